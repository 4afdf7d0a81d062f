// zh-only: the animation names are shown as written in every locale.
import type { NleItem } from '../../../models/nle-item';
import { NleTextItem } from '../../../models/nle-text-item';
import { durationToSeconds } from '../../../models/time';
import type { IconName } from '../../../ui/app-icon';
import { isCaptionItem } from './text-actions';

export interface AnimationOption {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
}

/** The simple animations the preview plays itself, per tab. */
const ENTRANCE: readonly AnimationOption[] = [
  { key: 'none', label: '无', icon: 'none' },
  { key: 'fade', label: '渐显', icon: 'fade' },
  { key: 'slide_up', label: '上滑', icon: 'slideUp' },
  { key: 'slide_down', label: '下滑', icon: 'slideDown' },
  { key: 'zoom_in', label: '放大', icon: 'zoomIn' },
];

const EXIT: readonly AnimationOption[] = [
  { key: 'none', label: '无', icon: 'none' },
  { key: 'fade', label: '渐隐', icon: 'fade' },
  { key: 'slide_up', label: '上滑', icon: 'slideUp' },
  { key: 'slide_down', label: '下滑', icon: 'slideDown' },
  { key: 'zoom_out', label: '缩小', icon: 'zoomOut' },
];

/** The procedural text effects, with their entrance label, exit label and icon. */
const PROCEDURAL: readonly (readonly [key: string, entrance: string, exit: string, icon: IconName])[] = [
  ['ice_shatter', '冰块碎入', '冰块碎裂', 'iceShatter'],
  ['cyber_glitch', '赛博故障', '赛博故障', 'cyberGlitch'],
  ['sand_disintegration', '风沙凝聚', '粒子沙化', 'sandDisintegration'],
  ['fire_burn', '烈焰重生', '烈焰焚尽', 'fireBurn'],
  ['golden_stardust', '星河汇聚', '黄金星尘', 'goldenStardust'],
  ['ink_smoke', '水墨浸润', '烟波散开', 'inkSmoke'],
  ['lightning_plasma', '雷霆凝结', '雷电量子', 'lightningPlasma'],
  ['prairie_wind', '琴风草浪', '随风吹散', 'prairieWind'],
  ['ink_bleed', '宣纸水晕', '行云飞白', 'inkBleed'],
  ['blade_slash', '居合剑气', '居合瞬斩', 'bladeSlash'],
  ['molten_magma', '熔岩锻造', '熔岩冷凝', 'moltenMagma'],
  ['liquid_mercury', '水银融球', '水银消解', 'liquidMercury'],
  ['black_hole', '引力坍缩', '黑洞吞噬', 'blackHole'],
  ['neon_flicker', '霓虹招牌', '霓虹熄灭', 'neonFlicker'],
  ['voxel_rebuild', '体素重组', '体素崩解', 'voxelRebuild'],
  ['paper_burn', '纸页燃生', '纸页燃尽', 'paperBurn'],
];

/**
 * The tiles of a tab: the simple animations, then for texts other than captions the sixteen
 * procedural effects (they are drawn only for text items).
 */
export function animationOptions(entrance: boolean, item: NleItem): readonly AnimationOption[] {
  const simple = entrance ? ENTRANCE : EXIT;
  if (!(item instanceof NleTextItem) || isCaptionItem(item)) return simple;
  return [
    ...simple,
    ...PROCEDURAL.map(([key, inLabel, outLabel, icon]) => ({ key, label: entrance ? inLabel : outLabel, icon })),
  ];
}

/** The duration slider's bottom, seconds. */
export const MIN_ANIMATION_SECONDS = 0.1;

/**
 * The duration slider's top, seconds: captions stay short, other items reach their own length or 10 s
 * (a longer animation lengthens the item).
 */
export function maxAnimationSeconds(item: NleItem): number {
  const d = durationToSeconds(item.duration);
  return isCaptionItem(item) ? Math.min(1, Math.max(0.3, d / 2)) : Math.max(10, d);
}
