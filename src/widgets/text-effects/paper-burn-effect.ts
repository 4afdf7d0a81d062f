/*
 * Burns text away behind a slanted, wavering front that crosses from left to right. The engine
 * measures the sampled ink to set the front's range and slope, then gives each ink pixel the
 * progress at which it burns, and picks a few holes that open slightly ahead. Painting builds a
 * layer with the burnt part removed and the edge charred and glowing, then adds sparks and rising
 * flakes. The pixel timing and the drawn front come from separate formulas sharing one range and
 * slope, so they must be changed together.
 */
import { SeededRandom } from '../../utils/seeded-random';
import type { Canvas2D, EffectFrame, EffectSnapshot, Size, SnapshotPixels } from './effect-kit';
import { clamp, clamp01, fillCircle, scratchCanvas, shownOpacity } from './effect-kit';
import { forEachSample, samplingStep } from './particle-sampling';
import { argbToCss } from '../../utils/argb-css';

export interface PaperBurnParticle {
  readonly x: number;
  readonly y: number;
  readonly color: number;
  readonly size: number;
  /**
   * The dissolve at which this pixel burns and its flake leaves. It stays within 0.02 to 0.98, so
   * the remaining share, used as a divisor in painting, is never 0.
   */
  readonly burnProgress: number;
  /**
   * The whole sideways distance covered by the end, in snapshot pixels, not a speed per second;
   * `vy` works the same way and is negative for upwards.
   */
  readonly vx: number;
  readonly vy: number;
  /**
   * Radians of sway over the flake's whole flight, not per second.
   */
  readonly swayFrequency: number;
  readonly swayPhase: number;
  readonly swayAmplitude: number;
  readonly isAsh: boolean;
  readonly spin: number;
}

export interface PaperBurnHole {
  readonly x: number;
  readonly y: number;
  readonly openProgress: number;
  readonly radius: number;
}

export interface PaperBurnEngine {
  readonly seed: number;
  readonly particles: readonly PaperBurnParticle[];
  readonly holes: readonly PaperBurnHole[];
  readonly burnStart: number;
  readonly burnEnd: number;
  /**
   * How far the front shifts left for each pixel above the bottom row, so its lower end leads.
   */
  readonly slope: number;
}

/**
 * How the flakes of one kind leave the front: each value is base + span × a draw, the drift scale × (a
 * draw − bias), the rise upwards.
 */
interface FlakeKind {
  readonly isAsh: boolean;
  readonly drift: readonly [scale: number, bias: number];
  readonly rise: readonly [base: number, span: number];
  readonly size: readonly [base: number, span: number];
  readonly colours: readonly number[];
  readonly swayFrequency: readonly [base: number, span: number];
  readonly swayAmplitude: readonly [base: number, span: number];
}

const ASH: FlakeKind = {
  isAsh: true,
  drift: [28, 0.3],
  rise: [20, 45],
  size: [0.9, 1.6],
  colours: [0xff141414, 0xff222222, 0xff383838],
  swayFrequency: [3, 5],
  swayAmplitude: [5, 9],
};

const EMBER: FlakeKind = {
  isAsh: false,
  drift: [35, 0.35],
  rise: [45, 65],
  size: [0.6, 1.1],
  colours: [0xffffd54f, 0xffff7043, 0xffff3d00],
  swayFrequency: [4, 6],
  swayAmplitude: [3, 6],
};

