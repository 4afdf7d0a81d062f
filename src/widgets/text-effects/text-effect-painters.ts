import {
  drawSnapshot,
  type Canvas2D,
  type EffectFrame,
  type EffectSnapshot,
  type Size,
  type SnapshotPixels,
} from './effect-kit';
import { mirroredSnapshot, readSnapshotPixels, type ReadableSnapshot } from './effect-snapshot';
import { createBlackHoleEngine, paintBlackHole } from './black-hole-effect';
import { createBladeSlashEngine, paintBladeSlash } from './blade-slash-effect';
import { createCyberGlitchEngine, paintCyberGlitch } from './cyber-glitch-effect';
import { createFireBurnEngine, paintFireBurn } from './fire-burn-effect';
import { createGoldenStardustEngine, paintGoldenStardust } from './golden-stardust-effect';
import { createIceShatterEngine, paintIceShatter } from './ice-shatter-effect';
import { createInkBleedEngine, paintInkBleed } from './ink-bleed-effect';
import { createInkSmokeEngine, paintInkSmoke } from './ink-smoke-effect';
import { createLightningPlasmaEngine, paintLightningPlasma } from './lightning-plasma-effect';
import { createLiquidMercuryEngine, paintLiquidMercury } from './liquid-mercury-effect';
import { createMoltenMagmaEngine, paintMoltenMagma } from './molten-magma-effect';
import { createNeonFlickerEngine, paintNeonFlicker } from './neon-flicker-effect';
import { createPaperBurnEngine, paintPaperBurn } from './paper-burn-effect';
import { createPrairieWindEngine, paintPrairieWind } from './prairie-wind-effect';
import { createSandDisintegrationEngine, paintSandDisintegration } from './sand-disintegration-effect';
import { createVoxelRebuildEngine, paintVoxelRebuild } from './voxel-rebuild-effect';

/** How one effect is built and drawn; the ends of every effect are drawn by `paintTextEffect`. */
interface EffectPainter<E> {
  /** Whether the engine reads the snapshot's pixels (the others need only the seed and the size). */
  readonly readsPixels: boolean;
  /**
   * The entrance of a sweep across the text, the exit played backwards, would build columns read left to
   * right from their last one: it is drawn mirrored for them, so the text forms first column first.
   */
  readonly mirrorsColumnEntrance?: boolean;
  /** `size` is the canvas the effect is painted on. */
  createEngine(seed: number, size: Size, pixels: SnapshotPixels | null): E;
  paint(frame: EffectFrame<E>): void;
}

/** An engine built by its own painter; opaque to everyone else. */
export interface TextEffectEngine {
  readonly key: string;
  readonly seed: number;
  readonly state: unknown;
  /** The mirrored snapshot the engine was built from and draws, turned back as it is drawn; null when not. */
  readonly mirror: EffectSnapshot | null;
}

const painter = <E>(entry: EffectPainter<E>): EffectPainter<unknown> => entry as EffectPainter<unknown>;

/** An effect whose engine samples the snapshot's pixels. */
const sampling = <E>(
  createEngine: (seed: number, pixels: SnapshotPixels | null) => E,
  paint: (frame: EffectFrame<E>) => void,
  mirrorsColumnEntrance = false,
) =>
  painter({
    readsPixels: true,
    mirrorsColumnEntrance,
    createEngine: (seed, _size, pixels) => createEngine(seed, pixels),
    paint,
  });

/** An effect built from the seed and the canvas's size alone. */
const sized = <E>(createEngine: (seed: number, size: Size) => E, paint: (frame: EffectFrame<E>) => void) =>
  painter({ readsPixels: false, createEngine: (seed, size) => createEngine(seed, size), paint });

