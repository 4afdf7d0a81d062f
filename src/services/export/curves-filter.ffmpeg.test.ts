/*
 * Checks against real FFmpeg that the curves filter written for a 1D table gives nearly the pixels
 * lut1d gives with that table. A ramp holding each 16-bit value goes through both filters, and the
 * largest difference between the two raw outputs must stay within a tolerance. Scripts, tables and
 * the ramp share one temporary folder, removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { curvesTableText, type CubeCurves, type Rgb } from '../../models/cube-lut';
import { curvesFilter } from './curves-filter';
import { runFfmpeg } from './testing/ffmpeg-test-support';

const dir = mkdtempSync(join(tmpdir(), 'tolvane-curves-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every 16-bit value on each plane of a 256 × 256 gbrp16le picture. */
const RAMP = (() => {
  const plane = new Uint16Array(65536).map((_, i) => i);
  // The three planes are identical, so the order in which gbrp stores them does not matter.
  const planes = new Uint16Array(3 * 65536);
  for (let p = 0; p < 3; p++) planes.set(plane, p * 65536);
  return Buffer.from(planes.buffer);
})();

/** The ramp through `chain` (a filter script) in `pixelFormat`. */
function throughChain(chain: string, pixelFormat: 'gbrp16le' | 'rgb24'): Buffer {
  // The chain goes in through a script file because a curves filter lists over two thousand points
  // per channel.
  const script = join(dir, `chain_${Math.random().toString(36).slice(2)}.txt`);
  writeFileSync(script, chain);
  const input = join(dir, 'ramp.raw');
  writeFileSync(input, RAMP);
  const run = runFfmpeg([
    ...['-f', 'rawvideo', '-pix_fmt', 'gbrp16le', '-s', '256x256', '-i', input, '-filter_script:v', script],
    ...['-f', 'rawvideo', '-pix_fmt', pixelFormat, 'pipe:1'],
  ]);
  if (run.code !== 0) throw new Error(run.stderr);
  return run.stdout;
}

function curves(size: number, f: (x: number) => Rgb): CubeCurves {
  // Dividing by size − 1 makes the entries run from 0 to 1 inclusive, so a size of at least 2 is
  // needed.
  return { title: null, entries: Array.from({ length: size }, (_, i) => f(i / (size - 1))) };
}

/** Largest difference between two outputs, as 16-bit values or as bytes. */
function most(a: Buffer, b: Buffer, bytes: 1 | 2): number {
  let found = 0;
  for (let i = 0; i < a.length; i += bytes) {
    const [x, y] = bytes === 2 ? [a.readUInt16LE(i), b.readUInt16LE(i)] : [a[i], b[i]];
    found = Math.max(found, Math.abs(x - y));
  }
  return found;
}

describe('curves standing for a 1D table', () => {
  // The last number is the tolerance in 16-bit values. An 8-bit step is 257 of them, so the 128
  // allowed at a sudden jump is just under half a step.
  it.each<[string, CubeCurves, number]>([
    ['a 33-point grade', curves(33, (x) => [Math.min(1, 1.08 * x + 0.03), Math.sqrt(x) * 0.98, x * x * 0.85]), 16],
    ['a 256-entry table with a clipped channel', curves(256, (x) => [x ** 0.8, Math.min(1, x * 1.2), 1 - x]), 16],
    ['a table reaching outside 0..1', curves(5, (x) => [1.2 * x - 0.1, x, 0.5]), 16],
    ['a step between two entries', curves(33, (x) => [x > 0.5 ? 1 : 0, Math.min(1, Math.max(0, 3 * (x - 0.3))), x]), 128], // prettier-ignore
  ])('gives what lut1d gives on 16-bit planes: %s', (_name, table, within) => {
    const cube = join(dir, `${Math.random().toString(36).slice(2)}.cube`);
    writeFileSync(cube, curvesTableText(table));
    // A null filter becomes an empty string and fails the pattern check below, before FFmpeg runs.
    const filter = curvesFilter(table) ?? '';
    expect(filter).toMatch(/^curves=red='.*':green='.*':blue='.*'$/);
    for (const format of ['gbrp16le', 'rgb24'] as const) {
      const wanted = throughChain(`lut1d=file=${cube}`, format);
      const got = throughChain(filter, format);
      // In rgb24 a tiny difference can tip the rounding to the neighbouring byte, hence 1.
      expect(most(wanted, got, format === 'rgb24' ? 1 : 2)).toBeLessThanOrEqual(format === 'rgb24' ? 1 : within);
    }
  });

  it('leaves a table too long to write out as points to lut1d', () => {
    // 4097 entries make 4096 segments with one step each, the longest table still written out as
    // points.
    expect(curvesFilter(curves(4097, (x) => [x, x, x]))).not.toBeNull();
    expect(curvesFilter(curves(4098, (x) => [x, x, x]))).toBeNull();
  });
});
