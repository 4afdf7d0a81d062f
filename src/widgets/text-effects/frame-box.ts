import type { Box } from '../../services/export/overlay-record';
import type { Size } from './effect-kit';

export type { Box };
export { cutBox } from '../../services/export/cut-box';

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
