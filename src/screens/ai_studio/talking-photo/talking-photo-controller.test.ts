/*
 * Drives the talking-photo controller through whole runs against a studio server fixture and
 * checks what the user would see and what lands in the stored draft. Each test builds its own
 * controller with `page`, whose recorded messages, opened editors and upload categories are the
 * evidence, while the fixture and one generated voice file are shared. `start()` has to settle
 * before a test chooses a voice, presenter or model, because it loads those lists and sets the
 * defaults. Two smaller groups check the duration arithmetic and the state the page opens with.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NleAudioItem, NleTextItem, NleVideoItem } from '../../../models';
import { durationToMs } from '../../../models/time';
import { quietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { DraftService } from '../../../services/draft-service';
import { makeTestPicture, streamKinds } from '../../../testing/test-media';
import { genderOfVoice } from '../avatar-creator/avatar-creator-controller';
import { GREETING, TalkingPhotoController } from './talking-photo-controller';
import { effectiveSpeechSeconds, projectDurationMs } from './talking-photo-speech';
import { fixtureSpeech, pollingService, recordingUi } from '../testing/studio-page-probe';

/**
 * Assigned only once the fixture has started, so read it inside a test body; a table built while
 * the tests are being collected would see undefined.
 */
let voice: string;

const fixture = quietStudioFixture((started) => {
  voice = join(started.dataDir, 'voice.mp3');
  // A 2.4 s sine tone encoded as MP3. It needs `ffmpeg` on the PATH, and `execFileSync` throws on
  // a non-zero exit, so a failed encode stops the setup rather than a later assertion.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=300:d=2.4', '-c:a', 'libmp3lame', voice]);
});

function page(args: Partial<ConstructorParameters<typeof TalkingPhotoController>[3]> = {}) {
  const { ui, messages, editors } = recordingUi();
  const service = pollingService(fixture);
  const speech = fixtureSpeech(fixture);
  let uploads: string[] = [];
  // The service becomes the prototype of the counting object, so every other method is inherited
  // and only uploads made through this object are recorded before being passed on. A method later
  // replaced on `service` itself is still seen by the controller.
  const counting = Object.assign(Object.create(service) as typeof service, {
    uploadMediaFile: (path: string, category: string) => {
      uploads.push(category);
      return service.uploadMediaFile(path, category);
    },
  });
  const controller = new TalkingPhotoController(counting, speech, ui, { openAvatarCreator: false, ...args });
  // `uploads` is a function because `resetUploads` assigns a new array; a reference handed out
  // directly would go stale.
  return { controller, messages, editors, uploads: () => uploads, service, resetUploads: () => (uploads = []) };
}

/**
 * Items are flattened over the tracks, so the tests find them by class and do not depend on track
 * order. An unknown draft id fails here.
 */
const itemsOf = async (id: string) => (await DraftService.loadDraft(id))!.tracks.flatMap((track) => track.items);

