import type { Box } from '../../services/export/overlay-record';
import type { Canvas2D, EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp01, coveredPixelBox, drawSnapshot, edgeFactor, fillCircle } from './effect-kit';
import { sampleParticles } from './particle-sampling';

export interface NeonSpark {
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly size: number;
  readonly delay: number;
}

export interface NeonFlickerEngine {
  readonly seed: number;
  readonly sparks: readonly NeonSpark[];
  /** The snapshot's covered pixels, the glow's source; null: the glow is drawn over the whole frame. */
  readonly lit: Box | null;
}

export function createNeonFlickerEngine(seed: number, pixels: SnapshotPixels | null): NeonFlickerEngine {
  if (pixels === null) return { seed, sparks: [], lit: null };
  const sparks = sampleParticles(pixels, seed, [6, 6, 8], 50, ({ x, y, r }) => {
    if (r() <= 0.85) return null;
    const direction = r() * 2 * Math.PI;
    const speed = 60 + 160 * r();
    const size = 0.8 + 1.6 * r();
    const delay = 0.4 + 0.4 * r();
    return { x, y, vx: Math.cos(direction) * speed, vy: Math.sin(direction) * speed, size, delay };
  });
  return { seed, sparks, lit: coveredPixelBox(pixels) };
}

/**
 * Clips to the lit box grown by a blur's reach (three sigmas, and a margin for rounding), beyond which
 * the blur of the snapshot adds nothing: the filter then works on a layer of the text's size, not of the
 * whole frame, with the same pixels.
 */
function clipToGlow(ctx: Canvas2D, lit: Box | null, sigma: number): void {
  if (lit === null) return;
  const reach = Math.ceil(3 * sigma) + 2;
  ctx.beginPath();
  ctx.rect(lit.x - reach, lit.y - reach, lit.width + 2 * reach, lit.height + 2 * reach);
  ctx.clip();
}

/** The tube's brightness: a steady sag, a stutter, a few last blinks, then dark. */
export function evaluateVoltage(engine: NeonFlickerEngine, isEntrance: boolean, progress: number): number {
  const x = isEntrance ? 1 - progress : progress;
  if (x >= 0.85) return 0;
  if (x >= 0.72) return Math.sin(70 * x + engine.seed) > 0.4 ? 0.35 : 0;
  if (x < 0.45) return 1 - 0.4 * x;
  const s = Math.sin(35 * x + engine.seed);
  if (s < -0.3) return 0.15;
  return s > 0.6 ? 1 : 0.55;
}

export function paintNeonFlicker(f: EffectFrame<NeonFlickerEngine>): void {
  const { ctx, d, width: W, height: H } = f;
  const v = evaluateVoltage(f.engine, f.isEntrance, f.progress);
  if (v <= 0.01) return;
  for (const [sigma, opacity] of [
    [8 * v, 0.65 * v],
    [3 * v, 0.5 * v],
  ]) {
    ctx.save();
    clipToGlow(ctx, f.engine.lit, sigma);
    ctx.globalCompositeOperation = 'screen';
    ctx.filter = `blur(${sigma}px)`;
    ctx.globalAlpha = clamp01(opacity);
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();
  }
  ctx.save();
  ctx.globalAlpha = clamp01(v);
  drawSnapshot(ctx, f.snapshot, W, H);
  ctx.restore();
  if (v <= 0.3) return;
  for (const spark of f.engine.sparks) {
    if (d < spark.delay) continue;
    const t = clamp01((d - spark.delay) / 0.25);
    if (t >= 1) continue;
    const x = spark.x + spark.vx * t;
    const y = spark.y + spark.vy * t;
    const o = clamp01((1 - t) * edgeFactor(x, y, W, H) * v);
    if (o <= 0.01) continue;
    ctx.fillStyle = `rgba(254,240,138,${Math.round(o * 255) / 255})`;
    fillCircle(ctx, x, y, spark.size * (1 - 0.5 * t));
  }
}
