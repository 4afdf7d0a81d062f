/*
 * Dissolves a snapshot into drifting gold specks behind a front that sweeps from left to right.
 * The engine holds specks with their start, drift and twinkle settled from the seed; the painter
 * works out each one's place from `d` alone, so no frame depends on the one before. Picture and
 * glint are drawn first, and the specks go over them.
 */
import type { Canvas2D, EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, clipRightOfFront, drawSnapshot, fillCircle, ownProgress, shownOpacity } from './effect-kit';
import { nextDoubles, sampleParticles, type ParticleEngine, type SampledParticle } from './particle-sampling';
import { argbToCss } from '../../utils/argb-css';

export interface StardustParticle extends SampledParticle {
  readonly driftX: number;
  readonly driftY: number;
  readonly twinkleSpeed: number;
  readonly phase: number;
  readonly isStar: boolean;
}

export type GoldenStardustEngine = ParticleEngine<StardustParticle>;

const PALETTE = [0xfffff9c4, 0xffffee58, 0xffffd700, 0xffffb300, 0xffffffff];

export function createGoldenStardustEngine(seed: number, pixels: SnapshotPixels | null): GoldenStardustEngine {
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, ({ x, y, step, random, width: W, height: H }) => {
    const [g1, g2, g3, g4] = nextDoubles(random, 4);
    // The draws share one sequence: moving this one between the two groups would change the specks
    // a seed gives.
    const k = random.nextInt(5);
    const [g5, g6, g7, g8, g9] = nextDoubles(random, 5);
    const isStar = g4 > 0.65;
    // Delay grows mostly with x and less with y, as the front does: about 0 at the top left, 0.31
    // at the centre and 0.62 at the bottom right, shifted by up to 0.06.
    return {
      x: x + (g5 - 0.5) * step,
      y: y + (g6 - 0.5) * step,
      color: PALETTE[k],
      size: isStar ? 1.2 + 2.2 * g7 : 0.7 + 1.5 * g7,
      delay: clamp(((0.65 * x) / W + (0.35 * y) / H) * 0.62 + (g1 - 0.5) * 0.12, 0, 0.85),
      driftX: 40 + 90 * g2,
      driftY: 50 + 110 * g3,
      twinkleSpeed: 6 + 12 * g8,
      phase: 2 * Math.PI * g9,
      isStar,
    };
  });
  return { particles };
}

/** Two spindles crossing at the centre, curved through it. */
function drawSparkleStar(ctx: Canvas2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + 0.35 * r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - 0.35 * r, cy);
  ctx.closePath();
  ctx.moveTo(cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + 0.35 * r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - 0.35 * r);
  ctx.closePath();
  ctx.fill();
}

export function paintGoldenStardust(f: EffectFrame<GoldenStardustEngine>): void {
  const { ctx, d, width: W, height: H, seed } = f;
  // Starts at -15 and reaches W at d = 0.7. It runs on past W because the edge is slanted and
  // rippled; at W = 300 the picture is dropped from d of about 0.756.
  const front = clamp(d / 0.7, 0, 1.5) * (W + 15) - 15;
  if (W + 25 > front) {
    ctx.save();
    clipRightOfFront(
      ctx,
      W,
      H,
      12,
      (y) => front + (1 - y / H) * 18 + Math.sin(0.15 * y + 16 * d + seed) * 10 * clamp01(d),
    );
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();
    const c = clamp(front, 0, W);
    // The glint is 24 pixels wide up to d = 0.7, then narrows towards nothing at d = 1.
    const q = (1 - clamp(d - 0.7, 0, 0.3) / 0.3) * 24;
    if (q > 1) {
      ctx.save();
      const glint = ctx.createLinearGradient(c - q / 2, 0, c + q / 2, 0);
      glint.addColorStop(0, 'rgba(0,0,0,0)');
      glint.addColorStop(0.3, 'rgba(255,215,0,0.55)');
      glint.addColorStop(0.5, 'rgba(255,255,255,0.75)');
      glint.addColorStop(0.7, 'rgba(255,215,0,0.55)');
      glint.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.globalCompositeOperation = 'screen';
      ctx.fillStyle = glint;
      ctx.fillRect(c - q / 2, 0, q, H);
      ctx.restore();
    }
  }
  for (const p of f.engine.particles) {
    if (d < p.delay) continue;
    const t = ownProgress(d, p.delay);
    const travel = 1 - Math.pow(1 - t, 1.6);
    const x = p.x + p.driftX * travel + Math.sin(6 * t + p.phase) * 14 * t;
    const y = p.y + p.driftY * travel + Math.cos(5 * t + p.phase) * 10 * t;
    // Swings between 0.2 and 1, so a speck dims but is not put out by its twinkle.
    const twinkle = 0.6 + 0.4 * Math.sin(t * p.twinkleSpeed + p.phase);
    const a = shownOpacity(clamp01(1 - Math.pow(t, 1.35)), x, y, W, H, twinkle);
    if (a === 0) continue;
    ctx.fillStyle = argbToCss(p.color, a);
    const r = p.size * (1 - 0.45 * t);
    // A star shrunk to 1.2 or less becomes a dot: one of size 2 changes at t of about 0.89.
    if (p.isStar && r > 1.2) drawSparkleStar(ctx, x, y, 1.8 * r);
    else fillCircle(ctx, x, y, r);
  }
}
