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

export interface SandParticle {
  readonly x: number;
  readonly y: number;
  readonly color: number;
  readonly size: number;
  readonly delay: number;
  readonly vx: number;
  readonly vy: number;
  readonly phase: number;
  readonly lift: number;
}

export interface SandDisintegrationEngine {
  readonly particles: readonly SandParticle[];
}

export function createSandDisintegrationEngine(seed: number, pixels: SnapshotPixels | null): SandDisintegrationEngine {
  if (pixels === null) return { particles: [] };
  const W = pixels.width;
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, ({ x, y, offset, step: s, r }) => {
    const delay = (0.62 * x) / W + 0.16 * r();
    const vx = 140 + 220 * r();
    const vy = 80 * (r() - 0.4) - 50;
    const px = x + s * (r() - 0.5);
    const py = y + s * (r() - 0.5);
    const size = 0.9 + 1.5 * r();
    const phase = 2 * Math.PI * r();
    const lift = 0.7 + 0.8 * r();
    return { x: px, y: py, color: argbAt(pixels.data, offset), size, delay, vx, vy, phase, lift };
  });
  return { particles };
}

export function paintSandDisintegration(f: EffectFrame<SandDisintegrationEngine>): void {
  const { ctx, d: t, width: W, height: H, seed } = f;
  const front = ((W + 15) * t) / 0.7 - 15;
  if (front < W + 10) {
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(W, 0);
    ctx.lineTo(W, H);
    for (let n = 12; n >= 0; n--) {
      const y = (H * n) / 12;
      ctx.lineTo(clamp(front + 12 * t * Math.sin(0.12 * y + 15 * t + seed), 0, W), y);
    }
    ctx.closePath();
    ctx.clip();
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();
  }
  for (const grain of f.engine.particles) {
    if (t < grain.delay) continue;
    const g = ownProgress(t, grain.delay);
    const k = 1 - Math.pow(1 - g, 1.7);
    const dx = 1.1 * k * grain.vx + 18 * g * Math.sin(7 * g + grain.phase);
    const dy = k * grain.vy - 55 * g * grain.lift + 95 * g * g + 12 * g * Math.cos(6 * g + grain.phase);
    let a = clamp01(1 - Math.pow(g, 1.3));
    if (a <= 0.01) continue;
    const x = grain.x + dx;
    const y = grain.y + dy;
    a = clamp01(a * edgeFactor(x, y, W, H));
    if (a <= 0.005) continue;
    ctx.fillStyle = argbToCss(grain.color, a);
    fillCircle(ctx, x, y, grain.size * (1 - 0.6 * g));
  }
}
