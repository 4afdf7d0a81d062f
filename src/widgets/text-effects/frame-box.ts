import { evenUp } from '../../services/export/filter-number';
import type { Box } from '../../services/export/overlay-record';
import type { Size } from './effect-kit';

export type { Box };

/**
 * Transparent pixels kept around what the frames cover: the 4:2:0 conversion of the export reads a few
 * rows and columns either side of each pixel, and must find there what it found on the whole frame.
 */
const CUT_MARGIN = 16;

/** The whole of a canvas of `size`. */
export const wholeBox = (size: Size): Box => ({ x: 0, y: 0, width: size.width, height: size.height });

/** The smallest box holding every pixel of the canvas that is not wholly transparent; null when none is. */
export function opaqueBounds(canvas: OffscreenCanvas): Box | null {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  const { width, height } = canvas;
  const pixels = new Uint32Array(ctx.getImageData(0, 0, width, height).data.buffer);
  // RGBA bytes read as little-endian words: alpha is the top byte.
  const isClear = (i: number) => pixels[i] >>> 24 === 0;
  let top = 0;
  while (top < height && rowIsClear(top)) top++;
  if (top === height) return null;
  let bottom = height - 1;
  while (rowIsClear(bottom)) bottom--;
  let left = width;
  let right = -1;
  for (let y = top; y <= bottom; y++) {
    const row = y * width;
    let x = 0;
    while (x < left && isClear(row + x)) x++;
    left = Math.min(left, x);
    x = width - 1;
    while (x > right && isClear(row + x)) x--;
    right = Math.max(right, x);
  }
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };

  function rowIsClear(y: number): boolean {
    for (let i = y * width, end = i + width; i < end; i++) if (!isClear(i)) return false;
    return true;
  }
}

/**
 * The one box all frames of an item are cut to: the union of what they cover with a transparent margin,
 * on even pixels (the frames' size and place stay even), inside the frame of `size` (itself even) and,
 * when given, inside the part of it the video shows (with the same margin).
 */
export function cutBox(bounds: readonly (Box | null)[], size: Size, shownPart: Box | null = null): Box {
  const covered = bounds.filter((box): box is Box => box !== null);
  const least = { x: 0, y: 0, width: 2, height: 2 };
  if (covered.length === 0) return least;
  const view = shownPart ?? wholeBox(size);
  const evenDown = (v: number) => v - (v % 2);
  const left = evenDown(Math.max(0, view.x - CUT_MARGIN, Math.min(...covered.map((b) => b.x)) - CUT_MARGIN));
  const top = evenDown(Math.max(0, view.y - CUT_MARGIN, Math.min(...covered.map((b) => b.y)) - CUT_MARGIN));
  const right = evenUp(
    Math.min(size.width, view.x + view.width + CUT_MARGIN, Math.max(...covered.map((b) => b.x + b.width)) + CUT_MARGIN),
  );
  const bottom = evenUp(
    Math.min(
      size.height,
      view.y + view.height + CUT_MARGIN,
      Math.max(...covered.map((b) => b.y + b.height)) + CUT_MARGIN,
    ),
  );
  // nothing shown: a transparent picture of the least size
  if (right <= left || bottom <= top) return least;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** A painted frame kept at the pixels it covers until the box it is cut to is known. */
export interface HeldPixels {
  readonly bounds: Box;
  readonly pixels: OffscreenCanvas;
}

/** The canvas's covered pixels, copied; null when it is wholly transparent. */
export function holdPixels(canvas: OffscreenCanvas): HeldPixels | null {
  const bounds = opaqueBounds(canvas);
  if (bounds === null) return null;
  const pixels = new OffscreenCanvas(bounds.width, bounds.height);
  pixels.getContext('2d')?.drawImage(canvas, -bounds.x, -bounds.y);
  return { bounds, pixels };
}

/** The held pixels (or nothing) placed on a canvas of the box, as they lay on the whole frame. */
export function heldInBox(held: HeldPixels | null, box: Box): OffscreenCanvas {
  const canvas = new OffscreenCanvas(box.width, box.height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  if (held !== null) ctx.drawImage(held.pixels, held.bounds.x - box.x, held.bounds.y - box.y);
  return canvas;
}

/** The part of a whole frame inside the box: the canvas itself when the box is all of it. */
export function canvasInBox(canvas: OffscreenCanvas, box: Box): OffscreenCanvas {
  if (box.x === 0 && box.y === 0 && box.width === canvas.width && box.height === canvas.height) return canvas;
  const cut = new OffscreenCanvas(box.width, box.height);
  cut.getContext('2d')?.drawImage(canvas, -box.x, -box.y);
  return cut;
}
