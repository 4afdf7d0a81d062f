import type { NleItem } from './nle-item';

/** What the app knows of one procedural text effect besides its drawing. */
export interface ProceduralTextEffectInfo {
  /** The value of `animInType` / `animOutType`. */
  readonly key: string;
  /** Log tag, without brackets. */
  readonly tag: string;
  /** English name, as the export's status line shows it. */
  readonly name: string;
  /** Status line of the device engine's export while the frames are painted. */
  readonly nativeStatus: string;
  /** Start of the frame folder's name on the FFmpeg path; the item id follows. */
  readonly folderPrefix: string;
  /** The transparent movie is named prefix + item id + suffix. */
  readonly moviePrefix: string;
  readonly movieSuffix: string;
  /** Start of the log line of a failed frame rendering; the error follows. */
  readonly frameError: string;
}

const first = (
  key: string,
  tag: string,
  name: string,
  status: string,
  folder: string,
  frames = `${folder} frames`,
) => ({
  key,
  tag,
  name,
  nativeStatus: status,
  folderPrefix: `${folder}_`,
  moviePrefix: `${folder}_anim_`,
  movieSuffix: '.mov',
  frameError: `[${tag}] Error generating ${frames}: `,
});

const second = (key: string, tag: string, name: string, status: string) => ({
  key,
  tag,
  name,
  nativeStatus: status,
  folderPrefix: `${key}_`,
  moviePrefix: `${key}_`,
  movieSuffix: '_video.mov',
  frameError: `[${tag}] Error generating frames: `,
});

/** The sixteen effects, in the order an item's entrance and exit are matched against them. */
export const PROCEDURAL_TEXT_EFFECTS: readonly ProceduralTextEffectInfo[] = [
  first('cyber_glitch', 'CyberGlitch', 'Cyber Glitch', '生成赛博故障动画序列...', 'glitch'),
  first('sand_disintegration', 'SandDisintegration', 'Sand Disintegration', '生成粒子沙化动画序列...', 'sand'),
  first('fire_burn', 'FireBurn', 'Fire Burn', '生成烈焰焚尽动画序列...', 'fire'),
  first('golden_stardust', 'GoldenStardust', 'Golden Stardust', '生成黄金星尘动画序列...', 'stardust'),
  first('ink_smoke', 'InkSmoke', 'Ink Smoke', '生成水墨晕染动画序列...', 'ink'),
  first('lightning_plasma', 'LightningPlasma', 'Lightning Plasma', '生成雷电量子动画序列...', 'lightning', 'frames'),
  second('prairie_wind', 'PrairieWind', 'Prairie Wind', '生成琴风草浪动画序列...'),
  second('ink_bleed', 'InkBleed', 'Ink Bleed', '生成宣纸水晕动画序列...'),
  second('blade_slash', 'BladeSlash', 'Blade Slash', '生成居合剑气动画序列...'),
  second('molten_magma', 'MoltenMagma', 'Molten Magma', '生成熔岩锻造动画序列...'),
  second('liquid_mercury', 'LiquidMercury', 'Liquid Mercury', '生成水银融球动画序列...'),
  second('black_hole', 'BlackHole', 'Black Hole', '生成引力坍缩动画序列...'),
  second('neon_flicker', 'NeonFlicker', 'Neon Flicker', '生成复古霓虹动画序列...'),
  second('voxel_rebuild', 'VoxelRebuild', 'Voxel Rebuild', '生成体素重组动画序列...'),
  {
    ...first('paper_burn', 'PaperBurn', 'Paper Burn', '生成纸页燃烧动画序列...', 'burn', 'paper burn frames'),
    moviePrefix: 'paper_burn_anim_',
  },
  {
    ...first('ice_shatter', 'IceShatter', 'Ice Shatter', '生成冰块破碎动画序列...', 'shatter', 'shatter frames'),
    moviePrefix: 'shatter_anim_',
  },
];

const BY_KEY: ReadonlyMap<string, ProceduralTextEffectInfo> = new Map(PROCEDURAL_TEXT_EFFECTS.map((e) => [e.key, e]));

/** Whether an animation key is one of the procedural text effects (compared exactly). */
export function isProceduralAnim(key: string | null | undefined): boolean {
  return key !== null && key !== undefined && BY_KEY.has(key);
}

export function proceduralEffectInfo(key: string): ProceduralTextEffectInfo | null {
  return BY_KEY.get(key) ?? null;
}

/**
 * The 30-bit string hash an item's effects are seeded with, the same in the preview and the exports:
 * a one-at-a-time hash over the UTF-16 code units, masked to 30 bits; 0 becomes 1.
 */
export function effectSeedOf(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    h = (h + id.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** The effect a text item shows at one moment of its span. */
export interface ProceduralEffectMoment {
  readonly key: string;
  /** 0..1; 0 at the rest position between the entrance and the exit. */
  readonly progress: number;
  readonly isEntrance: boolean;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The procedural effect at `t` whole milliseconds into an item of `durationMs`: the entrance wins where
 * its window overlaps the exit's; between the windows the rest position of the entrance's (else the
 * exit's) effect. Null when neither animation is procedural.
 */
export function proceduralEffectAt(
  item: Pick<NleItem, 'animInType' | 'animOutType' | 'animInDuration' | 'animOutDuration'>,
  t: number,
  durationMs: number,
): ProceduralEffectMoment | null {
  const inKey = isProceduralAnim(item.animInType) ? item.animInType : null;
  const outKey = isProceduralAnim(item.animOutType) ? item.animOutType : null;
  if (inKey !== null && t < item.animInDuration) {
    return { key: inKey, progress: clamp01(t / item.animInDuration), isEntrance: true };
  }
  if (outKey !== null && item.animOutDuration > 0 && t > durationMs - item.animOutDuration) {
    const progress = clamp01((t + item.animOutDuration - durationMs) / item.animOutDuration);
    return { key: outKey, progress, isEntrance: false };
  }
  const key = inKey ?? outKey;
  return key === null ? null : { key, progress: 0, isEntrance: false };
}

/** Whether the effect draws anything other than the plain text at this moment. */
export function isEffectActive(moment: ProceduralEffectMoment): boolean {
  return moment.isEntrance ? moment.progress < 0.999 : moment.progress > 0.001;
}
