/*
 * Checks path quoting first as exact text, then by letting FFmpeg open a LUT and a picture through
 * quoted paths. The second part shows that both parsing levels undo the escaping, since a wrong
 * path could not produce the expected pixels.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { quoteFilterPath } from './filter-graph-escape';
import { toFilterScript } from './filter-script';
import { renderGraphFrames, runFfmpeg, withTempDir } from './testing/ffmpeg-test-support';

/** A 2×2×2 cube LUT that inverts every colour. */
const INVERT_CUBE = ['LUT_3D_SIZE 2', '1 1 1', '0 1 1', '1 0 1', '0 0 1', '1 1 0', '0 1 0', '1 0 0', '0 0 0', ''].join(
  '\n',
);

describe('quoteFilterPath', () => {
  // In `it's`, the option level first gives `it\'s`; the graph level then replaces the quote with
  // `'\''`, giving `it\'\''s` inside the outer quotes.
  it.each([
    ['/docs/filters/warm.cube', "'/docs/filters/warm.cube'"],
    ['/docs/my lut.cube', "'/docs/my lut.cube'"],
    ["/docs/it's.cube", "'/docs/it\\'\\''s.cube'"],
    ['C:/luts/a.cube', "'C\\:/luts/a.cube'"],
    ['/a\\b.cube', "'/a\\\\b.cube'"],
  ])('quotes %s', (path, text) => expect(quoteFilterPath(path)).toBe(text));

  it('reaches lut3d and movie unchanged for names with spaces, quotes and graph characters', () => {
    withTempDir((dir) => {
      const folder = join(dir, `odd "dir" it's, [a];b:c`);
      mkdirSync(folder);
      const cube = join(folder, ' invert me.cube');
      writeFileSync(cube, INVERT_CUBE);
      const png = join(folder, 'red "dot".png');
      const made = runFfmpeg(['-f', 'lavfi', '-i', 'color=c=red:s=4x4', '-frames:v', '1', '-y', png]);
      expect(made.code).toBe(0);

      const graph =
        `color=c=white:s=4x4:d=0.1:r=10,format=rgb24,lut3d=file=${quoteFilterPath(cube)}[lut];\n` +
        `movie=${quoteFilterPath(png)},format=rgb24,scale=4:4[img];\n` +
        `[lut][img]hstack[out];\n`;
      // The graph ends in ";", which `toFilterScript` removes before FFmpeg parses it.
      const frame = renderGraphFrames([], toFilterScript(graph), 'out', 'rgb24', ['-frames:v', '1']);
      // Row 0: the inverted white (black) on the left, the red image on the right.
      expect([...frame.subarray(0, 3)]).toEqual([0, 0, 0]);
      // The stacked row is 8 pixels of 3 bytes, so the right image starts at byte 12.
      const right = frame.subarray(4 * 3, 4 * 3 + 3);
      expect(right[0]).toBeGreaterThan(240);
      expect(right[1]).toBeLessThan(20);
    });
  });
});
