/*
 * Runs `placeLyricsHandles` over a table of cases. A row overrides parts of the shared frame,
 * gives the reach, and names the handles it checks with their expected centres. Those centres are
 * offsets from the stream's centre in its own unturned frame, so turning the stream leaves the
 * usual numbers as they are.
 */
import { describe, expect, it } from 'vitest';
import { placeLyricsHandles, type HandleReach, type StreamFrame } from './lyrics-handle-places';

// A 200 × 100 stream centred at (180, 500) on a 360 × 640 canvas; its outline runs x 80..280, y 450..550.
const frame: StreamFrame = { centre: { x: 180, y: 500 }, width: 200, height: 100, rotation: 0 };
const area = { left: 0, top: 0, width: 360, height: 640 };
const usual = { rotate: { x: 100, y: 50 }, bottom: { x: 0, y: 50 }, top: { x: 0, y: -50 } };

describe('the lyric stream handles go where a finger reaches them', () => {
  // In the second row the bottom handle, 48 px wide at x 180, covers 156..204 and meets the
  // button's 160..200. The 24 px steps cover 132..180 and 180..228 and still meet it; 48 px to the
  // left covers 108..156, which is clear.
  it.each<[string, Partial<StreamFrame>, HandleReach, Partial<typeof usual>]>([
    ['nothing in the way: the usual places', {}, { area, blocked: [] }, usual],
    [
      'a button under the bottom middle: that handle steps along the edge to the first clear place',
      {},
      { area, blocked: [{ left: 160, top: 530, width: 40, height: 40 }] },
      { bottom: { x: -48, y: 50 }, rotate: usual.rotate },
    ],
    [
      'buttons under the bottom-right corner: the rotate handle takes the bottom-left one',
      {},
      { area, blocked: [{ left: 250, top: 530, width: 68, height: 30 }] },
      { rotate: { x: -100, y: 50 }, bottom: usual.bottom },
    ],
    [
      'the stream at the canvas edge: a corner outside the area is not used',
      { centre: { x: 300, y: 300 } },
      { area, blocked: [] },
      { rotate: { x: -100, y: 50 } },
    ],
    [
      'turned half round, the top handle lies at the bottom and steps aside from a button there',
      { rotation: Math.PI },
      { area, blocked: [{ left: 160, top: 530, width: 40, height: 40 }] },
      { top: { x: -48, y: -50 }, bottom: usual.bottom },
    ],
    [
      'reached nowhere: the usual place',
      {},
      { area, blocked: [{ left: 0, top: 400, width: 360, height: 240 }] },
      usual,
    ],
  ])('%s', (_name, moved, reach, expected) => {
    const places = placeLyricsHandles({ ...frame, ...moved }, reach);
    // A handle the row leaves out goes unchecked.
    for (const [handle, place] of Object.entries(expected)) {
      const found = places[handle as keyof typeof places];
      expect([Math.round(found.x), Math.round(found.y)], handle).toEqual([place.x, place.y]);
    }
  });
});
