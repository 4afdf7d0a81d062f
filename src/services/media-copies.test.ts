/*
 * Checks when MediaService copies a file into the media folder, when it reuses a copy and how it
 * numbers a clash. Sources are written outside that folder, and the paths returned and the files
 * left there show which way was taken.
 */
import { readFile, readdir, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpTestPlatform } from '../testing/test-platform';
import { MediaService } from './media-copies';

const temp = setUpTestPlatform('media-copies-');
let picked: string;

beforeEach(async () => {
  picked = join(temp.dir, 'gallery');
});

/**
 * The default folder is evaluated on each call, so it sees the value that beforeEach assigned.
 */
async function source(name: string, content: string | Uint8Array, folder = picked): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, content);
  return path;
}

const media = () => join(temp.platform.folders.documents, 'media');

describe('MediaService.persistFile', () => {
  it('returns a missing file, and a file already in the media folder, unchanged without copying', async () => {
    const service = MediaService.instance;
    expect(await service.persistFile(join(picked, 'nothing.mp4'))).toBe(join(picked, 'nothing.mp4'));
    const first = await service.persistFile(await source('a clip "1".mp4', 'abc'));
    expect(first).toBe(join(media(), 'a clip "1".mp4'));
    expect(await service.persistFile(first)).toBe(first);
  });

  it('reuses the copy of the same file and numbers a different file of the same name and size', async () => {
    const service = MediaService.instance;
    const path = await source('clip.mp4', 'same bytes');
    const first = await service.persistFile(path);
    expect(await service.persistFile(path)).toBe(first);

    const other = join(temp.dir, 'other');
    await temp.platform.files.makeDirectory(other);
    // Both contents are 10 bytes long, so the size check cannot tell them apart and the
    // fingerprint decides.
    const sameNameAndSize = await source('clip.mp4', 'diff bytes', other);
    expect(await service.persistFile(sameNameAndSize)).toBe(join(media(), 'clip_1.mp4'));
    expect(await readFile(join(media(), 'clip_1.mp4'), 'utf8')).toBe('diff bytes');
    await writeFile(sameNameAndSize, 'third content, longer');
    // Only the plain name is compared for reuse; its size differs now and clip_1.mp4 is taken, so
    // the counter goes on to 2.
    expect(await service.persistFile(sameNameAndSize)).toBe(join(media(), 'clip_2.mp4'));
    expect(await readFile(first, 'utf8')).toBe('same bytes');
  });

  it('tells large files apart by their last megabyte', async () => {
    const service = MediaService.instance;
    const a = new Uint8Array(3 * 1024 * 1024).fill(7);
    const b = a.slice();
    // The changed byte is the last of 3 MiB: the first megabyte still agrees and only the tail
    // read differs.
    b[b.length - 1] = 8;
    const first = await service.persistFile(await source('big.bin', a));
    const other = join(temp.dir, 'other');
    await temp.platform.files.makeDirectory(other);
    expect(await service.persistFile(await source('big.bin', b, other))).toBe(join(media(), 'big_1.bin'));
    expect(await service.persistFile(await source('big.bin', a, other))).toBe(first);
  });

  it('compares files past 2 GiB by their edges and reuses the copy', async () => {
    const size = 2 ** 31 + 5;
    const picture = await source('huge.mp4', '');
    // truncate extends the empty file to just over 2 GiB without the test writing that data;
    // comparing reads at most two megabytes of each file.
    await truncate(picture, size);
    await temp.platform.files.makeDirectory(media());
    await writeFile(join(media(), 'huge.mp4'), '');
    await truncate(join(media(), 'huge.mp4'), size);
    expect(await MediaService.instance.persistFile(picture)).toBe(join(media(), 'huge.mp4'));
    // A single entry proves that no numbered copy was made.
    expect(await readdir(media())).toEqual(['huge.mp4']);
  });
});
