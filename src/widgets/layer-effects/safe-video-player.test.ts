/*
 * Checks that a decoded frame bigger than the player's picture is cropped to its top-left part
 * before being scaled into a box. The first suite compares sizes alone; the second passes a stub
 * player and a context that records its drawImage arguments through drawSafeVideoFrame.
 */
import { describe, expect, it } from 'vitest';
import type { VideoPlayer, VideoPlayerValue } from '../../platform/video-player';
import type { StyleContext } from './canvas-style-painter';
import { drawSafeVideoFrame, pictureSourceRect } from './safe-video-player';

describe('pictureSourceRect', () => {
  // Null means the whole frame is drawn. A crop needs both sides to cover the truncated picture
  // and one to exceed it: 180.6 counts as 180, while 170 × 220 against 180 × 200 gives null
  // because 170 falls short, though 220 is larger.
  it.each([
    ['stride padding to 128 on the right', { width: 256, height: 200 }, { width: 180, height: 200 }, [180, 200]],
    ['macroblock padding right and bottom', { width: 192, height: 208 }, { width: 180, height: 200 }, [180, 200]],
    ['rows added at the bottom only', { width: 320, height: 192 }, { width: 320, height: 180 }, [320, 180]],
    ['a fractional picture size', { width: 256, height: 200 }, { width: 180.6, height: 200 }, [180, 200]],
    ['a frame that is the picture (already cropped)', { width: 180, height: 200 }, { width: 180, height: 200 }, null],
    ['a frame smaller than the picture (a proxy)', { width: 90, height: 100 }, { width: 180, height: 200 }, null],
    ['a frame narrower but taller', { width: 170, height: 220 }, { width: 180, height: 200 }, null],
    ['no picture size reported yet', { width: 256, height: 200 }, { width: 0, height: 0 }, null],
    ['a frame whose size cannot be read', null, { width: 180, height: 200 }, null],
  ])('%s', (_name, frame, picture, expected) => {
    const rect = pictureSourceRect(frame, picture);
    expect(rect === null ? null : [rect.width, rect.height]).toEqual(expected);
  });
});

describe('drawSafeVideoFrame', () => {
  const value = (width: number, height: number, isInitialized = true) =>
    ({ isInitialized, width, height }) as VideoPlayerValue;
  const draws = (frame: object, playerValue: VideoPlayerValue) => {
    const calls: unknown[][] = [];
    // Dropping the source leaves four numbers for a whole-frame draw, or eight when a source
    // rectangle precedes the box.
    const ctx = { drawImage: (...args: unknown[]) => calls.push(args.slice(1)) } as unknown as StyleContext;
    const player = { frameSource: frame, value: playerValue } as unknown as VideoPlayer;
    drawSafeVideoFrame(ctx, player, 90, 100);
    return calls;
  };

  it('draws only the picture of a padded frame, and the whole of an unpadded one, into the box', () => {
    expect(draws({ width: 256, height: 200 }, value(180, 200))).toEqual([[0, 0, 180, 200, 0, 0, 90, 100]]);
    expect(draws({ videoWidth: 180, videoHeight: 200 }, value(180, 200))).toEqual([[0, 0, 90, 100]]);
    // Before initialization the reported size is ignored, so even a 256-wide frame is drawn whole.
    expect(draws({ width: 256, height: 200 }, value(180, 200, false))).toEqual([[0, 0, 90, 100]]);
  });
});
