/*
 * Breaks text into glowing particles under flashes of lightning. The engine holds only the
 * particles, which leave before `d` reaches 0.25; the text's shake and the bolts are generated
 * during painting from the seed and `d`, so the same frame comes out the same again. Painting
 * layers the shaking text, the bolts and then the particles.
 */
import { SeededRandom } from '../../utils/seeded-random';
import type { Canvas2D, EffectFrame, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, fillCircle, ownProgress, shownOpacity } from './effect-kit';
import { nextDoubles, sampleParticles, type ParticleEngine, type SampledParticle } from './particle-sampling';
import { argbToCss } from '../../utils/argb-css';

export interface PlasmaParticle extends SampledParticle {
  readonly vx: number;
  readonly vy: number;
  readonly phase: number;
}

export type LightningPlasmaEngine = ParticleEngine<PlasmaParticle>;

const PALETTE = [0xff00e5ff, 0xff2979ff, 0xffd500f9, 0xffe040fb, 0xffffffff];

export function createLightningPlasmaEngine(seed: number, pixels: SnapshotPixels | null): LightningPlasmaEngine {
  const particles = sampleParticles(pixels, seed, [2, 3, 4], 35, ({ x, y, step, random, width: W, height: H }) => {
    const [g1, g2, g3, g4] = nextDoubles(random, 4);
    // This integer is drawn between the two batches of four; the generator is shared, so its place
    // in the order affects the values after it.
    const k = random.nextInt(5);
    const [g5, g6, g7, g8] = nextDoubles(random, 4);
    // The particle flies away from a centre shifted by up to 10 pixels on each axis, so pixels
    // close to the middle scatter in varied directions.
    const angle = Math.atan2(y - H / 2 + (g2 - 0.5) * 20, x - W / 2 + (g1 - 0.5) * 20);
    const speed = 160 + 240 * g3;
    return {
      x: x + (g5 - 0.5) * step,
      y: y + (g6 - 0.5) * step,
      color: PALETTE[k],
      size: 1 + 2 * g7,
      delay: 0.25 * g4,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      phase: 2 * Math.PI * g8,
    };
  });
  return { particles };
}

/** A zig-zag of five segments from `start` to `end`, each kink up to 0.4 segments aside. */
function drawLightningBolt(ctx: Canvas2D, x0: number, y0: number, x1: number, y1: number, random: SeededRandom) {
  const vx = (x1 - x0) / 5;
  const vy = (y1 - y0) / 5;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  for (let i = 1; i <= 4; i++) {
    const o = ((random.nextDouble() - 0.5) * 16) / 20;
    // The kink is added at right angles to the bolt: from (0, 0) to (100, 0) a segment is 20 long,
    // and an offset of 0.4 puts the first point at (20, 8).
    ctx.lineTo(x0 + vx * i - vy * o, y0 + vy * i + vx * o);
  }
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

export function paintLightningPlasma(f: EffectFrame<LightningPlasmaEngine>): void {
  const { ctx, d, width: W, height: H, seed } = f;
  const textOpacity = clamp01(1 - d / 0.35);
  if (textOpacity > 0.01) {
    // The seed changes when 150 × `d` passes a whole number, so the shake holds still between
    // those steps. Its reach is 3 × `d` pixels each way, growing from nothing.
    const shake = new SeededRandom(seed + Math.floor(150 * d));
    const j1 = shake.nextDouble();
    const j2 = shake.nextDouble();
    ctx.save();
    ctx.translate((j1 - 0.5) * 6 * d, (j2 - 0.5) * 6 * d);
    ctx.globalAlpha = textOpacity;
    ctx.drawImage(f.snapshot.image, 0, 0, f.snapshot.width, f.snapshot.height, 0, 0, W, H);
    ctx.restore();
  }
  if (d < 0.6) {
    // Full strength up to `d` = 0.25, then a linear fall to 0 at 0.6; at 0.425 it is 0.5.
    const strength = clamp01(1 - clamp(d - 0.25, 0, 0.35) / 0.35);
    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    ctx.lineWidth = 2;
    ctx.strokeStyle = argbToCss(0xff00e5ff, clamp01(0.85 * strength));
    // All five bolts draw from this one generator, kinks included, so a change to one bolt's
    // number of draws moves the bolts after it.
    const bolts = new SeededRandom(seed + Math.floor(90 * d));
    for (let i = 0; i < 5; i++) {
      const x = bolts.nextDouble() * W;
      const y = bolts.nextDouble() * H;
      const ex = x + (bolts.nextDouble() - 0.5) * 0.6 * W;
      const ey = y + (bolts.nextDouble() - 0.5) * 0.6 * H;
      drawLightningBolt(ctx, x, y, ex, ey, bolts);
    }
    ctx.restore();
  }
  for (const p of f.engine.particles) {
    if (d < p.delay) continue;
    const t = ownProgress(d, p.delay);
    const travel = 1 - Math.pow(1 - t, 2.2);
    // The same jitter goes to x and y, so a particle trembles along a diagonal; the swing of up to
    // 8 pixels dies away with progress.
    const jitter = Math.sin(18 * t + p.phase) * 8 * (1 - t);
    const x = p.x + p.vx * travel + jitter;
    const y = p.y + p.vy * travel + jitter;
    const a = shownOpacity(clamp01(1 - Math.pow(t, 1.4)), x, y, W, H);
    if (a === 0) continue;
    const r = p.size * (1 - 0.4 * t);
    ctx.fillStyle = argbToCss(p.color, a * 0.45);
    fillCircle(ctx, x, y, 2.2 * r);
    ctx.fillStyle = argbToCss(0xffffffff, a);
    fillCircle(ctx, x, y, 0.75 * r);
  }
}
