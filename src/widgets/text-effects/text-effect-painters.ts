import { createFireBurnEngine, paintFireBurn } from './fire-burn-effect';
import { createIceShatterEngine, paintIceShatter } from './ice-shatter-effect';
import {
  drawSnapshot,
  type Canvas2D,
  type EffectFrame,
  type EffectSnapshot,
  type Size,
  type SnapshotPixels,
} from './effect-kit';

/** How one effect is built and drawn; the ends of every effect are drawn by `paintTextEffect`. */
interface EffectPainter<E> {
  /** Whether the engine reads the snapshot's pixels (the others need only the seed and the size). */
  readonly readsPixels: boolean;
  /** `size` is the canvas the effect is painted on. */
  createEngine(seed: number, size: Size, pixels: SnapshotPixels | null): E;
  paint(frame: EffectFrame<E>): void;
}

/** An engine built by its own painter; opaque to everyone else. */
export interface TextEffectEngine {
  readonly key: string;
  readonly seed: number;
  readonly state: unknown;
}

const painter = <E>(entry: EffectPainter<E>): EffectPainter<unknown> => entry as EffectPainter<unknown>;

const PAINTERS: Readonly<Record<string, EffectPainter<unknown>>> = {
  fire_burn: painter({
    readsPixels: true,
    createEngine: (seed, _size, pixels) => createFireBurnEngine(seed, pixels),
    paint: paintFireBurn,
  }),
  ice_shatter: painter({
    readsPixels: false,
    createEngine: (seed, size) => createIceShatterEngine(seed, size),
    paint: paintIceShatter,
  }),
};

/** Whether this build can draw the effect. */
export function hasTextEffectPainter(key: string): boolean {
  return key in PAINTERS;
}

/** Builds the effect's engine for a canvas of `size`; only the effects that sample read `pixels`. */
export function createTextEffectEngine(
  key: string,
  seed: number,
  size: Size,
  pixels: () => SnapshotPixels | null,
): TextEffectEngine {
  const entry = PAINTERS[key];
  if (entry === undefined) throw new Error(`no painter for the text effect ${key}`);
  return { key, seed, state: entry.createEngine(seed, size, entry.readsPixels ? pixels() : null) };
}

/**
 * Draws one frame of an effect on a canvas of `width` × `height` (the snapshot's size): the plain
 * snapshot while the dissolve has not begun, nothing once it is complete, the effect between.
 */
export function paintTextEffect(
  ctx: Canvas2D,
  engine: TextEffectEngine,
  snapshot: EffectSnapshot,
  progress: number,
  isEntrance: boolean,
  width: number,
  height: number,
): void {
  const d = isEntrance ? 1 - progress : progress;
  if (d <= 0.001) {
    drawSnapshot(ctx, snapshot, width, height);
    return;
  }
  if (d >= 0.999) return;
  const entry = PAINTERS[engine.key];
  if (entry === undefined) return;
  ctx.save();
  entry.paint({ ctx, snapshot, engine: engine.state, seed: engine.seed, progress, isEntrance, d, width, height });
  ctx.restore();
}
