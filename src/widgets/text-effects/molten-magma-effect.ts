/*
 * Melts text from the top down into falling, glowing drops. The engine gives each sampled pixel a
 * start that comes later the lower it lies; painting clips the text to the part below a wavy edge
 * that sinks as `d` grows, then draws the drops over it. The edge and the drops follow separate
 * formulas in `d` that have to stay roughly in step.
 */
import type { EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, drawSnapshot, fillCircle, ownProgress, shownOpacity } from './effect-kit';
import { sampleParticles } from './particle-sampling';
import { argbToCss } from '../../utils/argb-css';

export interface MagmaDrop {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly delay: number;
  readonly fallDistance: number;
  readonly wobbleFrequency: number;
  readonly phase: number;
  readonly color: number;
}

export interface MoltenMagmaEngine {
  readonly drops: readonly MagmaDrop[];
}

const PALETTE = [0xfffff9c4, 0xffffd54f, 0xffff6d00, 0xffdd2c00];

export function createMoltenMagmaEngine(seed: number, pixels: SnapshotPixels | null): MoltenMagmaEngine {
  const drops = sampleParticles(pixels, seed, [2, 3, 5], 35, ({ x, y, height: H, step: s, random, r }) => {
    // Halfway down, a drop starts between 0.2 and 0.4; the melting edge gets there at 0.35.
    const delay = Math.max(0, (0.6 * y) / H + 0.2 * (r() - 0.5));
    const fallDistance = 120 + 240 * r();
    const px = x + s * (r() - 0.5);
    const py = y + s * (r() - 0.5);
    const radius = 1.5 + 2.5 * r();
    const wobbleFrequency = 5 + 7 * r();
    const phase = 2 * Math.PI * r();
    return {
      x: px,
      y: py,
      radius,
      delay,
      fallDistance,
      wobbleFrequency,
      phase,
      color: PALETTE[random.nextInt(4)],
    };
  });
  return { drops };
}

export function paintMoltenMagma(f: EffectFrame<MoltenMagmaEngine>): void {
  const { ctx, d: t, width: W, height: H, seed } = f;
  const melt = (H * t) / 0.7;
  // The wave is at most 8 pixels high, so 15 past the bottom no text is left to draw.
  if (melt < H + 15) {
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(0, H);
    ctx.lineTo(W, H);
    // The path stands at the bottom right corner, so the edge runs right to left; the other
    // direction would cross the outline over itself.
    for (let n = 16; n >= 0; n--) {
      const x = (W * n) / 16;
      ctx.lineTo(x, clamp(melt + 8 * t * Math.sin(0.15 * x + 18 * t + seed), 0, H));
    }
    ctx.closePath();
    ctx.clip();
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();
  }
  for (const drop of f.engine.drops) {
    if (t < drop.delay) continue;
    const w = ownProgress(t, drop.delay);
    const x = drop.x + 6 * w * Math.sin(w * drop.wobbleFrequency + drop.phase);
    // The fall speeds up: halfway through, a drop has covered a quarter of its distance.
    const y = drop.y + w * w * drop.fallDistance;
    const a = shownOpacity(clamp01(1 - Math.pow(w, 1.5)), x, y, W, H);
    if (a === 0) continue;
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = `rgba(255,61,0,${Math.round(255 * clamp01(0.6 * a)) / 255})`;
    fillCircle(ctx, x, y, 2.2 * drop.radius);
    // The mode is set back before the core, so it covers what lies below instead of brightening
    // it, and the loop ends in normal mode.
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = argbToCss(drop.color, a);
    fillCircle(ctx, x, y, drop.radius);
  }
}
