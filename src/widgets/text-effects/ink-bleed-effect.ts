/*
 * Dissolves text into spreading ink blots. Building the engine samples the snapshot's pixels into
 * spores whose random traits are fixed from then on; painting computes a frame from those traits
 * and the dissolve `d` alone, so no state passes between frames. The fading text is drawn first
 * and the blots go over it, starting near the centre and working outwards.
 */
import type { EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp01, drawSnapshot, fillCircle, ownProgress, shownOpacity } from './effect-kit';
import { argbAt, sampleParticles } from './particle-sampling';
import { rgbToCss } from '../../utils/argb-css';

export interface InkBleedSpore {
  readonly x: number;
  readonly y: number;
  readonly color: number;
  readonly radius: number;
  readonly delay: number;
  readonly spread: number;
  readonly tendrilAngles: readonly number[];
  readonly tendrilLengths: readonly number[];
}

export interface InkBleedEngine {
  readonly spores: readonly InkBleedSpore[];
}

export function createInkBleedEngine(seed: number, pixels: SnapshotPixels | null): InkBleedEngine {
  if (pixels === null) return { spores: [] };
  const { width: W, height: H } = pixels;
  const half = Math.hypot(W, H) / 2;
  const spores = sampleParticles(pixels, seed, [3, 4, 6], 35, ({ x, y, data, offset, step: s, random, r }) => {
    const rho = Math.hypot(x - W / 2, y - H / 2) / half;
    // The corners start last: there rho is 1, which gives 0.475 to 0.625. Near the centre a low
    // draw would make the sum negative, so it is held at 0.
    const delay = Math.max(0, 0.55 * rho + 0.15 * (r() - 0.5));
    const count = 3 + random.nextInt(4);
    const tendrilAngles: number[] = [];
    const tendrilLengths: number[] = [];
    for (let i = 0; i < count; i++) {
      tendrilAngles.push(2 * Math.PI * r());
      tendrilLengths.push(8 + 20 * r());
    }
    const px = x + s * (r() - 0.5);
    const py = y + s * (r() - 0.5);
    const radius = 2 + 3.5 * r();
    const spread = 12 + 26 * r();
    return {
      x: px,
      y: py,
      color: argbAt(data, offset),
      radius,
      delay,
      spread,
      tendrilAngles,
      tendrilLengths,
    };
  });
  return { spores };
}

export function paintInkBleed(f: EffectFrame<InkBleedEngine>): void {
  const { ctx, d: t, width: W, height: H } = f;
  const textOpacity = clamp01(1 - 1.1 * t);
  if (textOpacity > 0.01) drawSnapshot(ctx, f.snapshot, W, H, textOpacity);
  ctx.lineWidth = 1;
  ctx.lineCap = 'round';
  for (const spore of f.engine.spores) {
    if (t < spore.delay) continue;
    const g = ownProgress(t, spore.delay);
    // Growth eases out: halfway through its own progress a spore already has 0.75 of its spread.
    const growth = 1 - (1 - g) * (1 - g);
    const R = spore.radius + spore.spread * growth;
    const a = shownOpacity(clamp01(1 - Math.pow(g, 1.2)), spore.x, spore.y, W, H);
    if (a === 0) continue;
    ctx.fillStyle = rgbToCss(spore.color, 0.25 * a);
    fillCircle(ctx, spore.x, spore.y, R);
    ctx.fillStyle = rgbToCss(spore.color, 0.6 * a);
    fillCircle(ctx, spore.x, spore.y, 0.45 * R);
    ctx.strokeStyle = rgbToCss(spore.color, 0.4 * a);
    ctx.beginPath();
    for (let i = 0; i < spore.tendrilAngles.length; i++) {
      // At first growth is 0 and a tendril is half of R, inside the disc; it shows past the rim
      // once its own part exceeds the other half.
      const length = 0.5 * R + spore.tendrilLengths[i] * growth;
      ctx.moveTo(spore.x, spore.y);
      ctx.lineTo(
        spore.x + Math.cos(spore.tendrilAngles[i]) * length,
        spore.y + Math.sin(spore.tendrilAngles[i]) * length,
      );
    }
    // One stroke for the whole path keeps the opacity even at the centre, where the tendrils
    // overlap.
    ctx.stroke();
  }
}