const PAINTERS: Readonly<Record<string, EffectPainter<unknown>>> = {
  cyber_glitch: sized(createCyberGlitchEngine, paintCyberGlitch),
  sand_disintegration: sampling(createSandDisintegrationEngine, paintSandDisintegration, true),
  fire_burn: sampling(createFireBurnEngine, paintFireBurn),
  golden_stardust: sampling(createGoldenStardustEngine, paintGoldenStardust, true),
  ink_smoke: sampling(createInkSmokeEngine, paintInkSmoke),
  lightning_plasma: sampling(createLightningPlasmaEngine, paintLightningPlasma),
  prairie_wind: sampling(createPrairieWindEngine, paintPrairieWind, true),
  ink_bleed: sampling(createInkBleedEngine, paintInkBleed),
  blade_slash: sized(createBladeSlashEngine, paintBladeSlash),
  molten_magma: sampling(createMoltenMagmaEngine, paintMoltenMagma),
  liquid_mercury: sampling(createLiquidMercuryEngine, paintLiquidMercury),
  black_hole: sized(createBlackHoleEngine, paintBlackHole),
  neon_flicker: sampling(createNeonFlickerEngine, paintNeonFlicker),
  voxel_rebuild: sampling(createVoxelRebuildEngine, paintVoxelRebuild),
  paper_burn: painter({
    readsPixels: true,
    mirrorsColumnEntrance: true,
    createEngine: (seed, size, pixels) => createPaperBurnEngine(seed, size, pixels),
    paint: paintPaperBurn,
  }),
  ice_shatter: sized(createIceShatterEngine, paintIceShatter),
};

/** Whether this build can draw the effect. */
export function hasTextEffectPainter(key: string): boolean {
  return key in PAINTERS;
}

/**
 * Builds the effect's engine for a canvas of `size`; only the effects that sample read `pixels`. An engine
 * built from a mirrored snapshot is given it, and draws it turned back.
 */
export function createTextEffectEngine(
  key: string,
  seed: number,
  size: Size,
  pixels: () => SnapshotPixels | null,
  mirror: EffectSnapshot | null = null,
): TextEffectEngine {
  const entry = PAINTERS[key];
  if (entry === undefined) throw new Error(`no painter for the text effect ${key}`);
  return { key, seed, mirror, state: entry.createEngine(seed, size, entry.readsPixels ? pixels() : null) };
}

/** Whether a moment of an effect is drawn mirrored for a text set in columns (or not). */
export function isDrawnMirrored(key: string, isEntrance: boolean, inColumns: boolean): boolean {
  return inColumns && isEntrance && PAINTERS[key]?.mirrorsColumnEntrance === true;
}

/** The engine of an effect for a snapshot, built from its mirrored picture when it is drawn mirrored. */
export function engineForSnapshot(
  key: string,
  seed: number,
  snapshot: ReadableSnapshot,
  mirrored: boolean,
): TextEffectEngine {
  const mirror = mirrored ? mirroredSnapshot(snapshot) : null;
  const source = mirror ?? snapshot;
  return createTextEffectEngine(key, seed, source, () => readSnapshotPixels(source), mirror);
}

/** What a moment of an effect shows: the plain snapshot before the dissolve, nothing once it is complete. */
export function momentShows(progress: number, isEntrance: boolean): 'text' | 'effect' | 'nothing' {
  const d = isEntrance ? 1 - progress : progress;
  if (d <= 0.001) return 'text';
  return d >= 0.999 ? 'nothing' : 'effect';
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
  const shows = momentShows(progress, isEntrance);
  if (shows === 'text') {
    drawSnapshot(ctx, snapshot, width, height);
    return;
  }
  if (shows === 'nothing') return;
  const d = isEntrance ? 1 - progress : progress;
  const entry = PAINTERS[engine.key];
  if (entry === undefined) return;
  ctx.save();
  if (engine.mirror !== null) {
    ctx.translate(width, 0);
    ctx.scale(-1, 1);
  }
  const drawn = engine.mirror ?? snapshot;
  entry.paint({
    ctx,
    snapshot: drawn,
    engine: engine.state,
    seed: engine.seed,
    progress,
    isEntrance,
    d,
    width,
    height,
  });
  ctx.restore();
}
