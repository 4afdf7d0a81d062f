import type { Box } from '../../services/export/overlay-record';
import type { Canvas2D } from '../../platform/vertical-text/text-paint';
import { coveredBox } from './covered-box';
import { SeededRandom } from '../../utils/seeded-random';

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

/**
 * The sampling step by pixel count: `small` below 40,000 pixels, `middle` up to 360,000, `large`
 * above.
 */
export function samplingStep(pixels: Size, small: number, middle: number, large: number): number {
  const count = pixels.width * pixels.height;
  if (count < 40_000) return small;
  return count <= 360_000 ? middle : large;
}

/**
 * Visits the top-left pixel of every `step` × `step` cell, rows outermost, keeping those whose alpha
 * is at least `minAlpha`; `offset` is the pixel's first byte.
 */
export function forEachSample(
  pixels: SnapshotPixels,
  step: number,
  minAlpha: number,
  visit: (x: number, y: number, offset: number) => void,
): void {
  const { data, width, height } = pixels;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const offset = (y * width + x) * 4;
      if (offset + 3 >= data.length || data[offset + 3] < minAlpha) continue;
      visit(x, y, offset);
    }
  }
}

/** One pixel an engine samples, with the generator of its pass. */
export interface PixelSample {
  readonly x: number;
  readonly y: number;
  /** The pixel's first byte in the snapshot's pixels. */
  readonly offset: number;
  readonly step: number;
  readonly random: SeededRandom;
  /** The generator's next real number in [0, 1). */
  readonly r: () => number;
}

/**
 * What an engine makes of a snapshot's pixels, in sampling order: the pixels on a grid of the step its
 * pixel count gives (`steps` below 40,000 pixels, up to 360,000, above), rows outermost, whose alpha reaches
 * `minAlpha`, each turned into a particle (or nothing) with one generator seeded by `seed` for the pass.
 */
export function sampleParticles<P>(
  pixels: SnapshotPixels,
  seed: number,
  steps: readonly [small: number, middle: number, large: number],
  minAlpha: number,
  make: (sample: PixelSample) => P | null,
): P[] {
  const step = samplingStep(pixels, ...steps);
  const random = new SeededRandom(seed);
  const r = () => random.nextDouble();
  const particles: P[] = [];
  forEachSample(pixels, step, minAlpha, (x, y, offset) => {
    const particle = make({ x, y, offset, step, random, r });
    if (particle !== null) particles.push(particle);
  });
  return particles;
}

/** The smallest box holding every pixel that is not wholly transparent; null when none is. */
export function coveredPixelBox({ data, width, height }: SnapshotPixels): Box | null {
  const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
  return coveredBox(width, height, (y) => ({ pixels, start: y * width }));
}

/** The sampled pixel as 32-bit ARGB. */
export function argbAt(data: Uint8ClampedArray, offset: number): number {
  return ((data[offset + 3] << 24) | (data[offset] << 16) | (data[offset + 1] << 8) | data[offset + 2]) >>> 0;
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
