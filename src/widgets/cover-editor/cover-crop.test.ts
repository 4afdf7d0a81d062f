/*
 * Checks ratio parsing and crop geometry as plain numbers, without a DOM or a picture. Most window
 * cases feed a parsed or literal ratio to `cropWindow`, and the drag cases pass its result to
 * `dragCrop`, which returns new fractions. Those fractions are the link between a small box on
 * screen and the full-size frame.
 */
import { describe, expect, it } from 'vitest';
import { cropWindow, dragCrop, parseRatio } from './cover-crop';

describe('cover ratios', () => {
  it.each([
    ['original', 1.5],
    ['原始', 1.5],
    ['原画', 1.5],
    ['9:16', 0.5625],
    ['16:9', 16 / 9],
    ['1:1', 1],
    ['3:4', 0.75],
    ['4:3', 4 / 3],
    ['2.35:1', 2.35],
    ['x:2', 0.5],
    ['3:0', 1.5],
    ['3:4:5', 0.75],
    ['wide', 1.5],
    ['', 1.5],
  ])('reads %j as %d against a 3:2 frame', (ratio, expected) => {
    // In 'x:2' the unreadable piece counts as 1, giving 1 / 2; '3:4:5' ignores its third piece;
    // '3:0' falls back to the frame's 1.5.
    expect(parseRatio(ratio, 1.5)).toBeCloseTo(expected, 12);
  });
});

describe('the crop window', () => {
  const centred = { x: 0.5, y: 0.5 };

  it('spans the full height of a 16:9 frame at 9:16, centred and movable across', () => {
    // The width is 1080 × 0.5625 = 607.5, leaving 1920 - 607.5 = 1312.5 of free play, half of it
    // on the left.
    const w = cropWindow(1920, 1080, parseRatio('9:16', 16 / 9), centred);
    expect(w).toEqual({
      left: (1920 - 607.5) / 2,
      top: 0,
      width: 607.5,
      height: 1080,
      freePlay: 1312.5,
      axis: 'across',
    });
  });

  it('spans the full width of a 9:16 frame at 16:9, movable down', () => {
    const w = cropWindow(1080, 1920, parseRatio('16:9', 0.5625), { x: 0.5, y: 0 });
    expect(w).toMatchObject({ left: 0, top: 0, width: 1080, height: 607.5, axis: 'down' });
    expect(w.freePlay).toBeCloseTo(1312.5, 9);
  });

  it("has no free play at the frame's own ratio, so a drag changes nothing", () => {
    const w = cropWindow(1600, 900, parseRatio('16:9', 16 / 9), centred);
    expect(w).toMatchObject({ left: 0, top: 0, width: 1600, height: 900, freePlay: 0 });
    // `toBe` demands the very same object, not an equal copy.
    expect(dragCrop(w, centred, 300, 300)).toBe(centred);
  });

  it('stops a drag at either edge and moves only along the free axis', () => {
    const across = cropWindow(400, 225, 0.5625, centred);
    expect(dragCrop(across, centred, -1000, 50)).toEqual({ x: 0, y: 0.5 });
    expect(dragCrop(across, centred, 1000, -50)).toEqual({ x: 1, y: 0.5 });
    // A quarter of the free play adds 0.25 to the starting 0.5.
    expect(dragCrop(across, centred, across.freePlay / 4, 0).x).toBeCloseTo(0.75, 12);
    const down = cropWindow(225, 400, 16 / 9, centred);
    expect(dragCrop(down, centred, 80, 1000)).toEqual({ x: 0.5, y: 1 });
  });

  it('carries the on-screen choice to the saved pixels', () => {
    // A 180-pixel square in a width of 320 starts 70 from the left, so this drag brings it exactly
    // to the edge.
    const moved = dragCrop(cropWindow(320, 180, 1, { x: 0.5, y: 0.5 }), { x: 0.5, y: 0.5 }, -70, 0);
    const saved = cropWindow(960, 540, 1, moved);
    expect(saved.left / saved.freePlay).toBeCloseTo(moved.x, 12);
    expect(saved).toMatchObject({ width: 540, height: 540 });
  });
});
