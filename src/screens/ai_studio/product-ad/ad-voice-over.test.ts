import { truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { quietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { makeTestSound } from '../../../testing/test-media';
import { IMPORT_AUDIO_MAX_BYTES } from '../audio-import';
import { fixtureSpeech, pollingService, recordingBadgeRenderer, recordingUi } from '../testing/studio-page-probe';
import { ProductAdController } from './product-ad-controller';

const fixture = quietStudioFixture();

/**
 * Builds a fresh controller for each test, so no voice, tab or message carries over. Messages
 * collect in `messages`; a file pushed to `picks` is what the picker hands back.
 */
function wizard() {
  const { ui, messages, picks } = recordingUi();
  const badge = recordingBadgeRenderer(fixture.dataDir, 'red');
  const controller = new ProductAdController(pollingService(fixture), fixtureSpeech(fixture), ui, badge.render);
  return { controller, voiceOver: controller.voiceOver, messages, picks };
}

describe('the voice-over on the local voices of the server', () => {
  it('starts on an offered voice shown by its name; a traditional script opens the live take and is refused in one sentence', async () => {
    const { controller, voiceOver, messages } = wizard();
    await controller.start();
    const chosen = voiceOver.voices.find((entry) => entry.id === voiceOver.voiceId)!;
    expect(chosen.isAvailable).toBe(true);
    expect(voiceOver.voiceName).toBe(chosen.name);
    expect([voiceOver.modeFor(controller.script), voiceOver.noteFor(controller.script)]).toEqual(['tts', null]);
    await controller.generateScript();
    const note = '本机没有能朗读传统蒙古文的音色，请用「现场录音」「本地上传」或「云资产库」配音';
    // No tab has been chosen yet, so `modeFor` follows the script: the voices are known and none
    // reads it, which gives 'record' instead of 'tts'.
    expect([voiceOver.modeFor(controller.script), voiceOver.noteFor(controller.script)]).toEqual(['record', note]);
    // the script recommends the male voice this server lacks: an offered male voice is taken
    const taken = voiceOver.voices.find((entry) => entry.id === voiceOver.voiceId)!;
    expect([taken.isAvailable, taken.gender, voiceOver.voiceName]).toEqual([true, 'male', taken.name]);
    // Emptied in place, because the recording page keeps writing to this same array. The next
    // check then sees only what `synthesize` reports.
    messages.length = 0;
    await voiceOver.synthesize(controller.script);
    expect(messages).toEqual([note]);
    expect(voiceOver.readyAudioPath).toBeNull();
    // a tab the user chose stays, whatever the script
    voiceOver.chooseSourceMode('tts');
    expect(voiceOver.modeFor(controller.script)).toBe('tts');
  });

  it('a Chinese script is spoken, played at once and reported with its length', async () => {
    const { controller, voiceOver, messages } = wizard();
    await controller.start();
    await voiceOver.synthesize('  ');
    // Two spaces trim to nothing, so `synthesize` stops before any speech. This message stays at
    // index 0, which is why the success message is read at index 1 below.
    expect(messages).toEqual(['请先在第 1 步填写或 AI 生成带货台词']);
    await voiceOver.synthesize('欢迎光临草原好物');
    expect(voiceOver.readyAudioLabel).toBe(`AI配音 · ${voiceOver.voiceName}`);
    expect(voiceOver.voiceName).toMatch(/^本机普通话/);
    expect(messages[1]).toBe(`✨ 带货配音已就绪 (${(voiceOver.ttsResult!.durationMs / 1000).toFixed(1)}秒)`);
    expect(voiceOver.player.isPlaying).toBe(true);
    expect(controller.readiness.audioReady).toBe(true);

    const other = voiceOver.voices.find((entry) => entry.isAvailable && entry.id !== voiceOver.voiceId)!;
    const label = voiceOver.readyAudioLabel;
    voiceOver.chooseVoice(other, other.name);
    // The label was fixed when the clip was bound, so a new voice changes only the voice for later
    // speech.
    expect([voiceOver.voiceName, voiceOver.readyAudioLabel]).toEqual([other.name, label]);
    controller.setMounted(false);
  });

  it('a tap before the voices arrive speaks with them, instead of saying there are none', async () => {
    const { controller, voiceOver, messages } = wizard();
    // Deliberately not awaited: the tap has to overtake the loading of the voices, and `speak`
    // waits for that loading before it looks for a reader.
    const started = controller.start();
    await voiceOver.synthesize('欢迎光临草原好物');
    expect(messages).toEqual([`✨ 带货配音已就绪 (${(voiceOver.ttsResult!.durationMs / 1000).toFixed(1)}秒)`]);
    await started;
    controller.setMounted(false);
  });
});

describe('a voice-over from the phone or the library', () => {
  it.each([
    ['exactly 25 MiB is taken', IMPORT_AUDIO_MAX_BYTES, '✅ 已导入本地音频：big.wav'],
    ['one byte more is refused', IMPORT_AUDIO_MAX_BYTES + 1, '音频文件过大，请选择 25MB 以内音频'],
  ])('a phone file of %s', async (_case, size, message) => {
    const { voiceOver, messages, picks } = wizard();
    const path = join(fixture.dataDir, `ad_big_${size}.wav`);
    await writeFile(path, '');
    // Stretches the empty file to the wanted size without writing 25 MiB of data. It holds no
    // playable sound, but a player error does not stop `bind`, so the path still becomes the
    // voice-over.
    await truncate(path, size);
    picks.push({ path, name: 'big.wav' });
    await voiceOver.pickLocalFile();
    expect(messages).toEqual([message]);
    expect(voiceOver.readyAudioPath).toBe(size === IMPORT_AUDIO_MAX_BYTES ? path : null);
    if (voiceOver.readyAudioPath !== null) expect(voiceOver.readyAudioLabel).toBe('本地音频 · big.wav');
  });

  it('a library sound handed over without a length is measured', async () => {
    const { voiceOver, messages } = wizard();
    const path = makeTestSound(join(fixture.dataDir, 'library.m4a'), { seconds: 2.5 });
    // A length of 0 is passed on as unknown, so only the player's measurement can give about 2500
    // ms. The 6 s fallback would miss the 100 ms tolerance by far.
    await voiceOver.takeLibraryAudio(path, '旧配音', 0);
    expect(Math.abs(voiceOver.audioDurationMs - 2500)).toBeLessThan(100);
    expect(voiceOver.readyAudioLabel).toBe('云资产音频 · 旧配音');
    expect(messages).toEqual(['✅ 已选用资产库配音：旧配音']);
    voiceOver.close();
  });
});