describe('talking photo against the server', () => {
  it('a preset presenter speaks a synthesised Chinese voice: a clip with its sound, as long as the voice', async () => {
    const { controller, messages, editors, uploads } = page({ initialText: 'ni3 hao3, huan1 ying2' });
    await controller.start();
    expect(controller.models.selected?.id).toBe('talk_local_still');
    controller.chooseVoice('local-zh-espeak-female');
    controller.chooseAvatar(0);
    controller.setAgreed(true);
    // No synthesis exists yet, so `generate` speaks the script first and renders afterwards, which
    // fixes the order of the two messages below.
    await controller.generate();
    expect(messages).toEqual([
      `✅ 配音合成完成，时长 ${(controller.audio.durationMs / 1000).toFixed(1)} 秒`,
      '🎉 照片配音视频合成完毕！已自动载入多轨剪辑器',
    ]);
    // the synthesis has its own address on the server: nothing is uploaded
    expect(uploads()).toEqual([]);
    const items = await itemsOf(editors[0]);
    const clip = items.find((item) => item instanceof NleVideoItem)!;
    expect(items.some((item) => item instanceof NleAudioItem)).toBe(false);
    expect(items.find((item) => item instanceof NleTextItem)?.text).toBe('ni3 hao3, huan1 ying2');
    expect(Math.abs(durationToMs(clip.duration) - controller.audio.durationMs)).toBeLessThan(150);
    // Together with the absent audio item this shows the voice is inside the clip's own file and
    // not on a separate track.
    expect(streamKinds(clip.filePath)).toEqual(['audio', 'video']);
  });

  it('the lite way uploads nothing and builds the still with the audio as its own track', async () => {
    // A handed-in audio file switches the page to the import mode during `start()`, so no script
    // has to be spoken.
    const { controller, editors, uploads } = page({ audioPath: voice, audioDurationMs: 2400 });
    await controller.start();
    controller.chooseModel('talk_lite_kenburns');
    controller.chooseAvatar(1);
    controller.setAgreed(true);
    await controller.generate();
    expect(uploads()).toEqual([]);
    const items = await itemsOf(editors[0]);
    expect(items.find((item) => item instanceof NleVideoItem)?.isImage).toBe(true);
    const audio = items.find((item) => item instanceof NleAudioItem)!;
    // the track runs for the file's measured length, not the length handed in
    expect(durationToMs(audio.duration)).toBe(controller.audio.durationMs);
    // MP3 encoding pads the stream, so the measured length may differ slightly from 2400 ms.
    expect(Math.abs(controller.audio.durationMs - 2400)).toBeLessThan(80);
  });

  it('asks for what is missing, in order, and uploads an imported voice once per run', async () => {
    const { controller, messages, editors, uploads } = page();
    await controller.start();
    // Consent is checked before portrait and audio, so this run stops at the first message
    // although other things are missing too.
    await controller.generate();
    controller.setAgreed(true);
    // an own photo that is gone from the device by the time the clip is made
    const photo = makeTestPicture(join(fixture.dataDir, 'gone-portrait.png'), { size: '320x400' });
    await controller.takeCustomImage(photo);
    // Taking the photo deselected the presenter, and `generate` checks again that the file exists.
    // With the file deleted, neither portrait is left and the second message appears.
    rmSync(photo);
    await controller.generate();
    // Choosing a presenter also drops the vanished photo, so the following runs get as far as the
    // audio check.
    controller.chooseAvatar(0);
    controller.audio.chooseMode('tts');
    // A script of blanks is trimmed to nothing and refused before any synthesis is tried.
    controller.setScript('  ');
    await controller.generate();
    controller.audio.chooseMode('record');
    await controller.generate();
    controller.audio.chooseMode('upload');
    await controller.generate();
    await controller.audio.take(voice, '原声', 0);
    await controller.generate();
    expect(messages.slice(0, 5)).toEqual([
      '请先勾选确认肖像合法授权承诺',
      '请先选择一位模特、使用 AI 生成模特，或从相册上传人物照片',
      '请输入台词文本内容',
      '请先录制一段说话音频',
      '请先导入一段本地音频文件',
    ]);
    // The four refused runs returned before uploading; only the last one sends the voice, and the
    // preset portrait needs no upload.
    expect(uploads()).toEqual(['ai_audio']);
    expect(editors).toHaveLength(1);
  });
});

describe('speech seconds', () => {
  // Columns: name, measured audio ms, synthesis ms, script, seconds sent to the engine, project
  // length in ms. Zero measured audio means unknown. The 400 ms row shows the two results parting:
  // the engine is asked for 1 s while the project keeps 400 ms.
  it.each([
    ['a measured 61.2 s audio is sent as 60 s', 61_200, null, '', 60, 60_000],
    ['a 0.4 s audio as 1 s', 400, null, '', 1, 400],
    ['the synthesis when nothing was measured', 0, 2300, '', 3, 3000],
    ['5 s for no script at all', 0, null, '  ', 5, 5000],
  ])('%s', (_name, audioMs, ttsMs, script, seconds, projectMs) => {
    expect(effectiveSpeechSeconds(audioMs, ttsMs, script)).toBe(seconds);
    expect(projectDurationMs(audioMs, seconds)).toBe(projectMs);
  });
});

