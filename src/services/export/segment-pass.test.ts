/*
 * Checks how many clips each segment gets for patterns of transitions and resolutions, and that
 * the segments cover the track in order without gaps or repeats.
 */
import { describe, expect, it } from 'vitest';
import { NleTransition, NleVideoItem } from '../../models';
import { seconds } from './testing/export-test-fixtures';
import { cutSegments } from './segment-pass';

/** Clips of one second; "f" enters with a fade, "-" without. */
function track(pattern: string): NleVideoItem[] {
  return [...pattern].map(
    (mark, i) =>
      new NleVideoItem({
        id: `c${i}`,
        filePath: `/m/${i}.mp4`,
        startTime: seconds(i),
        duration: seconds(1),
        originalDuration: seconds(3),
        transition: mark === 'f' ? new NleTransition('fade', seconds(0.5)) : undefined,
      }),
  );
}

describe('cutting the main track into segments', () => {
  // In `--f--` the second clip is tied to the third, which is followed by a plain one, so the cut
  // falls after three clips and leaves two.
  it.each([
    ['-------', '1080P', [3, 3, 1]],
    ['-------', '4K', [1, 1, 1, 1, 1, 1, 1]],
    ['-ffff', '1080P', [5]],
    ['-ffff', '4K', [2, 2, 1]],
    ['----', '2K', [3, 1]],
    ['--f--', '720P', [3, 2]],
    ['-', '1080P', [1]],
  ])('%s at %s gives %j', (pattern, resolution, sizes) => {
    const segments = cutSegments(track(pattern), resolution);
    expect(segments.map((s) => s.clips.length)).toEqual(sizes);
    let next = 0;
    for (const segment of segments) {
      expect(segment.startIdx).toBe(next);
      next += segment.clips.length;
    }
  });
});
