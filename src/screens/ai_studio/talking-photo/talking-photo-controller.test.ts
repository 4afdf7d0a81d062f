import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NleAudioItem, NleTextItem, NleVideoItem } from '../../../models';
import { durationToMs } from '../../../models/time';
import { setUpQuietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import type { StudioFixture } from '../../../services/ai-studio/testing/studio-fixture';
import { DraftService } from '../../../services/draft-service';
import { streamKinds } from '../../../testing/test-media';
import { TalkingPhotoController } from './talking-photo-controller';
import { effectiveSpeechSeconds, projectDurationMs } from './talking-photo-speech';
import { fixtureSpeech, pollingService, recordingUi } from '../testing/studio-page-probe';

let fixture: StudioFixture;
let voice: string;

setUpQuietStudioFixture((started) => {
  fixture = started;
  voice = join(fixture.dataDir, 'voice.mp3');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=300:d=2.4', '-c:a', 'libmp3lame', voice]);
});

function page(args: Partial<ConstructorParameters<typeof TalkingPhotoController>[3]> = {}) {
  const { ui, messages, editors } = recordingUi();
  const service = pollingService(fixture);
  const speech = fixtureSpeech(fixture);
  let uploads: string[] = [];
  const counting = Object.assign(Object.create(service) as typeof service, {
    uploadMediaFile: (path: string, category: string) => {
      uploads.push(category);
      return service.uploadMediaFile(path, category);
    },
  });
  const controller = new TalkingPhotoController(counting, speech, ui, { openAvatarCreator: false, ...args });
  return { controller, messages, editors, uploads: () => uploads, service, resetUploads: () => (uploads = []) };
}

const itemsOf = async (id: string) => (await DraftService.loadDraft(id))!.tracks.flatMap((track) => track.items);

describe('talking photo against the server', () => {
  it('a preset presenter speaks a synthesised Chinese voice: a clip with its sound, as long as the voice', async () => {
    const { controller, messages, editors, uploads } = page({ initialText: 'ni3 hao3, huan1 ying2' });
    await controller.start();
    expect(controller.models.selected?.id).toBe('talk_local_still');
    controller.chooseVoice('local-zh-espeak-female');
    controller.chooseAvatar(0);
    await controller.generate();
    expect(messages).toEqual(['🎉 照片配音视频合成完毕！已自动载入多轨剪辑器']);
    // the synthesis has its own address on the server: nothing is uploaded
    expect(uploads()).toEqual([]);
    const items = await itemsOf(editors[0]);
    const clip = items.find((item) => item instanceof NleVideoItem)!;
    expect(items.some((item) => item instanceof NleAudioItem)).toBe(false);
    expect(items.find((item) => item instanceof NleTextItem)?.text).toBe('ni3 hao3, huan1 ying2');
    expect(Math.abs(durationToMs(clip.duration) - controller.audioDurationMs)).toBeLessThan(150);
    expect(streamKinds(clip.filePath)).toEqual(['audio', 'video']);
  });

  it('the lite way uploads nothing and builds the still with the audio as its own track', async () => {
    const { controller, editors, uploads } = page({ audioPath: voice, audioDurationMs: 2400 });
    await controller.start();
    controller.chooseModel('talk_lite_kenburns');
    controller.chooseAvatar(1);
    await controller.generate();
    expect(uploads()).toEqual([]);
    const items = await itemsOf(editors[0]);
    expect(items.find((item) => item instanceof NleVideoItem)?.isImage).toBe(true);
    const audio = items.find((item) => item instanceof NleAudioItem)!;
    // the track runs for the file's measured length, not the length handed in
    expect(durationToMs(audio.duration)).toBe(controller.audioDurationMs);
    expect(Math.abs(controller.audioDurationMs - 2400)).toBeLessThan(80);
  });

  it('asks for what is missing, in order, and uploads an imported voice once per run', async () => {
    const { controller, messages, editors, uploads } = page();
    await controller.start();
    controller.setAgreed(false);
    await controller.generate();
    controller.setAgreed(true);
    await controller.generate();
    controller.chooseAvatar(0);
    await controller.generate();
    controller.chooseAudioMode('record');
    await controller.generate();
    controller.chooseAudioMode('upload');
    await controller.generate();
    await controller.takeAudio(voice, '原声', 0);
    await controller.generate();
    expect(messages.slice(0, 5)).toEqual([
      '请先勾选确认肖像合法授权承诺',
      '请先选择一位模特、使用 AI 生成模特，或从相册上传人物照片',
      '请输入台词文本内容',
      '请先录制一段说话音频',
      '请先导入一段本地音频文件',
    ]);
    expect(uploads()).toEqual(['ai_audio']);
    expect(editors).toHaveLength(1);
  });
});

describe('speech seconds', () => {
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
