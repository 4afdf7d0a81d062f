/*
 * Feeds the recorder a generated tone and checks the finished WAV with outside readers, so that
 * the header is not judged only by the code that wrote it. The `ffprobe` and `ffmpeg` commands
 * must be on the path for the first test. Takes land in a temporary data folder that is removed at
 * the end.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setLogSink } from '../../utils/debug-log';
import { ToneMicrophone } from './testing/tone-microphone';
import { toneRecorder } from './testing/tone-recorder';
import { measureWavDuration } from './wav-file';

const run = promisify(execFile);
let dataDir: string;
let platform: NodePlatform;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-recorder-'));
  platform = await createNodePlatform({ dataDir });
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await rm(dataDir, { recursive: true, force: true });
});

let clock = 1_700_000_000_000;
function recorder(microphone: ToneMicrophone | undefined) {
  return toneRecorder(platform, microphone, () => (clock += 1));
}

/**
 * Takes the format and duration from `ffprobe`, then decodes the whole file with `ffmpeg` for its
 * mean volume. The volume is printed on stderr, and if that line is absent `meanDb` becomes NaN,
 * which fails the comparison in the test.
 */
async function probe(path: string) {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name,sample_rate,channels:format=duration',
    '-of',
    'json',
    path,
  ]);
  const info = JSON.parse(stdout) as {
    streams: { codec_name: string; sample_rate: string; channels: number }[];
    format: { duration: string };
  };
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-i', path, '-af', 'volumedetect', '-f', 'null', '-']);
  const mean = Number(/mean_volume: (-?[\d.]+) dB/.exec(stderr)?.[1]);
  return { stream: info.streams[0]!, seconds: Number(info.format.duration), meanDb: mean };
}

describe('the voice recorder', () => {
  it('writes a real 16-bit stereo WAV of what was captured, without the paused part, and measures it', async () => {
    const microphone = new ToneMicrophone();
    const voice = recorder(microphone);
    expect(await voice.startRecording()).toBe(true);
    microphone.emit(1500);
    await voice.pauseRecording();
    // These 700 ms are emitted while paused and must be lost, which leaves 1500 + 500 = 2000 ms in
    // the file.
    microphone.emit(700);
    await voice.resumeRecording();
    microphone.emit(500);
    const path = await voice.stopRecording();
    expect(path).toMatch(new RegExp(`^${platform.folders.documents}/recording_\\d+\\.wav$`));
    const { stream, seconds, meanDb } = await probe(path!);
    expect(stream).toEqual({ codec_name: 'pcm_s16le', sample_rate: '44100', channels: 2 });
    expect(seconds).toBeCloseTo(2.0, 3);
    // A sine peaking at 12000 of 32768 has a mean level near -12 dB, so -30 leaves room yet still
    // rules out a silent file.
    expect(meanDb).toBeGreaterThan(-30);
    expect(await measureWavDuration(platform.files, path!)).toBe(2_000_000);
    // The raw samples are only a staging file, and `finish` deletes them once the WAV is written.
    expect(await readdir(platform.folders.temporary)).not.toContainEqual(expect.stringMatching(/\.pcm$/));
  });

  it.each([
    ['a refused permission', new ToneMicrophone(true)],
    ['no microphone', undefined],
  ])('answers false for %s and records nothing', async (_case, microphone) => {
    const voice = recorder(microphone);
    expect(await voice.startRecording()).toBe(false);
    expect(await voice.stopRecording()).toBeNull();
  });

  it('hands back no file when nothing was captured, and serialises overlapping calls', async () => {
    const microphone = new ToneMicrophone();
    const voice = recorder(microphone);
    // Both calls are made before either settles. The stop waits in the queue behind the start, so
    // it finds an open take with no samples and answers null.
    const [started, stopped] = await Promise.all([voice.startRecording(), voice.stopRecording()]);
    expect([started, stopped]).toEqual([true, null]);
  });
});
