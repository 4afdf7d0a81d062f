/*
 * Checks how FFprobe's JSON answer turns into media information, using hand-written objects so
 * that no program has to run. A table covers the rotation rules, one full answer covers the
 * mapping of format and streams, and two inputs without usable content must give null.
 */
import { describe, expect, it } from 'vitest';
import { readRotation, toMediaInformation } from './node-ffmpeg-runner-probe';

describe('readRotation', () => {
  // In the sixth row the matrix beats the tag, the entry without a rotation is skipped and the
  // last one counts: '-180' negated is 180. A tag of 450 wraps to 90.
  it.each([
    [{}, 0],
    [{ tags: { rotate: '90' } }, 90],
    [{ tags: { rotate: 'sideways' } }, 0],
    [{ side_data_list: [{ side_data_type: 'Display Matrix', rotation: -90 }] }, 90],
    [{ side_data_list: [{ side_data_type: 'Display Matrix', rotation: 90 }] }, 270],
    [{ tags: { rotate: '90' }, side_data_list: [{ rotation: 180 }, { other: 1 }, { rotation: '-180' }] }, 180],
    [{ tags: { rotate: '450' } }, 90],
  ])('%j → %d', (stream, degrees) => {
    expect(readRotation(stream)).toBe(degrees);
  });
});

describe('toMediaInformation', () => {
  it('maps format and streams and keeps each stream map', () => {
    // FFprobe prints many numbers as strings, so both forms appear here. '0/0' divides to NaN,
    // which makes the frame rate fall back to r_frame_rate, 25.
    const raw = {
      format: { duration: '2.500000', format_name: 'mov,mp4', size: '1000', bit_rate: '3200' },
      streams: [
        {
          index: 0,
          codec_type: 'video',
          codec_name: 'h264',
          width: 64,
          height: 48,
          avg_frame_rate: '0/0',
          r_frame_rate: '25/1',
        },
        { index: 1, codec_type: 'audio', sample_rate: '44100', channels: 2, duration: '2.49' },
      ],
    };
    const info = toMediaInformation('/a.mp4', raw);
    expect(info).toMatchObject({ durationMs: 2500, formatName: 'mov,mp4', size: 1000, bitRate: 3200 });
    expect(info?.streams[0]).toMatchObject({ codecType: 'video', width: 64, height: 48, frameRate: 25, rotation: 0 });
    expect(info?.streams[1]).toMatchObject({ codecType: 'audio', sampleRate: 44100, channels: 2, durationMs: 2490 });
    expect(info?.streams[1].properties.codec_type).toBe('audio');
  });

  it('answers null for something that is not a probe answer', () => {
    expect(toMediaInformation('/a', [])).toBeNull();
    expect(toMediaInformation('/a', {})).toBeNull();
  });
});
