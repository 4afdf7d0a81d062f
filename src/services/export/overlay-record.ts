import type { ExportItem } from './export-model';

/** One picture, movie or clip laid over the video by the overlay pass. */
export interface OverlayRecord {
  /** The file to read. */
  readonly path: string;
  readonly item: ExportItem;
  readonly isCaption?: boolean;
  readonly isMp4?: boolean;
  readonly isAnim?: boolean;
  readonly isPip?: boolean;
  /** Pixel size of the file's picture (of the media for a picture-in-picture clip). */
  readonly w?: number;
  readonly h?: number;
}

const PROCEDURAL_ANIMATIONS: ReadonlySet<string> = new Set([
  'ice_shatter',
  'cyber_glitch',
  'sand_disintegration',
  'fire_burn',
  'golden_stardust',
  'ink_smoke',
  'lightning_plasma',
  'prairie_wind',
  'ink_bleed',
  'blade_slash',
  'molten_magma',
  'liquid_mercury',
  'black_hole',
  'neon_flicker',
  'voxel_rebuild',
  'paper_burn',
]);

/** Whether an animation key is one of the procedural text effects (rendered as movies). */
export function isProceduralAnim(key: string): boolean {
  return PROCEDURAL_ANIMATIONS.has(key);
}
