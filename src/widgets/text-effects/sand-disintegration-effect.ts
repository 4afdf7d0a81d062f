/*
 * Blows a text away from left to right: a wavy front wipes the snapshot while grains sampled from
 * it take off. Each grain's path depends only on t and its own constants, so the painter keeps
 * nothing from one frame to the next.
 */
import type { EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp01, clipRightOfFront, drawSnapshot, fillCircle, ownProgress, shownOpacity } from './effect-kit';
import { argbAt, sampleParticles, type ParticleEngine, type SampledParticle } from './particle-sampling';
import { argbToCss } from '../../utils/argb-css';

export interface SandParticle extends SampledParticle {
  readonly vx: number;
  readonly vy: number;
  readonly phase: number;
  readonly lift: number;
}

export type SandDisintegrationEngine = ParticleEngine<SandParticle>;

export function createSandDisintegrationEngine(seed: number, pixels: SnapshotPixels | null): SandDisintegrationEngine {
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, ({ x, y, data, width: W, offset, step: s, r }) => {
    // The sum stays within about 0.78, so even grains at the right edge start before t reaches 1.
    const delay = (0.62 * x) / W + 0.16 * r();
    const vx = 140 + 220 * r();
    const vy = 80 * (r() - 0.4) - 50;
    const px = x + s * (r() - 0.5);
    const py = y + s * (r() - 0.5);
    const size = 0.9 + 1.5 * r();
    const phase = 2 * Math.PI * r();
    const lift = 0.7 + 0.8 * r();
    return { x: px, y: py, color: argbAt(data, offset), size, delay, vx, vy, phase, lift };
  });
  return { particles };
}

export function paintSandDisintegration(f: EffectFrame<SandDisintegrationEngine>): void {
  const { ctx, d: t, width: W, height: H, seed } = f;
  const front = ((W + 15) * t) / 0.7 - 15;
  // With W = 300 the front passes W + 10 at t ≈ 0.72, when the wave reaches at most 8.7 back, so
  // nothing of the snapshot is left to draw.
  if (front < W + 10) {
    ctx.save();
    clipRightOfFront(ctx, W, H, 12, (y) => front + 12 * t * Math.sin(0.12 * y + 15 * t + seed));
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();
  }
  for (const grain of f.engine.particles) {
    if (t < grain.delay) continue;
    const g = ownProgress(t, grain.delay);
    const k = 1 - Math.pow(1 - g, 1.7);
    const dx = 1.1 * k * grain.vx + 18 * g * Math.sin(7 * g + grain.phase);
    // Every term is 0 at g = 0, so a grain leaves from its own spot. Lift grows with g and the
    // fall with its square: with lift 1 they balance at g = 55 / 95 ≈ 0.58, then the fall wins.
    const dy = k * grain.vy - 55 * g * grain.lift + 95 * g * g + 12 * g * Math.cos(6 * g + grain.phase);
    const x = grain.x + dx;
    const y = grain.y + dy;
    const a = shownOpacity(clamp01(1 - Math.pow(g, 1.3)), x, y, W, H);
    if (a === 0) continue;
    ctx.fillStyle = argbToCss(grain.color, a);
    fillCircle(ctx, x, y, grain.size * (1 - 0.6 * g));
  }
}