/** Ink pixels, the burn range and slant of the front, the particles and holes, from the snapshot. */
export function createPaperBurnEngine(seed: number, size: Size, pixels: SnapshotPixels | null): PaperBurnEngine {
  // Without pixels the front still crosses the full width: a size of 1000 × 500 gives an end of
  // 1038.
  const fallback = {
    seed,
    particles: [],
    holes: [],
    burnStart: -18,
    burnEnd: size.width + 0.04 * size.height + 18,
    slope: 0.04,
  };
  if (pixels === null) return fallback;
  const { width: W, height: H } = pixels;
  const step = samplingStep(pixels, 2, 3, 4);
  const ink: [number, number][] = [];
  forEachSample(pixels, step, 45, (x, y) => ink.push([x, y]));
  let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const [x, y] of ink) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  // With no ink, or ink in a single column, the whole snapshot stands in for the ink's bounds.
  if (ink.length === 0 || minX >= maxX) [minX, maxX, minY, maxY] = [0, W, 0, H];
  // Ink 100 wide and 600 high gives 18 / 600 = 0.03; wide, low text hits the cap of 0.05. The
  // minimum of 30 keeps the divisor above 0.
  const slope = clamp((Math.max(30, maxX - minX) * 0.18) / Math.max(30, maxY - minY), 0.01, 0.05);
  // Projects a pixel along the slant to the bottom row. This is the straight part of
  // `computeBurnX` solved for the front's position, so both need the same slope and sign.
  const burnOf = (x: number, y: number) => x + (H - y) * slope;
  let low = Infinity;
  let high = -Infinity;
  for (const [x, y] of ink) {
    low = Math.min(low, burnOf(x, y));
    high = Math.max(high, burnOf(x, y));
  }
  if (ink.length === 0 || low >= high) [low, high] = [minX + (H - maxY) * slope, maxX + (H - minY) * slope];
  // The wobble in `computeBurnX` adds up to at most 14, so a margin of 16 keeps the front clear of
  // the sampled ink at progress 0 and past it at 1.
  const burnStart = low - 16;
  const burnEnd = high + 16;
  const range = Math.max(1, burnEnd - burnStart);
  const random = new SeededRandom(seed);
  const u = () => random.nextDouble();
  const particles: PaperBurnParticle[] = ink.map(([x, y]) => {
    const rowPhase = 0.03 * Math.sin(0.15 * y + seed);
    const n = clamp01((burnOf(x, y) - burnStart) / range);
    const jitter = clamp(rowPhase + 0.02 * Math.cos(0.1 * x + 1.6 * seed) + 0.02 * (u() - 0.5), -0.05, 0.05);
    // A pixel halfway through the range burns at 0.44, give or take 0.05. The factor 0.88 leaves
    // late flakes some time to fly.
    const burnProgress = clamp(0.88 * n + jitter, 0.02, 0.98);
    const kind = u() > 0.4 ? ASH : EMBER;
    const vx = kind.drift[0] * (u() - kind.drift[1]);
    const vy = -kind.rise[0] - kind.rise[1] * u();
    const particleSize = kind.size[0] + kind.size[1] * u();
    const color = kind.colours[random.nextInt(kind.colours.length)];
    const swayFrequency = kind.swayFrequency[0] + kind.swayFrequency[1] * u();
    const swayPhase = 2 * Math.PI * u();
    const swayAmplitude = kind.swayAmplitude[0] + kind.swayAmplitude[1] * u();
    // Only ash takes this extra draw, so a particle's kind also affects the values of the
    // particles after it.
    const spin = kind.isAsh ? 5 * (u() - 0.5) : 0;
    return {
      x,
      y,
      color,
      size: particleSize,
      burnProgress,
      vx,
      vy,
      swayFrequency,
      swayPhase,
      swayAmplitude,
      isAsh: kind.isAsh,
      spin,
    };
  });
  const holes: PaperBurnHole[] = [];
  // With no particles the loop does not run, so no index is drawn from an empty list. The same
  // particle may be picked twice.
  for (let i = 0; i < Math.min(6, particles.length); i++) {
    const p = particles[random.nextInt(particles.length)];
    holes.push({ x: p.x, y: p.y, openProgress: clamp(p.burnProgress - 0.04, 0.04, 0.96), radius: 3 + 4.5 * u() });
  }
  return { seed, particles, holes, burnStart, burnEnd, slope };
}

/** The front's x at row `y`: the slanted line with a wobble that flickers as it moves. */
export function computeBurnX(engine: PaperBurnEngine, y: number, p: number, height: number): number {
  const s = engine.seed;
  // With a range of -18 to 1038 and a slope of 0.04, progress 0.5 puts the bottom row at 510 and a
  // row 500 higher at 490, before the wobble. Only the last wave depends on `p`.
  return (
    engine.burnStart +
    p * (engine.burnEnd - engine.burnStart) -
    (height - y) * engine.slope +
    8 * Math.sin(0.045 * y + s) +
    4 * Math.cos(0.11 * y + 1.7 * s) +
    2 * Math.sin(0.25 * y + 3.5 * p + 2.3 * s)
  );
}

/**
 * Only builds the path; the caller sets the style and strokes it. The shift moves it sideways.
 */
function frontPath(ctx: Canvas2D, front: readonly [number, number][], shift: number): void {
  ctx.beginPath();
  front.forEach(([x, y], j) => (j === 0 ? ctx.moveTo(x + shift, y) : ctx.lineTo(x + shift, y)));
}

