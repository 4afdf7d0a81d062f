import type { Box } from '../../services/export/overlay-record';
import type { Canvas2D } from '../../platform/vertical-text/text-paint';
import { coveredBox } from './covered-box';

export type { Canvas2D };

/** The captured text an effect draws: a picture and its size in pixels. */
export interface EffectSnapshot {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Straight (un-premultiplied) 8-bit RGBA rows of a snapshot. */
export interface SnapshotPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One frame of an effect to paint: the canvas is `width` × `height`, the snapshot fills it. */
export interface EffectFrame<E> {
  readonly ctx: Canvas2D;
  readonly snapshot: EffectSnapshot;
  readonly engine: E;
  readonly seed: number;
  readonly progress: number;
  readonly isEntrance: boolean;
  /** Dissolve amount: `progress` for an exit, 1 − `progress` for an entrance. */
  readonly d: number;
  readonly width: number;
  readonly height: number;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export const clamp01 = (value: number): number => clamp(value, 0, 1);

/** Fades things within 35 pixels of the canvas border; 0 on and beyond it. */
export function edgeFactor(x: number, y: number, width: number, height: number): number {
  return clamp01(Math.min(x, width - x, y, height - y) / 35);
}

/** The smallest box holding every pixel that is not wholly transparent; null when none is. */
export function coveredPixelBox({ data, width, height }: SnapshotPixels): Box | null {
  const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
  return coveredBox(width, height, (y) => ({ pixels, start: y * width }));
}

/** The snapshot stretched over the whole canvas, at `opacity`. */
export function drawSnapshot(
  ctx: Canvas2D,
  snapshot: EffectSnapshot,
  width: number,
  height: number,
  opacity = 1,
): void {
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = alpha * opacity;
  ctx.drawImage(snapshot.image, 0, 0, snapshot.width, snapshot.height, 0, 0, width, height);
  ctx.globalAlpha = alpha;
}

export function fillCircle(ctx: Canvas2D, x: number, y: number, radius: number): void {
  if (radius <= 0) return;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The opacity of a particle at (x, y): its `fade` times `dim`, faded within 35 pixels of the canvas border;
 * 0 where it is not drawn (a fade of 0.01 or less, or an opacity of 0.005 or less).
 */
export function shownOpacity(fade: number, x: number, y: number, width: number, height: number, dim = 1): number {
  if (fade <= 0.01) return 0;
  const opacity = clamp01(clamp01(fade * dim) * edgeFactor(x, y, width, height));
  return opacity <= 0.005 ? 0 : opacity;
}

/**
 * Clips to the part of the canvas right of a front running down it: the front passes `xAt(y)`, held
 * within the canvas, at `rows` + 1 heights from the bottom up.
 */
export function clipRightOfFront(
  ctx: Canvas2D,
  width: number,
  height: number,
  rows: number,
  xAt: (y: number) => number,
): void {
  ctx.beginPath();
  ctx.moveTo(width, 0);
  ctx.lineTo(width, height);
  for (let n = rows; n >= 0; n--) {
    const y = (height * n) / rows;
    ctx.lineTo(clamp(xAt(y), 0, width), y);
  }
  ctx.closePath();
  ctx.clip();
}

/** A particle's own progress once the dissolve passed its delay. */
export function ownProgress(d: number, delay: number): number {
  return delay >= 1 ? 1 : clamp01((d - delay) / (1 - delay));
}

const scratch = new WeakMap<object, Map<string, OffscreenCanvas>>();

/** A cleared offscreen canvas kept for `owner` (a snapshot's picture) and reused frame after frame. */
export function scratchCanvas(owner: object, name: string, width: number, height: number): OffscreenCanvas {
  let canvases = scratch.get(owner);
  if (canvases === undefined) {
    canvases = new Map();
    scratch.set(owner, canvases);
  }
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  let canvas = canvases.get(name);
  if (canvas === undefined || canvas.width !== w || canvas.height !== h) {
    canvas = new OffscreenCanvas(w, h);
    canvases.set(name, canvas);
  } else {
    canvas.getContext('2d')?.reset();
  }
  return canvas;
}
