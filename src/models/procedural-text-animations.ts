/** Entrance and exit keys of the procedural text effects, drawn by an effect of their own. */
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

/** Whether an animation key is one of the procedural text effects. */
export function isProceduralAnim(key: string): boolean {
  return PROCEDURAL_ANIMATIONS.has(key);
}
