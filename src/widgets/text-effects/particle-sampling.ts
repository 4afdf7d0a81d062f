import { SeededRandom } from '../../utils/seeded-random';
import type { Size, SnapshotPixels } from './effect-kit';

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

/** What every particle sampled from a snapshot holds: its place, ARGB colour, size and the dissolve it leaves at. */
export interface SampledParticle {
  readonly x: number;
  readonly y: number;
  readonly color: number;
  readonly size: number;
  readonly delay: number;
}

/** The particles an effect sampled from the snapshot; none without its pixels. */
export interface ParticleEngine<P> {
  readonly particles: readonly P[];
}

/** One pixel an engine samples in the snapshot's pixels, with the generator of its pass. */
export interface PixelSample extends SnapshotPixels {
  readonly x: number;
  readonly y: number;
  /** The pixel's first byte in `data`. */
  readonly offset: number;
  readonly step: number;
  readonly random: SeededRandom;
  /** The generator's next real number in [0, 1). */
  readonly r: () => number;
}

/**
 * What an engine makes of a snapshot's pixels, in sampling order: the pixels on a grid of the step its
 * pixel count gives (`steps` below 40,000 pixels, up to 360,000, above), rows outermost, whose alpha reaches
 * `minAlpha`, each turned into a particle (or nothing) with one generator seeded by `seed` for the pass;
 * none without pixels.
 */
export function sampleParticles<P>(
  pixels: SnapshotPixels | null,
  seed: number,
  steps: readonly [small: number, middle: number, large: number],
  minAlpha: number,
  make: (sample: PixelSample) => P | null,
): P[] {
  if (pixels === null) return [];
  const step = samplingStep(pixels, ...steps);
  const random = new SeededRandom(seed);
  const r = () => random.nextDouble();
  const particles: P[] = [];
  const { data, width, height } = pixels;
  forEachSample(pixels, step, minAlpha, (x, y, offset) => {
    const particle = make({ x, y, data, width, height, offset, step, random, r });
    if (particle !== null) particles.push(particle);
  });
  return particles;
}

/** The generator's next `count` real numbers in [0, 1), in order. */
export function nextDoubles(random: SeededRandom, count: number): number[] {
  const values = new Array<number>(count);
  for (let i = 0; i < count; i++) values[i] = random.nextDouble();
  return values;
}

/** The sampled pixel as 32-bit ARGB. */
export function argbAt(data: Uint8ClampedArray, offset: number): number {
  return ((data[offset + 3] << 24) | (data[offset] << 16) | (data[offset + 1] << 8) | data[offset + 2]) >>> 0;
}