/** The snapshot with the burnt side and the open holes cleared, charred and glowing along the front. */
function burnLayer(snapshot: EffectSnapshot, engine: PaperBurnEngine, t: number): OffscreenCanvas {
  const { width: W, height: H } = snapshot;
  const layer = scratchCanvas(snapshot.image, 'paper-burn', W, H);
  const ctx = layer.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(snapshot.image, 0, 0);
  const front: [number, number][] = [];
  // Gives 51 points from the top row to the bottom; the cut below relies on index 50 being the
  // bottom.
  for (let j = 0; j <= 50; j++) {
    const y = (j * H) / 50;
    front.push([computeBurnX(engine, y, t, H), y]);
  }
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // This mode paints only where the layer already has pixels, so the char colours the letters and
  // not the gaps between them.
  ctx.globalCompositeOperation = 'source-atop';
  for (const [colour, width] of [
    [argbToCss(0xff260f04, 0.72), 9],
    [argbToCss(0xff0d0502, 0.94), 4],
  ] as const) {
    // The char is shifted to the unburnt side and drawn before the cut, which then trims whatever
    // reaches over the front.
    frontPath(ctx, front, 2.5);
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.stroke();
  }
  // Erases whatever the fill covers; the fill's opacity counts here, not its colour.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.moveTo(-100, -100);
  // The outline runs 100 pixels beyond the layer, so its outer sides stay out of view and only the
  // front forms a visible edge.
  ctx.lineTo(-100, H + 100);
  ctx.lineTo(front[50][0], H + 100);
  for (let j = 50; j >= 0; j--) ctx.lineTo(front[j][0], front[j][1]);
  ctx.closePath();
  ctx.fill();
  // The holes are cleared on their own: in one path with the burnt side their winding would cancel its own
  // where they overlap it, and leave discs of text standing in the burnt area.
  ctx.beginPath();
  for (const hole of engine.holes) {
    if (t < hole.openProgress) continue;
    const q = clamp01((t - hole.openProgress) / (1 - hole.openProgress));
    // The hole opens fast and then slows: halfway through, a radius of 6 has reached about 4.2.
    const r = hole.radius * Math.sin((Math.PI / 2) * q);
    if (r <= 0.5) continue;
    // Moving to the arc's start first avoids a line joining this hole to the previous one.
    ctx.moveTo(hole.x + r, hole.y);
    ctx.arc(hole.x, hole.y, r, 0, Math.PI * 2);
  }
  ctx.fill();
  // The glow comes after both cuts, so it lands only on remaining text; roughly half of each
  // stroke falls on the cleared side and does not show.
  ctx.globalCompositeOperation = 'source-atop';
  for (const [colour, width] of [
    [argbToCss(0xffff2b00, 0.92), 3],
    [argbToCss(0xffffe082), 1.3],
  ] as const) {
    frontPath(ctx, front, 0);
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.stroke();
  }
  return layer;
}

export function paintPaperBurn(f: EffectFrame<PaperBurnEngine>): void {
  const { ctx, d: t, engine, snapshot } = f;
  const { width: W, height: H } = snapshot;
  // Engine positions are in snapshot pixels, so the context is scaled once and everything below
  // uses snapshot units, including the edge fade.
  if (f.width !== W || f.height !== H) ctx.scale(f.width / W, f.height / H);
  ctx.drawImage(burnLayer(snapshot, engine, t), 0, 0);
  for (const p of engine.particles) {
    const d = t - p.burnProgress;
    // A spark shows briefly around the moment its pixel burns: it appears at just over half
    // brightness, peaks at 0 and is gone 0.035 later, with a flicker on top.
    if (d < -0.015 || d > 0.035) continue;
    const a = clamp01((1 - Math.abs(d / 0.035)) * (0.7 + 0.3 * Math.sin(0.4 * p.y + 20 * t)));
    if (a < 0.1) continue;
    ctx.fillStyle = `rgba(255,61,0,${Math.round(255 * 0.75 * a) / 255})`;
    fillCircle(ctx, p.x, p.y, 1.4);
    ctx.fillStyle = `rgba(255,249,196,${Math.round(255 * 0.9 * a) / 255})`;
    fillCircle(ctx, p.x, p.y, 0.7);
  }
  // A second pass over the particles, so that flakes lie above all the sparks.
  for (const p of engine.particles) {
    if (t < p.burnProgress) continue;
    const q = clamp01((t - p.burnProgress) / (1 - p.burnProgress));
    const travel = 1 - Math.pow(1 - q, 1.5);
    // Sway is multiplied by `q`, so a flake leaves exactly from its pixel and swings wider as it
    // goes.
    const x = p.x + p.vx * travel + Math.sin(q * p.swayFrequency + p.swayPhase) * p.swayAmplitude * q;
    const y = p.y + p.vy * travel;
    const alpha = shownOpacity(clamp01(1 - Math.pow(q, 1.2)), x, y, W, H);
    if (alpha === 0) continue;
    ctx.fillStyle = argbToCss(p.color, alpha);
    if (p.isAsh) {
      const w = 1.8 * p.size * (1 - 0.3 * q);
      const h = 1.1 * p.size * (1 - 0.3 * q);
      // The rotation turns about the flake's own centre, so the origin is moved there first and
      // the transform undone before the next flake.
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(q * p.spin);
      ctx.beginPath();
      ctx.roundRect(-w / 2, -h / 2, w, h, 0.5);
      ctx.fill();
      ctx.restore();
    } else {
      fillCircle(ctx, x, y, p.size * (1 - 0.4 * q));
    }
  }
}
