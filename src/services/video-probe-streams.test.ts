/*
 * Feeds hand-made FFprobe answers to the stream helpers, without running FFprobe, and checks
 * duration, rotation and displayed size.
 */
import { describe, expect, it } from 'vitest';
import type { MediaInformation, MediaStreamInfo } from '../platform/ffmpeg';
import { firstVideoSize, formatDurationMs, streamRotation } from './video-probe-streams';

function info(duration: unknown, properties: Record<string, unknown>): MediaInformation {
  const stream = { codecType: 'video', width: 1920, height: 1080, properties } as unknown as MediaStreamInfo;
  return { raw: { format: { duration } }, streams: [stream] } as unknown as MediaInformation;
}

describe('FFprobe readings of the probe', () => {
  // 12.3456 s is 12345.6 ms and rounds to 12346. Missing or unreadable text must give null, not 0.
  it.each([
    ['12.3456', 12346],
    ['12.5', 12500],
    [null, null],
    ['N/A', null],
  ])('format duration %s gives %s ms', (text, expected) => {
    expect(formatDurationMs(info(text, {}))).toBe(expected);
  });

  // Side data beats the tag even when it says 0, and the last entry with a rotation wins. Entries
  // without one are skipped, and -90 wraps to 270.
  it.each([
    [{}, 0],
    [{ tags: { rotate: '90' } }, 90],
    [{ tags: { rotate: '90' }, side_data_list: [{ rotation: 0 }] }, 0],
    [{ side_data_list: [{ rotation: -90 }] }, 270],
    [{ side_data_list: [{ rotation: 90 }, { other: 1 }, { rotation: '180' }] }, 180],
    [{ tags: { rotate: 'x' } }, 0],
  ])('rotation of %j is %i', (properties, expected) => {
    expect(streamRotation(properties)).toBe(expected);
  });

  it('turns the size of a stream rotated by -90 degrees', () => {
    expect(firstVideoSize(info('1', { codec_type: 'video', side_data_list: [{ rotation: -90 }] }))).toEqual({
      width: 1080,
      height: 1920,
    });
  });
});
