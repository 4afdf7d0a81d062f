/*
 * Splits the snapshot along a slanted line and draws the two halves fading, with a bright streak
 * on the line and sparks flying off it. The engine is worked out from a seed and a size and holds
 * only geometry, so painting changes nothing in it and any frame can be painted without the ones
 * before. The halves are drawn first, then the streak, then the sparks, so that the later ones lie
 * on top.
 */
import { SeededRandom } from '../../utils/seeded-random';
import { clamp01, drawSnapshot, edgeFactor, fillCircle, ownProgress, type EffectFrame, type Size } from './effect-kit';
import { argbToCss } from '../../utils/argb-css';
import { strokeLine } from '../stroke-line';

export interface BladeSpark {
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly size: number;
  readonly color: number;
  readonly delay: number;
}

export interface BladeSlashEngine {
  readonly cutAngle: number;
  readonly cutCenterX: number;
  readonly cutCenterY: number;
  readonly sparks: readonly BladeSpark[];
}

/**
 * `createBladeSlashEngine` picks from this with `nextInt(4)`, so the length and that bound have to
 * change together.
 */
const PALETTE = [0xffffffff, 0xff67e8f9, 0xffffd54f, 0xffff5722];

export function createBladeSlashEngine(seed: number, size: Size): BladeSlashEngine {
  const cut = new SeededRandom(seed);
  // A draw of 0.5 gives -0.45 radians; as canvas y grows downwards, the cut then rises to the
  // right.
  const cutAngle = (cut.nextDouble() - 0.5) * 0.4 - 0.45;
  const cutCenterX = size.width * (0.45 + 0.1 * cut.nextDouble());
  const cutCenterY = size.height * 0.5;
  // the sparks draw from a second generator whose sequence starts where the cut's did
  const random = new SeededRandom(seed);
  const reach = 0.6 * Math.hypot(size.width, size.height);
  const ux = Math.cos(cutAngle);
  const uy = Math.sin(cutAngle);
  const sparks: BladeSpark[] = [];
  for (let i = 0; i < 120; i++) {
    // The order of these draws is part of the result: moving, adding or dropping one changes the
    // sparks a seed gives.
    const g1 = random.nextDouble();
    const g2 = random.nextDouble();
    const coin = random.nextInt(2);
    const g3 = random.nextDouble();
    const g4 = random.nextDouble();
    const k = random.nextInt(4);
    const g5 = random.nextDouble();
    const along = (g1 - 0.5) * 2 * reach;
    // Pixels covered by the end of the spark's life, not per second: a draw of 0.5 gives 210.
    const speed = 80 + 260 * g2;
    const direction = cutAngle + (coin === 0 ? Math.PI / 2 : -Math.PI / 2) + (g3 - 0.5) * 0.8;
    sparks.push({
      x: cutCenterX + ux * along,
      y: cutCenterY + uy * along,
      vx: Math.cos(direction) * speed,
      vy: Math.sin(direction) * speed,
      size: 1 + 2 * g4,
      color: PALETTE[k],
      delay: 0.25 * g5,
    });
  }
  return { cutAngle, cutCenterX, cutCenterY, sparks };
}

export function paintBladeSlash(f: EffectFrame<BladeSlashEngine>): void {
  const { ctx, d, width: W, height: H, engine } = f;
  // One and a half diagonals put the ends of the cut and the outer corners of both clip shapes
  // beyond the canvas.
  const reach = 1.5 * Math.hypot(W, H);
  const ux = Math.cos(engine.cutAngle);
  const uy = Math.sin(engine.cutAngle);
  const nx = -Math.sin(engine.cutAngle);
  const ny = Math.cos(engine.cutAngle);
  const sx = engine.cutCenterX - ux * reach;
  const sy = engine.cutCenterY - uy * reach;
  const ex = engine.cutCenterX + ux * reach;
  const ey = engine.cutCenterY + uy * reach;
  const shift = 60 * d;
  const halfOpacity = clamp01(1 - d * d);
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.translate(-side * nx * shift, -side * ny * shift);
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    ctx.lineTo(ex, ey);
    ctx.lineTo(ex + side * nx * reach, ey + side * ny * reach);
    ctx.lineTo(sx + side * nx * reach, sy + side * ny * reach);
    ctx.closePath();
    ctx.clip();
    ctx.globalAlpha = halfOpacity;
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();
  }
  // Peaks at `d` 0.15 and is gone from 0.4 on; at `d` 0 it is already 0.4.
  const flash = clamp01(1 - Math.abs(d - 0.15) / 0.25);
  if (flash > 0.05) {
    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    ctx.lineCap = 'round';
    for (const [colour, width] of [
      [argbToCss(0xff22d3ee, 0.75 * flash), 6 * flash],
      [argbToCss(0xffffffff, flash), 2.5 * flash],
    ] as const) {
      strokeLine(ctx, sx, sy, ex, ey, colour, width);
    }
    ctx.restore();
  }
  for (const spark of engine.sparks) {
    if (d < spark.delay) continue;
    const t = ownProgress(d, spark.delay);
    // Fast at first, then slowing: at `t` 0.75 the spark has gone 1 - 0.25^1.5 = 0.875 of its way.
    const travel = 1 - Math.pow(1 - t, 1.5);
    const x = spark.x + spark.vx * travel;
    const y = spark.y + spark.vy * travel;
    const a = clamp01(clamp01(1 - t) * edgeFactor(x, y, W, H));
    if (a <= 0.01) continue;
    ctx.fillStyle = argbToCss(spark.color, a);
    fillCircle(ctx, x, y, spark.size * (1 - 0.4 * t));
  }
}
