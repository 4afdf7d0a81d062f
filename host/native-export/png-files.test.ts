/*
 * Checks that `loadCoveredBounds` gives the same answer with `inflatePngData` as with its default
 * reader, for sound and for broken pictures. FFmpeg writes the pictures into one temporary folder
 * shared by the tests, and the broken ones are made from copies of their bytes.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCoveredBounds } from '../../src/services/export/png-coverage';
import { ffmpegSync } from '../../src/testing/test-media';
import { inflatePngData } from './png-files';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-png-inflate-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A 300 × 120 transparent picture with a partly transparent 70 × 30 pattern at (101, 43). */
async function patchPng(pred: string): Promise<Uint8Array> {
  const path = join(dir, `patch_${pred}.png`);
  // Alpha starts at 30 in the patch's top left corner and reaches 255 by X = 5 (30 + 250,
  // clipped). It is never 0, so the edge pixels count as covered and the box is exactly 70 × 30.
  const alpha = `geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='clip(30+50*X+20*Y,0,255)'`;
  const source = `testsrc2=s=70x30:r=1,format=rgba,${alpha},pad=300:120:101:43:color=black@0`;
  ffmpegSync(['-f', 'lavfi', '-i', source, '-frames:v', '1', '-pred', pred, '-y', path]);
  return new Uint8Array(await readFile(path));
}

/** The PNG with its header's height changed (its data then inflates past the size the header claims). */
function claimingHeight(png: Uint8Array, height: number): Uint8Array {
  const copy = png.slice();
  // The height follows 8 signature bytes, the chunk's length and type (4 each) and the width (4);
  // `setUint32` writes big-endian, as PNG needs.
  new DataView(copy.buffer).setUint32(20, height);
  return copy;
}

/** The PNG with the bytes of its picture data from the middle on turned to 0xff. */
function damaged(png: Uint8Array): Uint8Array {
  const copy = png.slice();
  const idat = Buffer.from(copy).indexOf('IDAT');
  // `idat` points at the chunk's type, so the zlib header just after it stays whole.
  copy.fill(0xff, idat + 40, idat + 80);
  return copy;
}

describe('the host reads what a PNG covers with zlib', () => {
  it.each(['none', 'sub', 'up', 'avg', 'paeth', 'mixed'])(
    'finds the box of a picture filtered by %s as the stream reader does',
    async (pred) => {
      const png = await patchPng(pred);
      const box = [{ x: 101, y: 43, width: 70, height: 30 }];
      expect(await loadCoveredBounds(png, inflatePngData)).toEqual(box);
      expect(await loadCoveredBounds(png)).toEqual(box);
    },
  );

  it('gives no box for data that inflates past its header or is damaged, as the stream reader', async () => {
    const png = await patchPng('mixed');
    // With 60 rows claimed, 120 rows of 1 + 300 × 4 bytes inflate to 144,120 bytes instead of
    // 72,060.
    for (const bad of [claimingHeight(png, 60), damaged(png)]) {
      expect(await loadCoveredBounds(bad, inflatePngData)).toBeNull();
      expect(await loadCoveredBounds(bad)).toBeNull();
    }
  });
});
