/*
 * Burns a snapshot away from bottom to top as progress `d` grows. createFireBurnEngine turns
 * sampled pixels into specks whose colour, start and path are fixed in advance. paintFireBurn then
 * draws what is left of the picture above a wavy front, flames along that front, and the specks
 * already released. It keeps nothing between calls, so frames can be painted in any order.
 */
import { SeededRandom } from '../../utils/seeded-random';
import type { EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, drawSnapshot, fillCircle, shownOpacity } from './effect-kit';
import { nextDoubles, sampleParticles, type ParticleEngine, type SampledParticle } from './particle-sampling';
import { argbToCss } from '../../utils/argb-css';

/** A speck of ink that turns into ash or a glowing ember. */
export interface AshParticle extends SampledParticle {
  readonly vx: number;
  readonly vy: number;
  readonly swayFrequency: number;
  readonly swayPhase: number;
  readonly liftScale: number;
  readonly isEmber: boolean;
}

export type FireBurnEngine = ParticleEngine<AshParticle>;

const EMBER_COLOURS = [0xffffd54f, 0xffff9800, 0xffff5722, 0xffff3d00];

/** Grey ash with the opacity of the pixel it came from. */
function ashColour(alpha: number, grey: number): number {
  // `alpha << 24` turns negative from alpha 128 up, and `>>> 0` makes the result unsigned again:
  // alpha 255 with grey 35 gives 0xff232323.
  return ((alpha << 24) | (grey << 16) | (grey << 8) | grey) >>> 0;
}

export function createFireBurnEngine(seed: number, pixels: SnapshotPixels | null): FireBurnEngine {
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, (cell) => {
    const { x, y, step: s, random, r } = cell;
    const yn = clamp01(y / cell.height);
    const [r1, r2, r3, r4] = nextDoubles(random, 4);
    const isEmber = r4 > 0.45;
    const color = isEmber
      ? EMBER_COLOURS[random.nextInt(4)]
      : ashColour(cell.data[cell.offset + 3], 35 + random.nextInt(45));
    const px = x + (r() - 0.5) * s;
    const py = y + (r() - 0.5) * s;
    const size = isEmber ? clamp(r() * 1.5 + 0.8, 0.6, 2.4) : clamp(r() * 2.2 + 1.2, 1.0, 3.5);
    const swayFrequency = r() * 6 + 4;
    const swayPhase = r() * Math.PI * 2;
    const liftScale = r() * 0.7 + 0.8;
    // Delays follow the front upwards: about 0 at the bottom (yn = 1) and 0.65 at the top, shifted
    // by up to 0.075. `vx` and `vy` are distances in pixels over the speck's whole flight, not
    // speeds per second.
    return {
      x: px,
      y: py,
      color,
      size,
      delay: clamp((1 - yn) * 0.65 + (r1 - 0.5) * 0.15, 0, 0.85),
      vx: (r2 - 0.45) * 70,
      vy: -120 - r3 * 190,
      swayFrequency,
      swayPhase,
      liftScale,
      isEmber,
    };
  });
  return { particles };
}

const COLUMNS = 16;

export function paintFireBurn(f: EffectFrame<FireBurnEngine>): void {
  const { ctx, d, width: W, height: H, seed } = f;
  // Falls from H + 15 at d = 0 to -15 at d = 0.72; with H = 100, d = 0.36 puts it at 50.
  const front = H + 15 - (d / 0.72) * (H + 30);
  const column = W / COLUMNS;
  const wave = (x: number) => front + Math.sin(0.15 * x + 20 * d + seed) * 8 * clamp01(d);
  if (front > -15) {
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(W, 0);
    // The lower edge runs right to left, so that closing the path joins it to the top left corner
    // without crossing.
    for (let n = COLUMNS; n >= 0; n--) ctx.lineTo(n * column, clamp(wave(n * column), 0, H));
    ctx.closePath();
    ctx.clip();
    drawSnapshot(ctx, f.snapshot, W, H);
    ctx.restore();

    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    // The flames change shape 60 times over the run, and the same `d` and seed give the same
    // flames again.
    const flames = new SeededRandom(seed + Math.floor(60 * d));
    for (let i = 0; i < COLUMNS; i++) {
      const cx = i * column + column / 2;
      const yw = wave(cx);
      if (yw < -10 || yw > H + 20) continue;
      const h = flames.nextDouble() * 22 + 12;
      const w = column * (flames.nextDouble() * 0.6 + 0.8);
      ctx.fillStyle = argbToCss(0xb3ffee58);
      ctx.beginPath();
      ctx.ellipse(cx, yw - 0.35 * h, 0.3 * w, 0.35 * h, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = argbToCss(0x80ff5722);
      ctx.beginPath();
      ctx.ellipse(cx, yw - h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }

  for (const p of f.engine.particles) {
    if (d < p.delay) continue;
    // With delay 0.4 and d = 0.7, q is 0.5 and travel about 0.71: specks start fast and slow down.
    const q = clamp01((d - p.delay) / (1 - p.delay));
    const travel = 1 - Math.pow(1 - q, 1.8);
    const x = p.x + p.vx * travel + Math.sin(q * p.swayFrequency + p.swayPhase) * 16 * q;
    const y = p.y + p.vy * travel * p.liftScale;
    const a = shownOpacity(clamp01(1 - Math.pow(q, 1.3)), x, y, W, H);
    if (a === 0) continue;
    const radius = p.size * (1 - 0.5 * q);
    ctx.fillStyle = argbToCss(p.color, a);
    fillCircle(ctx, x, y, radius);
    if (p.isEmber && a > 0.2) {
      ctx.fillStyle = `rgba(255,152,0,${Math.round(255 * clamp01(0.3 * a)) / 255})`;
      fillCircle(ctx, x, y, radius * 2.2);
    }
  }
}
