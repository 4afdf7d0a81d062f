/*
 * Dissolves a text snapshot as if blown towards the upper right: the engine samples the pixels
 * once into fixed particles, and the painter works out each one's place from d alone. No state
 * passes between frames, so an entrance is the same motion with d falling.
 */
import type { EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, clipRightOfFront, drawSnapshot, fillCircle, ownProgress, shownOpacity } from './effect-kit';
import { argbAt, nextDoubles, sampleParticles, type ParticleEngine, type SampledParticle } from './particle-sampling';
import { argbToCss } from '../../utils/argb-css';

export interface DandelionParticle extends SampledParticle {
  readonly driftX: number;
  readonly driftY: number;
  readonly swaySpeed: number;
  readonly phase: number;
  readonly stemLength: number;
}

export type PrairieWindEngine = ParticleEngine<DandelionParticle>;

const PALETTE = [0xfff0fdf4, 0xffdcfce7, 0xfffef08a, 0xfff8fafc];

export function createPrairieWindEngine(seed: number, pixels: SnapshotPixels | null): PrairieWindEngine {
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, (cell) => {
    const { x, y, step, random } = cell;
    const hx = clamp01(x / cell.width);
    // Height is counted from the bottom, so the lower left tends to leave first; a cell in the
    // middle with g1 = 0.5 gets the delay 0.25 + 0.175 = 0.425.
    const hy = clamp01(1 - y / cell.height);
    // The order of the draws is part of the result: moving or adding one gives the same seed
    // different particles.
    const [g1, g2, g3, g4] = nextDoubles(random, 4);
    const color = g4 > 0.35 ? PALETTE[random.nextInt(4)] : argbAt(cell.data, cell.offset);
    const [g5, g6, g7, g8, g9, g10] = nextDoubles(random, 6);
    return {
      x: x + (g5 - 0.5) * step,
      y: y + (g6 - 0.5) * step,
      color,
      size: 1 + 1.8 * g7,
      delay: clamp(0.5 * hx + 0.35 * hy + (g1 - 0.5) * 0.15, 0, 0.85),
      driftX: 140 + 220 * g2,
      driftY: -70 - 130 * g3,
      swaySpeed: 3.5 + 5.5 * g8,
      phase: 2 * Math.PI * g9,
      stemLength: 3 + 4.5 * g10,
    };
  });
  return { particles };
}

export function paintPrairieWind(f: EffectFrame<PrairieWindEngine>): void {
  const { ctx, d, width: W, height: H, seed } = f;
  ctx.save();
  // The front's mean position reaches the right edge at d = 0.75. The clip is set before the shift
  // below, so its edge does not sway with the picture.
  clipRightOfFront(ctx, W, H, 16, (y) => (W * d) / 0.75 + Math.sin(0.12 * y + 15 * d + seed) * 12 * clamp01(d));
  ctx.translate(Math.sin(12 * d + seed) * 8 * (1 - d), 0);
  ctx.globalAlpha = clamp01(1 - 0.6 * d);
  drawSnapshot(ctx, f.snapshot, W, H);
  ctx.restore();

  ctx.lineWidth = 0.8;
  ctx.lineCap = 'round';
  for (const p of f.engine.particles) {
    if (d < p.delay) continue;
    const t = ownProgress(d, p.delay);
    const travel = 1 - Math.pow(1 - t, 1.6);
    const sway = Math.sin(t * p.swaySpeed + p.phase) * 14 * t;
    const bob = Math.cos(sway);
    const x = p.x + p.driftX * travel + sway;
    const y = p.y + p.driftY * travel + 6 * bob;
    const a = shownOpacity(clamp01(1 - Math.pow(t, 1.4)), x, y, W, H);
    if (a === 0) continue;
    ctx.fillStyle = argbToCss(p.color, a);
    fillCircle(ctx, x, y, p.size);
    ctx.strokeStyle = argbToCss(p.color, a * 0.7);
    ctx.beginPath();
    ctx.moveTo(x, y);
    // bob lies between -1 and 1, so the stem trails to the left by 0.6 to 1 times its length.
    ctx.lineTo(x - p.stemLength * (0.8 + 0.2 * bob), y + 0.5 * p.stemLength * Math.sin(sway));
    ctx.stroke();
  }
}
