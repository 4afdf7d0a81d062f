/*
 * Draws the snapshot as eight horizontal bands that jump sideways with their red and cyan parts
 * pulled asunder, then lays scan lines and coloured blocks over them. `evaluateGlitch` turns
 * progress into the numbers of one frame without drawing, and `paintCyberGlitch` draws from those.
 * The jitter comes from sines of progress and seed, and the blocks from a generator seeded anew
 * for each frame, so frames can be painted in any order. Only the recoloured copies of a snapshot
 * are kept between frames.
 */
import { SeededRandom } from '../../utils/seeded-random';
import {
  clamp,
  clamp01,
  drawSnapshot,
  scratchCanvas,
  type EffectFrame,
  type EffectSnapshot,
  type Size,
} from './effect-kit';

export interface CyberGlitchEngine {
  readonly seed: number;
  readonly width: number;
}

/** One frame of the glitch. */
export interface GlitchState {
  readonly intensity: number;
  readonly splitOffset: number;
  readonly sliceOffsets: readonly number[];
  readonly opacity: number;
  readonly noise: number;
}

export function createCyberGlitchEngine(seed: number, size: Size): CyberGlitchEngine {
  return { seed, width: size.width };
}

/**
 * The pieces meet at their limits, so the strength never jumps there: an exit passes 0.2 at `x`
 * 0.25 and 0.75 at 0.75, an entrance 0.4 at 0.3.
 */
function baseIntensity(isEntrance: boolean, x: number): number {
  if (!isEntrance) {
    if (x < 0.25) return (x / 0.25) * 0.2;
    if (x < 0.75) return 0.2 + ((x - 0.25) / 0.5) * 0.55;
    return 0.75 + ((x - 0.75) / 0.25) * 0.25;
  }
  // The last hundredth of an entrance has no glitch, so the text comes to rest unshifted.
  if (x <= 0.01) return 0;
  if (x < 0.3) return 0.4 * Math.pow(x / 0.3, 1.5);
  return 0.4 + ((x - 0.3) / 0.7) * 0.6;
}

export function evaluateGlitch(engine: CyberGlitchEngine, isEntrance: boolean, progress: number): GlitchState {
  const { seed, width: W } = engine;
  // Runs towards 1 as the text vanishes, on both sides: an entrance plays from 1 down to 0.
  const x = isEntrance ? 1 - progress : progress;
  // The flicker factor stays between 0.6 and 1, so it only ever weakens the base strength.
  const i = baseIntensity(isEntrance, x) * (0.6 + 0.4 * (0.5 + 0.5 * Math.sin(55 * x + seed)));
  let opacity = 1;
  // An exit fades over its last fifth: `x` 0.9 gives 0.5.
  if (!isEntrance && x > 0.8) opacity = clamp01(1 - (x - 0.8) / 0.2);
  if (isEntrance && x > 0.85) opacity = clamp01(1 - (x - 0.85) / 0.15);
  const sliceOffsets = Array.from({ length: 8 }, (_, k) => {
    const s = Math.sin(13.7 * k + 40 * x + seed);
    // Weak waves leave their band in place, so only some bands jump at a time. With `W` 500, `i` 1
    // and `s` 0.5 the jump is 15 pixels.
    return Math.abs(s) > 0.35 ? s * W * 0.06 * i : 0;
  });
  return {
    intensity: i,
    splitOffset: Math.sin(70 * x + 3 * seed) * W * 0.045 * i,
    sliceOffsets,
    opacity,
    noise: clamp(0.35 * i, 0, 0.6),
  };
}

/** The snapshot without its red (a cyan copy) and with only its red, made once per snapshot. */
const channelCopies = new WeakMap<object, { cyan: OffscreenCanvas; red: OffscreenCanvas }>();

/**
 * The copies are found by the picture object, so drawing into that picture later would leave them
 * out of date.
 */
function copiesOf(snapshot: EffectSnapshot) {
  let copies = channelCopies.get(snapshot.image);
  if (copies === undefined) {
    const copy = (keep: [number, number, number]) => {
      const canvas = new OffscreenCanvas(snapshot.width, snapshot.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(snapshot.image, 0, 0);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let p = 0; p < pixels.data.length; p += 4) {
        // Alpha is left as it is, so both copies keep the text's shape.
        for (let c = 0; c < 3; c++) if (keep[c] === 0) pixels.data[p + c] = 0;
      }
      ctx.putImageData(pixels, 0, 0);
      return canvas;
    };
    copies = { cyan: copy([0, 1, 1]), red: copy([1, 0, 0]) };
    channelCopies.set(snapshot.image, copies);
  }
  return copies;
}

export function paintCyberGlitch(f: EffectFrame<CyberGlitchEngine>): void {
  const { ctx, width: W, height: H, snapshot } = f;
  const state = evaluateGlitch(f.engine, f.isEntrance, f.progress);
  if (state.opacity <= 0.001) return;
  // a layer gives the whole drawing one opacity
  const layer = state.opacity < 1 ? scratchCanvas(snapshot.image, 'glitch', W, H) : null;
  const g = layer?.getContext('2d') ?? ctx;
  const band = H / 8;
  for (let k = 0; k < 8; k++) {
    const top = k * band;
    // The last band ends at `H` itself, so rounding in `band` cannot leave a strip undrawn.
    const bottom = k === 7 ? H : (k + 1) * band;
    g.save();
    g.beginPath();
    g.rect(0, top, W, bottom - top);
    g.clip();
    g.translate(state.sliceOffsets[k], 0);
    const e = state.splitOffset;
    if (Math.abs(e) > 0.5) {
      const { cyan, red } = copiesOf(snapshot);
      g.drawImage(cyan, 0, 0, snapshot.width, snapshot.height, -e, 0, W, H);
      // Adding red to cyan gives back the text's own colours where the two copies overlap; the
      // fringes show only where they do not.
      g.globalCompositeOperation = 'lighter';
      g.drawImage(red, 0, 0, snapshot.width, snapshot.height, e, 0, W, H);
    } else {
      drawSnapshot(g, snapshot, W, H);
    }
    g.restore();
  }
  // Scan lines and artefact blocks lie on the text's slices only: across the whole snapshot they drew a
  // faint box around the text.
  g.globalCompositeOperation = 'source-atop';
  if (state.noise > 0.03) {
    g.fillStyle = `rgba(0,255,240,${state.noise})`;
    for (let y = 1; y < H; y += 3) g.fillRect(0, y - 0.5, W, 1);
  }
  if (state.intensity > 0.25) {
    // The seed changes once per hundredth of progress, so the blocks hold still in between: 0.421
    // and 0.429 both add 42.
    const random = new SeededRandom(f.engine.seed + Math.floor(f.progress * 100));
    const count = clamp(Math.round(4 * state.intensity), 1, 4);
    for (let b = 0; b < count; b++) {
      const left = random.nextDouble() * W;
      const top = random.nextDouble() * H;
      const width = random.nextDouble() * W * 0.25 + 15;
      const height = random.nextDouble() * 6 + 2;
      const magenta = random.nextInt(2) === 1;
      g.fillStyle = magenta ? `rgba(255,0,85,${0.45 * state.intensity})` : `rgba(0,255,234,${0.45 * state.intensity})`;
      g.fillRect(left, top, width, height);
    }
  }
  g.globalCompositeOperation = 'source-over';
  if (layer !== null) {
    ctx.globalAlpha = state.opacity;
    ctx.drawImage(layer, 0, 0);
  }
}