describe('what the page opens with', () => {
  it('without arguments: the greeting, vertical, no consent yet, and the first presenter with a voice of its gender', async () => {
    const { controller } = page();
    // Checked before `start()`, so these values come from the constructor alone. The greeting has
    // no Cyrillic or Chinese characters, hence the vertical field.
    expect([controller.script, controller.isVerticalScript, controller.agreedToTerms]).toEqual([GREETING, true, false]);
    await controller.start();
    expect(controller.selectedAvatarIndex).toBe(0);
    // Genders are compared instead of ids, because a presenter's own voice may be one the server
    // does not offer.
    expect(controller.selectedVoice?.gender).toBe(genderOfVoice(controller.avatars[0].defaultVoiceId));
  });

  // no voice of this server reads traditional script: such a script opens on the microphone and says why
  const NO_READER = '本机没有能朗读传统蒙古文的音色，请用「录音」「导入」或「资产库配音」配音';
  it.each([
    ['the greeting', {}, 'female', 'record', NO_READER],
    [
      "a script card's traditional line with its male voice",
      { initialText: 'ᠰᠠᠶᠢᠨ', voiceId: 'gemini-male-fenrir' },
      'male',
      'record',
      NO_READER,
    ],
    [
      "a script card's Cyrillic line with its male voice",
      { initialText: 'Сайн байна уу', voiceId: 'gemini-male-fenrir' },
      'male',
      'tts',
      null,
    ],
    [
      'a Chinese script with a female voice the server lacks',
      { initialText: '欢迎', voiceId: 'gemini-female-aoede' },
      'female',
      'tts',
      null,
    ],
  ] as const)(
    '%s opens on a road that works, with a voice of the gender asked for',
    async (_case, args, gender, mode, note) => {
      const { controller } = page(args);
      await controller.start();
      // `selectedVoice` looks only among the offered voices, so a wanted id that was left
      // unreplaced would give undefined here.
      expect([controller.selectedVoice?.isAvailable, controller.selectedVoice?.gender]).toEqual([true, gender]);
      expect([controller.audio.sourceMode, controller.voiceNote]).toEqual([mode, note]);
    },
  );

  it('a voice handed to the page stays when the first presenter is chosen', async () => {
    // With a voice in the arguments, `start()` still selects presenter 0 but skips taking that
    // presenter's voice.
    const { controller } = page({ voiceId: 'local-zh-espeak-male' });
    await controller.start();
    expect([controller.selectedAvatarIndex, controller.selectedVoiceId]).toEqual([0, 'local-zh-espeak-male']);
  });

  // The two sizes sit on either side of the limit: 1023 is below 1024 and refused, 1024 itself
  // passes.
  it.each([
    ['a photo of 1023 bytes is refused', 1023, '图片文件过小或无效，请选择清晰正面人物照'],
    ['one of 1024 bytes is taken', 1024, null],
  ])('%s', async (_case, size, refusal) => {
    const { controller, messages } = page();
    await controller.start();
    const photo = join(fixture.dataDir, `portrait_${size}.jpg`);
    // The bytes are no real picture; the controller judges the file by its size only.
    await writeFile(photo, Buffer.alloc(size, 1));
    await controller.takeCustomImage(photo);
    expect(messages).toEqual(refusal === null ? [] : [refusal]);
    // A refusal leaves the presenter picked by `start()` in place, while an accepted photo sets
    // the index to -1.
    expect([controller.customImagePath, controller.selectedAvatarIndex]).toEqual(
      refusal === null ? [photo, -1] : [null, 0],
    );
    controller.clearCustomImage();
    expect([controller.customImagePath, controller.selectedAvatarIndex]).toEqual([null, 0]);
  });

  it('a style list without the natural style selects its first style', async () => {
    const { controller, service } = page();
    const styles = (await service.fetchMotionStyles()).filter((style) => style.id !== 'natural');
    // Has to happen before `start()`, which reads the styles. The preselected id `natural` is then
    // not in the list, so the controller falls back to the first entry.
    Object.assign(service, { fetchMotionStyles: async () => styles });
    await controller.start();
    expect(controller.selectedMotionStyleId).toBe(styles[0].id);
  });
});

describe('the synthesis of the script', () => {
  it('the greeting in traditional script says in one sentence what to use instead; a Chinese script plays and names its language', async () => {
    const { controller, messages } = page();
    await controller.start();
    // No offered voice reads the greeting, so the method returns before it calls the speech
    // engine.
    expect(await controller.synthesize()).toBe(false);
    expect(messages).toEqual(['本机没有能朗读传统蒙古文的音色，请用「录音」「导入」或「资产库配音」配音']);

    controller.setScript('欢迎来到草原');
    expect(await controller.synthesize()).toBe(true);
    // Index 1, since the refusal above is still the first recorded message.
    expect(messages[1]).toMatch(/^✅ 配音合成完成，时长 \d+\.\d 秒$/);
    expect(controller.audio.player.isPlaying).toBe(true);
    expect(controller.spokenLanguage).toBe('中文');
    // The clip is still playing; unmounting the page stops its player so that it does not run on
    // past the test.
    controller.setMounted(false);
  });
});
