/*
 * Checks that picture sizes come from header bytes alone, with real files and with headers that
 * claim sizes of their own. Before the tests FFmpeg draws one 33×17 frame per format into a
 * temporary folder, so `ffmpeg` with libwebp must be installed. The bytes are kept in `made` and
 * served through an in-memory reader.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimingPng } from '../testing/media-fixtures';
import { assertPictureSize, readPictureSize, type ByteReader } from './picture-size';

const run = promisify(execFile);

/**
 * `subarray` stops at the end of the buffer, so a read past it gives fewer bytes, as a ByteReader
 * may.
 */
const readerOf =
  (bytes: Buffer): ByteReader =>
  async (offset, length) =>
    bytes.subarray(offset, offset + length);

/** `jpeg` with metadata segments before its frame header, as cameras write them (EXIF, ICC profiles). */
function withMetadata(jpeg: Buffer, segments: number): Buffer {
  // Two marker bytes, then a length of 0xffff that counts its own two bytes: the parser steps 2 +
  // 65535 bytes per segment. Two segments move what stood at offset 2 to 131076.
  const app = Buffer.alloc(2 + 65535, 0x20);
  app.set([0xff, 0xe1, 0xff, 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), ...Array.from({ length: segments }, () => app), jpeg.subarray(2)]);
}

describe('picture sizes read from headers, before any decoding', () => {
  let folder: string;
  const made: Record<string, Buffer> = {};
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tolvane-pictures-'));
    // The name doubles as the file extension, from which FFmpeg picks the format. Lossy and
    // lossless WebP are both made because they store their size in different chunks.
    const formats: [string, string[]][] = [
      ['png', []],
      ['jpg', []],
      ['gif', []],
      ['webp', ['-c:v', 'libwebp']],
      ['lossless.webp', ['-c:v', 'libwebp', '-lossless', '1']],
    ];
    await Promise.all(
      formats.map(async ([name, codec]) => {
        const file = join(folder, `picture.${name}`);
        await run('ffmpeg', [
          '-v',
          'error',
          '-y',
          '-f',
          'lavfi',
          '-i',
          'testsrc=size=33x17',
          '-frames:v',
          '1',
          ...codec,
          file,
        ]);
        made[name] = await readFile(file);
      }),
    );
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it.each(['png', 'jpg', 'gif', 'webp', 'lossless.webp'])('reads the size of a %s made by FFmpeg', async (name) => {
    // The sides differ, so a reader that swapped width and height would fail.
    expect(await readPictureSize(readerOf(made[name]))).toEqual({ width: 33, height: 17 });
  });

  it('finds a JPEG frame header behind 128 KB of metadata', async () => {
    expect(await readPictureSize(readerOf(withMetadata(made.jpg, 2)))).toEqual({ width: 33, height: 17 });
  });

  // The bytes are given as functions because this table is built before `beforeAll` has filled
  // `made`. Code 4224 stands for an unreadable or zero size, 4225 for too many pixels: 16000×16000
  // is 256 million.
  it.each([
    ['a 69-byte PNG claiming 60000×60000', () => claimingPng(60000, 60000), 4225],
    ['a PNG of 16000×16000', () => claimingPng(16000, 16000), 4225],
    ['a PNG claiming no pixels', () => claimingPng(0, 17), 4224],
    ['a PNG cut after its signature', () => made.png.subarray(0, 12), 4224],
    ['a JPEG whose data starts without a frame header', () => Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2]), 4224],
  ])('refuses %s with 422', async (_name, bytes, code) => {
    await expect(assertPictureSize(readerOf(bytes()))).rejects.toMatchObject({ status: 422, code });
  });

  it('takes a picture of exactly the allowed pixels', async () => {
    // 8000×5000 is 40,000,000, equal to MAX_PICTURE_PIXELS; only more is refused.
    expect(await assertPictureSize(readerOf(claimingPng(8000, 5000)))).toEqual({ width: 8000, height: 5000 });
  });
});
