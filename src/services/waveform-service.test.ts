/*
 * Checks the two pure sample functions with hand-made numbers, then runs the whole waveform
 * service on sound files made for the test. The service tests cover sharing and caching, the shape
 * of the curve for a tone and for speech, and a file that cannot be decoded.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setUpTestPlatform } from '../testing/test-platform';
import { captureLogs } from '../testing/captured-logs';
import { levelsFromSamples, WaveformService, windowPeaks } from './waveform-service';
import { makeTestSound } from '../testing/test-media';

const temp = setUpTestPlatform('waveform-', 'file');
const lines = captureLogs();

function makeAudio(name: string, source: string, seconds = 2): string {
  return makeTestSound(join(temp.dir, name), { source, seconds });
}

/** The value below which the given share of the levels lie. */
function quantile(levels: readonly number[], share: number): number {
  // Sorts a copy, because the service hands out its cached array and sorting in place would damage
  // it. For 5 levels and a share of 0.5, index floor(0.5 * 4) = 2 is the middle one.
  const sorted = [...levels].sort((a, b) => a - b);
  return sorted[Math.floor(share * (sorted.length - 1))]!;
}

function samples(values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setInt16(i * 2, v, true));
  return bytes;
}

describe('levelsFromSamples', () => {
  // In the quiet case 328 / 32768 is about 0.01, below the 0.05 floor, so it is divided by 0.05
  // and gives about 0.2, not 1.
  it.each([
    ['scales by the peak', [16384, -32768, 0], [0.5, 1, 0]],
    ['keeps a quiet file low (divides by 0.05 at most)', [328, -164], [0.2001953125, 0.10009765625]],
    ['gives zeros for silence', [0, 0], [0, 0]],
  ])('%s', (_name, input, expected) => {
    levelsFromSamples(samples(input)).forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 6));
  });

  it('ignores a last odd byte: 7 bytes give 3 values', () => {
    expect(levelsFromSamples(new Uint8Array(7))).toHaveLength(3);
  });
});

describe('windowPeaks', () => {
  // Reading from the start of `bytes.buffer` works because `windowPeaks` returns an array that
  // fills its whole buffer.
  const read = (bytes: Uint8Array) =>
    Array.from({ length: bytes.length / 2 }, (_, i) => new DataView(bytes.buffer).getInt16(i * 2, true));

  it('keeps the largest magnitude of each 160-sample window, the last window short, -32768 as 32767', () => {
    // 400 samples make windows 0-159, 160-319 and 320-399. Indexes 3 and 100 compete in the first,
    // where -1200 wins by magnitude; 32768 does not fit a signed 16-bit value and is capped.
    const input = new Array<number>(400).fill(0);
    input[3] = -1200;
    input[100] = 800;
    input[170] = 5;
    input[399] = -32768;
    expect(read(windowPeaks(samples(input)))).toEqual([1200, 5, 32767]);
  });
});

describe('WaveformService.getWaveform', () => {
  it('extracts 100 values a second of a file whose name holds spaces and quotes, then serves the cache', async () => {
    const path = makeAudio(`tone "loud" it's.wav`, 'aevalsrc=0.9*sin(2*PI*2*t):s=8000');
    const service = WaveformService.instance;
    // The overlapping calls must yield the very same array, which `toBe` checks by identity; a
    // second extraction would build another.
    const [levels, again] = await Promise.all([service.getWaveform(path), service.getWaveform(path)]);
    // Two seconds at 100 values each should give about 200, with some slack for how the decoder
    // ends the sound.
    expect(levels.length).toBeGreaterThanOrEqual(195);
    expect(levels.length).toBeLessThanOrEqual(205);
    expect(Math.max(...levels)).toBe(1);
    expect(again).toBe(levels);
    // The cache file is named after the SHA-256 of the path, 64 hex digits, so spaces and quotes
    // never reach its name.
    const raws = (await readdir(temp.platform.folders.temporary)).filter((f) => /^wf_[0-9a-f]{64}\.raw$/.test(f));
    expect(raws).toHaveLength(1);
    expect(await service.getWaveform(path)).toBe(levels);
  });

  it('shows a loud tone as a full band and speech with its words and pauses', async () => {
    const tone = await WaveformService.instance.getWaveform(
      makeAudio('tone.wav', 'aevalsrc=0.9*sin(2*PI*440*t):s=44100'),
    );
    expect(tone.length).toBeGreaterThanOrEqual(199);
    // A 440 Hz tone completes 4.4 cycles in 10 ms, so each full window contains a crest. The first
    // and last windows are left out because the sound's edges may weaken them.
    expect(Math.min(...tone.slice(1, -1))).toBeGreaterThan(0.95);

    const speech = await WaveformService.instance.getWaveform(
      makeAudio('speech.wav', "flite=text='Hello there. This is the timeline. One, two, three.':voice=slt", 4),
    );
    expect(speech.length).toBeGreaterThanOrEqual(380);
    expect(Math.max(...speech)).toBe(1);
    // The quantiles describe the shape without fixing exact values: the lowest tenth must be near
    // silence, while the middle and upper levels show the words.
    expect(quantile(speech, 0.1)).toBeLessThan(0.05);
    expect(quantile(speech, 0.5)).toBeGreaterThan(0.3);
    expect(quantile(speech, 0.9)).toBeGreaterThan(0.6);
  });

  it('gives an empty list for a file FFmpeg cannot read, logs it and leaves no raw file', async () => {
    const path = join(temp.dir, 'not audio.wav');
    await writeFile(path, 'plain text');
    // Comparing with a listing taken beforehand shows that neither a raw file nor the intermediate
    // PCM file stays behind, whatever the folder already held.
    const before = await readdir(temp.platform.folders.temporary);
    expect(await WaveformService.instance.getWaveform(path)).toEqual([]);
    expect(lines.some((line) => line.startsWith('FFmpeg waveform extraction failed: '))).toBe(true);
    expect(await readdir(temp.platform.folders.temporary)).toEqual(before);
  });
});
