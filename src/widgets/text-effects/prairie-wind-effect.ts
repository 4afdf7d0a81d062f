import {
  argbAt,
  clamp,
  clamp01,
  drawSnapshot,
  edgeFactor,
  fillCircle,
  ownProgress,
  type EffectFrame,
  type SnapshotPixels,
  sampleParticles,
} from './effect-kit';
import { argbToCss } from '../../utils/argb-css';

export interface DandelionParticle {
  readonly x: number;
  readonly y: number;
  readonly color: number;
  readonly size: number;
  readonly delay: number;
  readonly driftX: number;
  readonly driftY: number;
  readonly swaySpeed: number;
  readonly phase: number;
  readonly stemLength: number;
}

export interface PrairieWindEngine {
  readonly particles: readonly DandelionParticle[];
}

const PALETTE = [0xfff0fdf4, 0xffdcfce7, 0xfffef08a, 0xfff8fafc];

export function createPrairieWindEngine(seed: number, pixels: SnapshotPixels | null): PrairieWindEngine {
  if (pixels === null) return { particles: [] };
  const { width: W, height: H } = pixels;
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, ({ x, y, offset, step, random }) => {
    const hx = clamp01(x / W);
    const hy = clamp01(1 - y / H);
    const g1 = random.nextDouble();
    const g2 = random.nextDouble();
    const g3 = random.nextDouble();
    const g4 = random.nextDouble();
    const color = g4 > 0.35 ? PALETTE[random.nextInt(4)] : argbAt(pixels.data, offset);
    const g5 = random.nextDouble();
    const g6 = random.nextDouble();
    const g7 = random.nextDouble();
    const g8 = random.nextDouble();
    const g9 = random.nextDouble();
    const g10 = random.nextDouble();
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
  ctx.beginPath();
  ctx.moveTo(W, 0);
  ctx.lineTo(W, H);
  for (let n = 16; n >= 0; n--) {
    const y = (H * n) / 16;
    const x = (W * d) / 0.75 + Math.sin(0.12 * y + 15 * d + seed) * 12 * clamp01(d);
    ctx.lineTo(clamp(x, 0, W), y);
  }
  ctx.closePath();
  ctx.clip();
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
    let a = clamp01(1 - Math.pow(t, 1.4));
    if (a <= 0.01) continue;
    a = clamp01(a * edgeFactor(x, y, W, H));
    if (a <= 0.005) continue;
    ctx.fillStyle = argbToCss(p.color, a);
    fillCircle(ctx, x, y, p.size);
    ctx.strokeStyle = argbToCss(p.color, a * 0.7);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x - p.stemLength * (0.8 + 0.2 * bob), y + 0.5 * p.stemLength * Math.sin(sway));
    ctx.stroke();
  }
}
