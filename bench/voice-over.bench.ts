/**
 * Voice-over and fonts: a Chinese voice-over synthesised by the real back end (espeak-ng) and fetched
 * into the clip cache, a second synthesis of the same text, the Mongolian text fix of a 1000-letter
 * text, the recorder's stop of a 60 s stereo take (the WAV written with its real sizes), and a catalogue
 * font downloaded and read for registration. Prints medians.
 * Run: npx tsx bench/voice-over.bench.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FONT_SEEDS, makeFontSeed } from '../server/seed/fonts';
import { startTestServer } from '../server/testing/start-test-server';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { createApiClient } from '../src/services/auth-service-client';
import { FontService } from '../src/services/font-service';
import { TtsService } from '../src/services/tts-service';
import { ToneMicrophone } from '../src/services/voice-recording/testing/tone-microphone';
import { VoiceRecorderService } from '../src/services/voice-recording/voice-recorder-service';
import { setLogSink } from '../src/utils/debug-log';

const RUNS = 7;
/**
 * Sorts a copy, so the caller's array keeps its run order. With seven values the index is
 * floor(3.5) = 3, the fourth smallest; an even count would give the upper of the two middle
 * values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * A rejected run rejects here as well, so a failing step ends the benchmark instead of being
 * counted as a fast one.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Runs follow one another, so they don't compete for the processor. The index goes to `run` so
 * that a caller can vary its input, and the returned median lets two series be compared.
 */
async function series(label: string, run: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await timed(() => run(i)));
  console.log(`${label}: median ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`);
  return median(times);
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvane-voice-bench-'));
  const server = await startTestServer({ seeds: [makeFontSeed(FONT_SEEDS.slice(0, 1))] });
  try {
    const platform = await createNodePlatform({ dataDir });
    const { token } = await server.signIn();
    const client = createApiClient({ apiOrigin: server.origin, appKey: 'k', deviceId: () => null, session: () => 0 });
    client.defaults.headers.common.Authorization = `Bearer ${token}`;
    const tts = new TtsService({
      client: () => client,
      apiOrigin: () => server.origin,
      platform: () => platform,
      // Recording the asset does nothing here, which keeps that step out of the synthesis times.
      recordAudioAsset: async () => undefined,
    });
    const sentence = '今天的草原很美，我们一起去看日落吧，远处的马群正在奔跑';
    // A warm-up with a text of its own: first-use costs fall outside the measured series, and
    // neither later text is cached by it.
    await tts.synthesize('预热', 'local-zh-espeak-female');
    // The appended index makes seven different texts, so the clip cache can't answer any of them.
    const fresh = await series(`Chinese voice-over of ${sentence.length} characters, new text each time`, (i) =>
      tts.synthesize(`${sentence}${i}`, 'local-zh-espeak-female'),
    );
    // The bare sentence was not synthesised before, since the earlier texts ended in a digit. The
    // first run is therefore a fresh one and six are repeats; the median, fourth of seven, is not
    // moved by that one slow run.
    const again = await series('the same text again', () => tts.synthesize(sentence, 'local-zh-espeak-female'));
    console.log(`  second synthesis of a text / first: ${(again / fresh).toFixed(2)}`);

    // The phrase is 30 characters with its spaces, so 40 repeats give 1200 and the slice cuts them
    // to 1000.
    const mongolian = 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ ᠪᠢᠴᠢᠭ ᠦᠨ ᠰᠣᠶᠣᠯ ᠤᠨ '.repeat(40).slice(0, 1000);
    await series(`Mongolian text fix of ${mongolian.length} letters`, () => tts.fixMongolText(mongolian));

    const recorderTimes: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const microphone = new ToneMicrophone();
      const recorder = new VoiceRecorderService({
        microphone: () => microphone,
        files: () => platform.files,
        documents: () => platform.folders.documents,
        temporary: () => platform.folders.temporary,
        now: () => Date.now() + i,
      });
      await recorder.startRecording();
      // The minute of sound is fed in before the clock starts, so the time covers the stop alone.
      microphone.emit(60_000);
      recorderTimes.push(await timed(() => recorder.stopRecording()));
    }
    console.log(`stopping a 60 s stereo take (10.6 MB WAV): median ${ms(median(recorderTimes))}`);

    const fontTimes: number[] = [];
    // A new data folder and platform per run leave no font file from the run before, so the
    // download really happens again.
    for (let i = 0; i < RUNS; i += 1) {
      const fontDir = await mkdtemp(join(tmpdir(), 'tolvane-voice-bench-fonts-'));
      const fontPlatform = await createNodePlatform({ dataDir: fontDir });
      const fonts = new FontService({
        files: () => fontPlatform.files,
        documents: () => fontPlatform.folders.documents,
        origin: () => server.origin,
        preferences: () => fontPlatform.preferences,
        register: async () => true,
      });
      // The listener has to be in place before `init`: a notification sent during it would
      // otherwise be missed, and the wait below could hang.
      const refreshed = new Promise<void>((resolve) => fonts.addListener(resolve));
      await fonts.init();
      await refreshed;
      // Reading the first entry relies on the refresh having filled the list from the server's
      // catalogue.
      fontTimes.push(await timed(() => fonts.loadFontIfNeeded(fonts.fonts[0]!.name)));
      await rm(fontDir, { recursive: true, force: true });
    }
    console.log(`a catalogue font downloaded and read for registration: median ${ms(median(fontTimes))}`);
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

void main();
