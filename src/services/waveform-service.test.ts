import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { setLogSink } from '../utils/debug-log';
import { levelsFromSamples, WaveformService } from './waveform-service';

let dataDir: string;
let platform: NodePlatform;
const lines: string[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'waveform-'));
  platform = await createNodePlatform({ dataDir });
  setPlatform(platform);
  setLogSink((line) => lines.push(line));
});

afterAll(() => rm(dataDir, { recursive: true, force: true }));

function makeAudio(name: string, filter: string): string {
  const path = join(dataDir, name);
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', filter, '-t', '2', path]);
  return path;
}

function samples(values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setInt16(i * 2, v, true));
  return bytes;
}

describe('levelsFromSamples', () => {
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

describe('WaveformService.getWaveform', () => {
  it('extracts 100 values a second of a file whose name holds spaces and quotes, then serves the cache', async () => {
    const path = makeAudio(`tone "loud" it's.wav`, 'aevalsrc=0.9*sin(2*PI*2*t):s=8000');
    const service = WaveformService.instance;
    const [levels, again] = await Promise.all([service.getWaveform(path), service.getWaveform(path)]);
    expect(levels.length).toBeGreaterThanOrEqual(195);
    expect(levels.length).toBeLessThanOrEqual(205);
    expect(Math.max(...levels)).toBe(1);
    expect(again).toBe(levels);
    const raws = (await readdir(platform.folders.temporary)).filter((f) => /^wf_[0-9a-f]{64}\.raw$/.test(f));
    expect(raws).toHaveLength(1);
    expect(await service.getWaveform(path)).toBe(levels);
  });

  it('gives an empty list for a file FFmpeg cannot read, logs it and leaves no raw file', async () => {
    const path = join(dataDir, 'not audio.wav');
    await writeFile(path, 'plain text');
    expect(await WaveformService.instance.getWaveform(path)).toEqual([]);
    expect(lines.some((line) => line.startsWith('FFmpeg waveform extraction failed: '))).toBe(true);
    const raws = (await readdir(platform.folders.temporary)).filter((f) => f.startsWith('wf_'));
    expect(raws).toHaveLength(1);
  });
});
