import type { Box } from '../../services/export/overlay-record';
import { coveredBox } from './covered-box';
import type { Size } from './effect-kit';

export type { Box };
export { cutBox } from '../../services/export/cut-box';

/** The whole of a canvas of `size`. */
export const wholeBox = (size: Size): Box => ({ x: 0, y: 0, width: size.width, height: size.height });

/**
 * Pixels read at once. A frame's pixels read whole are one large buffer per frame, mapped and unmapped
 * by the system for each: the painters of a page are threads of one process, and they then wait on
 * each other for its memory map.
 */
const STRIP_PIXELS = 64 * 1024;

/** Reads a canvas's rows a strip at a time: the pixels of row `y` start at `start` of `pixels`. */
function stripReader(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number) {
  const rows = Math.max(1, Math.floor(STRIP_PIXELS / width));
  const strip = { first: 0, count: 0, pixels: new Uint32Array(0), start: 0 };
  return (y: number) => {
    if (y < strip.first || y >= strip.first + strip.count) {
      strip.first = y - (y % rows);
      strip.count = Math.min(rows, height - strip.first);
      strip.pixels = new Uint32Array(ctx.getImageData(0, strip.first, width, strip.count).data.buffer);
    }
    strip.start = (y - strip.first) * width;
    return strip;
  };
}

/** The smallest box holding every pixel of the canvas that is not wholly transparent; null when none is. */
export function opaqueBounds(canvas: OffscreenCanvas): Box | null {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  return coveredBox(canvas.width, canvas.height, stripReader(ctx, canvas.width, canvas.height));
}

/** A painted frame kept at the pixels it covers until the box it is cut to is known. */
export interface HeldPixels {
  readonly bounds: Box;
  readonly pixels: OffscreenCanvas;
}

/**
 * The canvas's covered pixels, copied; null when it is wholly transparent. The copy is drawn at once, so
 * the canvas can be painted again without its pixels being kept for the copy.
 */
export function holdPixels(canvas: OffscreenCanvas): HeldPixels | null {
  const bounds = opaqueBounds(canvas);
  if (bounds === null) return null;
  const pixels = new OffscreenCanvas(bounds.width, bounds.height);
  const ctx = pixels.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  ctx.drawImage(canvas, -bounds.x, -bounds.y);
  // reading a pixel draws what was recorded
  ctx.getImageData(0, 0, 1, 1);
  return { bounds, pixels };
}

/**
 * A canvas of the box's size for a frame about to be encoded: `reused` cleared when it has that size
 * (one canvas serves frame after frame), else a new one.
 */
function boxCanvas(box: Box, reused?: OffscreenCanvas): OffscreenCanvas {
  if (reused?.width === box.width && reused.height === box.height) {
    reused.getContext('2d')?.reset();
    return reused;
  }
  return new OffscreenCanvas(box.width, box.height);
}

/** The held pixels (or nothing) placed on a canvas of the box, as they lay on the whole frame. */
export function heldInBox(held: HeldPixels | null, box: Box, reused?: OffscreenCanvas): OffscreenCanvas {
  const canvas = boxCanvas(box, reused);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  if (held !== null) ctx.drawImage(held.pixels, held.bounds.x - box.x, held.bounds.y - box.y);
  return canvas;
}

/** The part of a whole frame inside the box: the canvas itself when the box is all of it. */
export function canvasInBox(canvas: OffscreenCanvas, box: Box, reused?: OffscreenCanvas): OffscreenCanvas {
  if (box.x === 0 && box.y === 0 && box.width === canvas.width && box.height === canvas.height) return canvas;
  const cut = boxCanvas(box, reused);
  cut.getContext('2d')?.drawImage(canvas, -box.x, -box.y);
  return cut;
}
