/*
 * Converts real pictures with FFmpeg and probes the clips that come out. One test covers size,
 * name and duration for a large and a small picture; the other covers the fallback, where the
 * given path comes back.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { probeVideo } from './testing/ffmpeg-test-support';
import { getMediaResolution } from './media-facts';
import { optimizeImageForExport } from './optimize-image';
import { makeTestPicture } from '../../testing/test-media';
import { setUpExportTestFolder } from './testing/export-test-folder';

let dir: string;
const file = (name: string) => join(dir, name);

setUpExportTestFolder('tolvane-still-', (folder) => {
  ({ dir } = folder);
  makeTestPicture(file('big.png'), { colour: 'red', size: '4000x3000' });
  makeTestPicture(file('small.png'), { colour: 'red', size: '500x500' });
  writeFileSync(file('corrupt.png'), 'not an image');
});

describe('stills made into clips for the export', () => {
  // The width limits both: 4000 × 3000 shrinks by 0.27 to 1080 × 810, and 500 × 500 grows by 2.16
  // to 1080 × 1080.
  it.each([
    ['big.png', 1080, 810],
    ['small.png', 1080, 1080],
  ])('%s on a 1080 × 1920 canvas becomes %i × %i for its duration', async (name, width, height) => {
    // The name's length, 7 or 9, gives the two cases output files of their own.
    const index = name.length;
    const size = await getMediaResolution(file(name), true);
    const path = await optimizeImageForExport(file(name), size, 1.5, dir, index, 10, 1080, 1920);
    expect(path).toBe(file(`pre_img_${index}.mp4`));
    const info = probeVideo(path);
    expect(info).toMatchObject({ width, height });
    // A tenth of a second is one frame at the 10 fps used here.
    expect(Math.abs(info.duration - 1.5)).toBeLessThanOrEqual(0.1);
  });

  it('gives back the given path for a corrupt or missing image', async () => {
    const corrupt = await getMediaResolution(file('corrupt.png'), true);
    expect(await optimizeImageForExport(file('corrupt.png'), corrupt, 1, dir, 7, 10, 1080, 1920)).toBe(
      file('corrupt.png'),
    );
    // A plausible size is passed so that the missing file, not the size check, decides the result.
    const none = { width: 1920, height: 1080 };
    expect(await optimizeImageForExport(file('none.png'), none, 1, dir, 8, 10, 1080, 1920)).toBe(file('none.png'));
  });
});
