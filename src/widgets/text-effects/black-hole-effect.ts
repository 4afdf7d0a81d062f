/*
 * Paints a snapshot that spins, shrinks and fades into its centre while coloured particles spiral
 * inwards around a dark core with a glowing ring. createBlackHoleEngine draws the random values
 * once from the seed; paintBlackHole derives each frame from them and the progress d, and keeps
 * nothing between frames.
 */
import { SeededRandom } from '../../utils/seeded-random';
import {
  clamp01,
  drawSnapshot,
  fillCircle,
  ownProgress,
  shownOpacity,
  type EffectFrame,
  type Size,
} from './effect-kit';
import { argbToCss } from '../../utils/argb-css';

export interface AccretionParticle {
  readonly orbitRadius: number;
  readonly startAngle: number;
  readonly angularSpeed: number;
  readonly color: number;
  readonly size: number;
  readonly delay: number;
}

export interface BlackHoleEngine {
  readonly centerX: number;
  readonly centerY: number;
  readonly particles: readonly AccretionParticle[];
}

const PALETTE = [0xffc084fc, 0xff818cf8, 0xfff59e0b, 0xffffffff];

export function createBlackHoleEngine(seed: number, size: Size): BlackHoleEngine {
  // The order of the draws decides the picture: adding or moving one changes the particles a given
  // seed yields.
  const random = new SeededRandom(seed);
  const r = () => random.nextDouble();
  const diagonal = Math.hypot(size.width, size.height);
  const particles: AccretionParticle[] = [];
  for (let i = 0; i < 160; i++) {
    // In a box of 300 × 400 the diagonal is 500, so radii run from 20 up to 295.
    const orbitRadius = 20 + r() * 0.55 * diagonal;
    const startAngle = r() * 2 * Math.PI;
    const magnitude = 3 + 5 * r();
    const angularSpeed = random.nextInt(2) === 1 ? -magnitude : magnitude;
    const color = PALETTE[random.nextInt(4)];
    particles.push({ orbitRadius, startAngle, angularSpeed, color, size: 1 + 2.2 * r(), delay: 0.3 * r() });
  }
  return { centerX: size.width / 2, centerY: size.height / 2, particles };
}

export function paintBlackHole(f: EffectFrame<BlackHoleEngine>): void {
  const { ctx, d, width: W, height: H, engine } = f;
  const { centerX: cx, centerY: cy } = engine;
  const scale = clamp01(1 - Math.pow(d, 1.8));
  const opacity = clamp01(1 - Math.pow(d, 2.2));
  if (scale > 0.01 && opacity > 0.01) {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(d * 4 * Math.PI);
    // The height shrinks faster than the width: at d = 0.5 the factors are about 0.71 across and
    // 0.57 down.
    ctx.scale(scale, scale * (1 - 0.4 * d));
    ctx.translate(-cx, -cy);
    ctx.globalAlpha = opacity;
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();
  }
  const contraction = Math.pow(d, 1.6);
  for (const p of engine.particles) {
    if (d < p.delay) continue;
    const g = ownProgress(d, p.delay);
    // The orbit shrinks with the shared d, from 100 to 15 at d = 1, while angle and fade follow
    // the particle's own progress g.
    const rho = p.orbitRadius * (1 - 0.85 * contraction);
    if (rho <= 2) continue;
    const angle = p.startAngle + p.angularSpeed * g * 3;
    const x = cx + Math.cos(angle) * rho;
    const y = cy + Math.sin(angle) * rho * 0.45;
    const o = shownOpacity(clamp01(1 - g * g), x, y, W, H);
    if (o === 0) continue;
    ctx.fillStyle = argbToCss(p.color, o);
    fillCircle(ctx, x, y, p.size * (1 - 0.5 * g));
  }
  if (d > 0.08 && d < 0.92) {
    // Core and ring peak at d = 0.5 and have about a quarter of that size at both ends of the
    // range.
    const q = Math.sin(d * Math.PI);
    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    ctx.lineWidth = 3.5;
    ctx.strokeStyle = argbToCss(0xffc084fc, 0.85 * q);
    ctx.beginPath();
    ctx.ellipse(cx, cy, (14 * 2.8 * q) / 2, (14 * 1.5 * q) / 2, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
    // Drawn after restore, because black in screen mode would leave the pixels unchanged.
    ctx.fillStyle = 'rgba(0,0,0,0.9)';
    fillCircle(ctx, cx, cy, 14 * 0.9 * q);
  }
}
