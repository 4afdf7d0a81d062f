/*
 * Dissolves text into curling smoke. The engine gives each sampled pixel a heading away from the
 * centre, a distance and a signed swirl; painting fades the text out by `d` = 0.55 and places each
 * puff from its traits and the current `d`, so frames can be drawn in any order.
 */
import type { EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, drawSnapshot, fillCircle, ownProgress, shownOpacity } from './effect-kit';
import { argbAt, sampleParticles, type ParticleEngine, type SampledParticle } from './particle-sampling';
import { argbToCss } from '../../utils/argb-css';

export interface InkParticle extends SampledParticle {
  readonly angle: number;
  readonly distance: number;
  readonly swirl: number;
}

export type InkSmokeEngine = ParticleEngine<InkParticle>;

export function createInkSmokeEngine(seed: number, pixels: SnapshotPixels | null): InkSmokeEngine {
  if (pixels === null) return { particles: [] };
  const { width: W, height: H } = pixels;
  const half = Math.hypot(W / 2, H / 2) || 1;
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, ({ x, y, data, offset, step, random, r }) => {
    const dx = x - W / 2;
    const dy = y - H / 2;
    const radius = clamp01(Math.hypot(dx, dy) / half);
    // The draws are taken in a fixed order before use, because they share one generator: moving or
    // adding one changes the pattern a given seed produces.
    const rand1 = r();
    const rand2 = r();
    const coin = random.nextInt(2);
    const rand3 = r();
    const rand4 = r();
    const rand5 = r();
    const rand6 = r();
    const swirl = 1.5 + 2.5 * rand3;
    return {
      x: x + (rand4 - 0.5) * step,
      y: y + (rand5 - 0.5) * step,
      color: argbAt(data, offset),
      size: clamp(1.5 + 2.5 * rand6, 1, 4),
      delay: clamp(0.55 * radius + 0.15 * rand1, 0, 0.85),
      angle: Math.atan2(dy, dx),
      distance: 50 + 120 * rand2,
      swirl: coin === 1 ? -swirl : swirl,
    };
  });
  return { particles };
}

export function paintInkSmoke(f: EffectFrame<InkSmokeEngine>): void {
  const { ctx, d, width: W, height: H } = f;
  const textOpacity = clamp01(1 - d / 0.55);
  if (textOpacity > 0.01) drawSnapshot(ctx, f.snapshot, W, H, textOpacity);
  for (const p of f.engine.particles) {
    if (d < p.delay) continue;
    const g = ownProgress(d, p.delay);
    const travel = 1 - (1 - g) * (1 - g);
    // The heading turns while the puff moves out, which bends its path: a swirl of 2 ends 3
    // radians from the starting angle, and a negative swirl curls the other way.
    const direction = p.angle + p.swirl * travel * 1.5;
    const x = p.x + Math.cos(direction) * p.distance * travel;
    const y = p.y + Math.sin(direction) * p.distance * travel;
    // Opacity is worked out at the moved position, not at the pixel the puff came from.
    const fade = shownOpacity(clamp01(1 - Math.pow(g, 1.2)), x, y, W, H);
    if (fade === 0) continue;
    // A puff swells to 3.2 times its size; the fainter halo is 1.8 times wider still.
    const r = p.size * (1 + 2.2 * travel);
    ctx.fillStyle = argbToCss(p.color, fade * 0.35);
    fillCircle(ctx, x, y, 1.8 * r);
    ctx.fillStyle = argbToCss(p.color, fade * 0.75);
    fillCircle(ctx, x, y, r);
  }
}
