import {
  clamp,
  clamp01,
  drawSnapshot,
  edgeFactor,
  fillCircle,
  ownProgress,
  type Canvas2D,
  type EffectFrame,
  type SnapshotPixels,
  sampleParticles,
} from './effect-kit';
import { argbToCss } from '../../utils/argb-css';

export interface StardustParticle {
  readonly x: number;
  readonly y: number;
  readonly color: number;
  readonly size: number;
  readonly delay: number;
  readonly driftX: number;
  readonly driftY: number;
  readonly twinkleSpeed: number;
  readonly phase: number;
  readonly isStar: boolean;
}

export interface GoldenStardustEngine {
  readonly particles: readonly StardustParticle[];
}

const PALETTE = [0xfffff9c4, 0xffffee58, 0xffffd700, 0xffffb300, 0xffffffff];

export function createGoldenStardustEngine(seed: number, pixels: SnapshotPixels | null): GoldenStardustEngine {
  if (pixels === null) return { particles: [] };
  const { width: W, height: H } = pixels;
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, ({ x, y, step, random }) => {
    const g1 = random.nextDouble();
    const g2 = random.nextDouble();
    const g3 = random.nextDouble();
    const g4 = random.nextDouble();
    const k = random.nextInt(5);
    const g5 = random.nextDouble();
    const g6 = random.nextDouble();
    const g7 = random.nextDouble();
    const g8 = random.nextDouble();
    const g9 = random.nextDouble();
    const isStar = g4 > 0.65;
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
  const front = clamp(d / 0.7, 0, 1.5) * (W + 15) - 15;
  if (W + 25 > front) {
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(W, 0);
    ctx.lineTo(W, H);
    for (let n = 12; n >= 0; n--) {
      const y = (H * n) / 12;
      const x = front + (1 - y / H) * 18 + Math.sin(0.15 * y + 16 * d + seed) * 10 * clamp01(d);
      ctx.lineTo(clamp(x, 0, W), y);
    }
    ctx.closePath();
    ctx.clip();
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();
    const c = clamp(front, 0, W);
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
    let a = clamp01(1 - Math.pow(t, 1.35));
    if (a <= 0.01) continue;
    a = clamp01(a * (0.6 + 0.4 * Math.sin(t * p.twinkleSpeed + p.phase)));
    a = clamp01(a * edgeFactor(x, y, W, H));
    if (a <= 0.005) continue;
    ctx.fillStyle = argbToCss(p.color, a);
    const r = p.size * (1 - 0.45 * t);
    if (p.isStar && r > 1.2) drawSparkleStar(ctx, x, y, 1.8 * r);
    else fillCircle(ctx, x, y, r);
  }
}
