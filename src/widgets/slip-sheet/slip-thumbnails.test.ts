/*
 * Checks the slip strip's tile frames from end to end on a generated video: which second each tile
 * shows, which files get written, and that a second pass reports the same number of frames. The
 * cases share one temporary platform and one source clip made beforehand.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { clipAt } from '../../models/testing/test-items';
import { generateSlipThumbnails, tileFile, tileSecond } from './slip-thumbnails';
import { makeTestVideo } from '../../testing/test-media';
import { setUpTestPlatform } from '../../testing/test-platform';

const temp = setUpTestPlatform('slip-thumbs-', 'file');
let source: string;

beforeAll(async () => {
  // Quotes and spaces in the name check that the path reaches FFmpeg intact as an argument.
  source = join(temp.dir, `it's "a" clip.mp4`);
  makeTestVideo(source, { pattern: 'testsrc2', rate: 10, seconds: 12 });
});

describe('slip strip frames', () => {
  it('makes the six tile frames of a 12 s source once, each at its second', async () => {
    const clip = clipAt('vid_1', 0, 2, 'none', { filePath: source, originalDuration: 12_000_000 });
    expect([0, 1, 2, 3, 4, 5].map((i) => tileSecond(clip, i))).toEqual([0, 2, 4, 6, 8, 10]);
    const documents = temp.platform.folders.documents;
    // The generator resolves without waiting for its FFmpeg runs, so the sixth onReady call ends
    // the wait.
    const made = await new Promise<string[]>((resolve) => {
      const paths: string[] = [];
      void generateSlipThumbnails(clip, documents, temp.platform, (path) => {
        paths.push(path);
        if (paths.length === 6) resolve(paths);
      });
    });
    // Runs finish in no fixed order, so sets are compared.
    expect(new Set(made)).toEqual(new Set([0, 1, 2, 3, 4, 5].map((i) => tileFile(documents, clip, i))));
    const found: string[] = [];
    await generateSlipThumbnails(clip, documents, temp.platform, (path) => found.push(path));
    expect(found).toHaveLength(6);
  });
});
