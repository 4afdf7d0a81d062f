/*
 * Drives the talking-photo controller through the ways a voice can reach it: a microphone take, an
 * imported file, an audio handed over on opening, and a library sound, besides the script's
 * direction and spelling fix. Each test builds its page with `microphonePage`, whose microphone
 * and recording clock are moved by hand, while sounds are real files so that their lengths can be
 * measured. The recorded messages and editors stand for what the user would see.
 */
import { truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { NleAudioItem, NleVideoItem } from '../../../models';
import { durationToMs } from '../../../models/time';
import { quietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { DraftService } from '../../../services/draft-service';
import { TtsService } from '../../../services/tts-service';
import { makeTestSound, streamKinds } from '../../../testing/test-media';
import { IMPORT_AUDIO_MAX_BYTES } from '../audio-import';
import { TalkingPhotoController, type TalkingSpeechEngine } from './talking-photo-controller';
import { fixtureSpeech, microphoneRig, pollingService, recordingUi } from '../testing/studio-page-probe';

const fixture = quietStudioFixture();

/**
 * Builds a fresh controller with its own recorder, and returns it together with the recorded ui
 * and the rig. The defaults give a signed-in voice client and no audio; the destructured results
 * are what a test uses to act as user, microphone and clock.
 */
function microphonePage(
  args: { initialText?: string; speech?: TalkingSpeechEngine; audioPath?: string; audioDurationMs?: number } = {},
) {
  const recorded = recordingUi();
  const rig = microphoneRig(fixture);
  const controller = new TalkingPhotoController(
    pollingService(fixture),
    args.speech ?? fixtureSpeech(fixture),
    recorded.ui,
    {
      openAvatarCreator: false,
      initialText: args.initialText,
      audioPath: args.audioPath,
      audioDurationMs: args.audioDurationMs,
    },
    rig.options,
  );
  return { controller, ...recorded, ...rig };
}

describe('the voice of a talking photo', () => {
  it('a microphone take replaces the audio, is uploaded and rendered at its own length', async () => {
    const { controller, messages, editors, microphone, second } = microphonePage();
    await controller.start();
    controller.chooseAvatar(0);
    controller.audio.chooseMode('record');
    // A 4-second audio is put in place first, so that the null path checked after the recording
    // starts shows the old audio being let go.
    await controller.audio.take(makeTestSound(join(fixture.dataDir, 'old.wav'), { seconds: 4 }), 'old', 4000);
    await controller.audio.toggleRecording();
    expect(controller.audio.path).toBeNull();
    // The microphone delivers 2300 ms of sound while the clock ticks twice. The message therefore
    // says 2 seconds, the audio keeps its 2300 ms, and the speech sent is rounded up: ceil(2300 /
    // 1000) = 3.
    microphone.emit(2300);
    second();
    second();
    await controller.audio.toggleRecording();
    expect(messages).toEqual(['🎙️ 录音完成！时长 2 秒']);
    expect(controller.audio.durationMs).toBe(2300);
    expect(controller.speechSeconds).toBe(3);
    controller.setAgreed(true);
    await controller.generate();
    const items = (await DraftService.loadDraft(editors[0]!))!.tracks.flatMap((track) => track.items);
    const clip = items.find((item) => item instanceof NleVideoItem)!;
    // The clip has to follow the 2300 ms of the take and not the 3 whole seconds sent with it; 150
    // ms leaves room for the rendering's own rounding to frames.
    expect(Math.abs(durationToMs(clip.duration) - 2300)).toBeLessThan(150);
    // The voice is already inside the rendered clip, so `renderMasterDraft` assembles with
    // `includeAudio: false`. A separate audio item would make the voice sound twice.
    expect(items.some((item) => item instanceof NleAudioItem)).toBe(false);
  });

  it('a take stops by itself at a minute, and leaving the page mid-take stops the shared recorder', async () => {
    const { controller, messages, microphone, recorder, second } = microphonePage();
    controller.setMounted(true);
    await controller.audio.toggleRecording();
    microphone.emit(400);
    // Sixty ticks reach `MAX_SPEECH_SECONDS` with no second call to `toggleRecording`. The stop
    // finishes asynchronously, which is why the message is polled for.
    for (let tick = 0; tick < 60; tick += 1) second();
    await expect.poll(() => messages).toEqual(['🎙️ 录音完成！时长 60 秒']);
    expect(controller.audio.recording.isRecording).toBe(false);

    await controller.audio.toggleRecording();
    expect(recorder.isRecording).toBe(true);
    controller.setMounted(false);
    await expect.poll(() => recorder.isRecording).toBe(false);
    // Being able to start again shows that leaving the page really released the recorder; the stop
    // after it leaves nothing running.
    expect(await recorder.startRecording()).toBe(true);
    await recorder.stopRecording();
  });

  it.each([
    ['exactly 25 MiB is taken', IMPORT_AUDIO_MAX_BYTES, null],
    ['one byte more is refused', IMPORT_AUDIO_MAX_BYTES + 1, '音频文件过大，请选择 25MB 以内音频'],
  ])('an imported file of %s', async (_case, size, refusal) => {
    const { controller, messages, picks } = microphonePage();
    const path = join(fixture.dataDir, `big_${size}.wav`);
    await writeFile(path, '');
    // Truncating an empty file to a larger size extends it with zero bytes, which gives the exact
    // size at the limit without writing that much data from the test.
    await truncate(path, size);
    picks.push({ path, name: 'big.wav' });
    await controller.audio.pickLocalFile();
    expect(controller.audio.path).toBe(refusal === null ? path : null);
    expect(messages).toEqual([refusal ?? '📁 已导入本地音频：big.wav']);
  });

  it('an imported file is measured, and no stale duration of the audio before it stays', async () => {
    const { controller, picks } = microphonePage();
    const path = makeTestSound(join(fixture.dataDir, 'voice.m4a'), { seconds: 1.6 });
    // The earlier 9-second audio is what a stale duration would come from: the speech would stay
    // at 9 seconds, while the 1.6 seconds of the new file round up to 2.
    await controller.audio.take(makeTestSound(join(fixture.dataDir, 'long.wav'), { seconds: 9 }), 'long', 9000);
    picks.push({ path, name: 'voice.m4a' });
    await controller.audio.pickLocalFile();
    expect(Math.abs(controller.audio.durationMs - 1600)).toBeLessThan(80);
    expect(controller.speechSeconds).toBe(2);
  });

  it.each([
    ['a duration that is wrong', 9000],
    ['no duration', undefined],
  ])('an audio handed to the page with %s is measured when it opens', async (_case, audioDurationMs) => {
    const audioPath = makeTestSound(join(fixture.dataDir, 'handed.m4a'), { seconds: 1.6 });
    const { controller } = microphonePage({ audioPath, audioDurationMs });
    // Measuring belongs to `start`, so the length is checked after it. The handed 9000 ms must
    // give way to about 1600 ms, and a missing length ends at the same value; 80 ms allows for the
    // encoder's padding.
    await controller.start();
    expect(controller.audio.sourceMode).toBe('upload');
    expect(controller.audio.path).toBe(audioPath);
    expect(Math.abs(controller.audio.durationMs - 1600)).toBeLessThan(80);
    expect(controller.speechSeconds).toBe(2);
  });

  it.each([
    ['traditional script', 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ', true],
    ['Latin letters', 'ni3 hao3', true],
    ['Cyrillic', 'Сайн байна уу', false],
    ['Chinese', '你好，欢迎', false],
  ])('a script given in %s opens the vertical field: %s', (_case, initialText, vertical) => {
    const { controller } = microphonePage({ initialText });
    expect(controller.isVerticalScript).toBe(vertical);
    // The toggle overrides the direction guessed from the text and must leave the script itself
    // untouched.
    controller.toggleScriptDirection();
    expect(controller.isVerticalScript).toBe(!vertical);
    expect(controller.script).toBe(initialText);
  });

  // Two things differ between the texts, hence the 2 in the message: the plain space before the
  // suffix becomes a narrow no-break space (U+202F), and the ASCII comma becomes the Mongolian one
  // (U+1802).
  const broken = 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ ᠬᠡᠯᠡ, ᠪᠢᠴᠢᠭ';
  const mended = 'ᠮᠣᠩᠭᠣᠯ\u202Fᠤᠨ ᠬᠡᠯᠡ᠂ ᠪᠢᠴᠢᠭ';
  it.each([
    ['a text that needs mending', broken, true, mended, '✨ 智能修复完成，已规范纠正 2 处'],
    ['a text already correct', mended, true, mended, '✓ 文本已符合规范，无需修复'],
    ['a fix that fails (signed out)', broken, false, broken, /^智能修复服务连接异常: /],
  ])('the spelling fix of %s', async (_case, text, signedIn, after, message) => {
    const speech = signedIn
      ? fixtureSpeech(fixture)
      : new TtsService({
          // A client without a signed-in user makes the fix fail, after which the script has to be
          // unchanged and the busy flag down again.
          client: () => fixture.client(null),
          apiOrigin: () => fixture.server.origin,
          platform: () => fixture.platform,
          recordAudioAsset: async () => undefined,
        });
    const { controller, messages } = microphonePage({ initialText: text, speech });
    await controller.fixScript();
    expect(controller.script).toBe(after);
    expect(messages).toHaveLength(1);
    // `toMatch` takes a string as a substring and a regular expression as a pattern, so the
    // failing case can leave the error's own wording open.
    expect(messages[0]).toMatch(message);
    expect(controller.isFixingText).toBe(false);
  });

  it('a library sound becomes the imported audio with its text; a cloud-only one is downloaded first', async () => {
    const clip = await fixtureSpeech(fixture).synthesize('ni3 hao3', 'local-zh-espeak-female');
    const local = new AiAssetItem({
      id: 'voice_local',
      type: 'audio',
      localPath: clip.localPath,
      remoteUrl: null,
      prompt: '你好',
      createdAt: new Date(),
      extra: null,
    });
    // The same entry without a local path, leaving the server's address as the one source of the
    // sound.
    const cloudOnly = new AiAssetItem({ ...local, id: 'voice_cloud', localPath: '', remoteUrl: clip.audioUrl });
    const { controller, messages } = microphonePage({ initialText: 'old script' });
    await controller.useLibraryAudio(local);
    expect([controller.audio.path, controller.script, controller.audio.sourceMode]).toEqual([
      clip.localPath,
      '你好',
      'upload',
    ]);
    await controller.useLibraryAudio(cloudOnly);
    // A different path shows that the sound was fetched into a file of its own and that the first
    // load's path was not simply kept.
    expect(controller.audio.path).not.toBe(clip.localPath);
    expect(streamKinds(controller.audio.path!)).toEqual(['audio']);
    expect(Math.abs(controller.audio.durationMs - clip.durationMs)).toBeLessThan(100);
    expect(messages).toEqual(['✅ 已成功载入资产库配音！', '✅ 已从云端缓存并载入资产库配音！']);
  });
});
