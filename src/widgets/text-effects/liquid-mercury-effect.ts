/*
 * Dissolves text into shiny metal droplets that drift outwards and sink. The engine fixes each
 * droplet's start, velocity and wobble from the sampled pixels, and has no droplets when there are
 * no pixels. Painting fades the text, then draws each droplet that has started as a shaded ellipse
 * with a highlight, computed from `d` without stored state.
 */
import type { EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, drawSnapshot, fillCircle, ownProgress, shownOpacity } from './effect-kit';
import { sampleParticles } from './particle-sampling';

export interface MercuryDroplet {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly delay: number;
  readonly vx: number;
  readonly vy: number;
  readonly wobbleRate: number;
  readonly phase: number;
}

export interface LiquidMercuryEngine {
  readonly droplets: readonly MercuryDroplet[];
}

export function createLiquidMercuryEngine(seed: number, pixels: SnapshotPixels | null): LiquidMercuryEngine {
  const droplets = sampleParticles(pixels, seed, [2, 3, 5], 35, ({ x, y, width: W, height: H, step, r }) => {
    const nx = (x / W - 0.5) * 2;
    const ny = (y / H - 0.5) * 2;
    // Both axes are scaled to the range -1 to 1, so equal delays lie on ellipses shaped like the
    // snapshot. A corner gives about 1.41, cut to 1.4, for a delay of 0.63 to 0.83.
    const radial = clamp(Math.hypot(nx, ny), 0, 1.4);
    const delay = clamp(0.45 * radial + 0.2 * r(), 0, 0.85);
    const angle = Math.atan2(ny, nx) + (r() - 0.5) * 0.6;
    const speed = 70 + 180 * r();
    const px = x + (r() - 0.5) * step;
    const py = y + (r() - 0.5) * step;
    const radius = clamp(1.5 + 2.8 * r(), 1.2, 4.2);
    const wobbleRate = 6 + 8 * r();
    const phase = r() * 2 * Math.PI;
    // The 40 added to `vy` pulls droplets downwards, as canvas y grows down.
    return {
      x: px,
      y: py,
      radius,
      delay,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed + 40,
      wobbleRate,
      phase,
    };
  });
  return { droplets };
}

export function paintLiquidMercury(f: EffectFrame<LiquidMercuryEngine>): void {
  const { ctx, d, width: W, height: H } = f;
  const textOpacity = clamp01(1 - 1.3 * d);
  if (textOpacity > 0.01) drawSnapshot(ctx, f.snapshot, W, H, textOpacity);
  for (const drop of f.engine.droplets) {
    if (d < drop.delay) continue;
    const g = ownProgress(d, drop.delay);
    const h = 1 - g;
    const travel = 1 - Math.pow(h, 1.8);
    const wobble = Math.sin(g * drop.wobbleRate + drop.phase);
    const cx = drop.x + drop.vx * travel;
    const cy = drop.y + drop.vy * travel;
    const fade = shownOpacity(clamp01(1 - Math.pow(g, 1.4)), cx, cy, W, H);
    if (fade === 0) continue;
    // The axes change in opposite directions: with wobble 1 at the start they are 1.25 and 0.75
    // times the radius. The factor `h` shrinks the wobble, so the droplet ends round.
    const rx = drop.radius * (1 + 0.25 * wobble * h);
    const ry = drop.radius * (1 - 0.25 * wobble * h);
    const alpha = Math.round(fade * 255) / 255;
    // The gradient's centre sits up and left of the droplet's, as if lit from there.
    const body = ctx.createRadialGradient(
      cx - 0.25 * rx,
      cy - 0.25 * ry,
      0,
      cx - 0.25 * rx,
      cy - 0.25 * ry,
      1.5 * drop.radius,
    );
    body.addColorStop(0, `rgba(255,255,255,${alpha})`);
    body.addColorStop(0.45, `rgba(203,213,225,${alpha})`);
    body.addColorStop(1, `rgba(100,116,139,${alpha})`);
    ctx.fillStyle = body;
    ctx.beginPath();
    // `ellipse` throws on a negative radius, hence the absolute values.
    ctx.ellipse(cx, cy, Math.abs(rx), Math.abs(ry), 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = `rgba(255,255,255,${Math.round(fade * 0.85 * 255) / 255})`;
    fillCircle(ctx, cx - 0.35 * rx, cy - 0.35 * ry, 0.28 * drop.radius);
  }
}
