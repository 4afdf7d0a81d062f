/** One colour palette; colours are 32-bit ARGB values. */
export interface ThemePaletteItem {
  /**
   * The value ThemeManager saves and looks up, so changing an id makes a choice saved under the
   * old one fall back to the first palette. It must be unique, because find takes the first match.
   */
  readonly id: string;
  /**
   * Shown for the language code 'zh' only; every other code gets nameEn.
   */
  readonly nameZh: string;
  readonly nameEn: string;
  /**
   * The top byte is alpha, ff for opaque: 0xff8b5cf6 is red 139, green 92, blue 246. Bitwise
   * operators turn such a value negative, so code that masks it needs >>> 0 to get the unsigned
   * number back.
   */
  readonly primary: number;
  /**
   * The darker and lighter shades are written out by hand, not computed from primary, so a new
   * primary needs both changed with it.
   */
  readonly primaryDark: number;
  readonly primaryLight: number;
  readonly accent: number;
  /**
   * Contains primary in each palette: as the middle stop in five, as the first in classic_crimson.
   */
  readonly gradientMain: readonly [number, number, number];
  /**
   * Equal to gradientMain except in classic_crimson, so a change to one usually has to be made in
   * both.
   */
  readonly gradientAlt: readonly [number, number, number];
  readonly gradientContrast: readonly [number, number, number];
  /**
   * Runs from primaryDark to primaryLight, except in aurora_violet, which uses the first two stops
   * of its gradientMain.
   */
  readonly gradientBadge: readonly [number, number];
  readonly gradientButton: readonly [number, number];
}

/**
 * Order matters: the first entry is the default and the fallback for unknown ids.
 */
export const themePalettes: readonly ThemePaletteItem[] = [
  {
    id: 'aurora_violet',
    nameZh: '极光幻紫',
    nameEn: 'Aurora Violet',
    primary: 0xff8b5cf6,
    primaryDark: 0xff6d28d9,
    primaryLight: 0xffa78bfa,
    accent: 0xffec4899,
    gradientMain: [0xff6366f1, 0xff8b5cf6, 0xffec4899],
    gradientAlt: [0xff6366f1, 0xff8b5cf6, 0xffec4899],
    gradientContrast: [0xffec4899, 0xfff43f5e, 0xfffb923c],
    gradientBadge: [0xff6366f1, 0xff8b5cf6],
    gradientButton: [0xff7c3aed, 0xffec4899],
  },
  {
    id: 'classic_crimson',
    nameZh: '经典桃红',
    nameEn: 'Classic Crimson',
    primary: 0xfffe2c55,
    primaryDark: 0xffe11d48,
    primaryLight: 0xffff5e7d,
    accent: 0xff007aff,
    gradientMain: [0xfffe2c55, 0xffff5e7d, 0xff8b5cf6],
    gradientAlt: [0xffe11d48, 0xfffe2c55, 0xffff7043],
    gradientContrast: [0xff1d4ed8, 0xff3b82f6, 0xff06b6d4],
    gradientBadge: [0xffe11d48, 0xffff5e7d],
    gradientButton: [0xfffe2c55, 0xffff7043],
  },
  {
    id: 'cyber_blue',
    nameZh: '科技晴蓝',
    nameEn: 'Cyber Blue',
    primary: 0xff0080f0,
    primaryDark: 0xff0284c7,
    primaryLight: 0xff38bdf8,
    accent: 0xfff59e0b,
    gradientMain: [0xff0284c7, 0xff0080f0, 0xff6366f1],
    gradientAlt: [0xff0284c7, 0xff0080f0, 0xff6366f1],
    gradientContrast: [0xffea580c, 0xfff59e0b, 0xfffcd34d],
    gradientBadge: [0xff0284c7, 0xff38bdf8],
    gradientButton: [0xff0080f0, 0xff6366f1],
  },
  {
    id: 'emerald_green',
    nameZh: '薄荷翡翠',
    nameEn: 'Emerald Green',
    primary: 0xff10b981,
    primaryDark: 0xff059669,
    primaryLight: 0xff34d399,
    accent: 0xff8b5cf6,
    gradientMain: [0xff059669, 0xff10b981, 0xff06b6d4],
    gradientAlt: [0xff059669, 0xff10b981, 0xff06b6d4],
    gradientContrast: [0xff6d28d9, 0xff8b5cf6, 0xffc084fc],
    gradientBadge: [0xff059669, 0xff34d399],
    gradientButton: [0xff059669, 0xff06b6d4],
  },
  {
    id: 'sunset_amber',
    nameZh: '烈阳暖橙',
    nameEn: 'Sunset Amber',
    primary: 0xfff59e0b,
    primaryDark: 0xffd97706,
    primaryLight: 0xfffbbf24,
    accent: 0xff0ea5e9,
    gradientMain: [0xffd97706, 0xfff59e0b, 0xffef4444],
    gradientAlt: [0xffd97706, 0xfff59e0b, 0xffef4444],
    gradientContrast: [0xff0369a1, 0xff0284c7, 0xff14b8a6],
    gradientBadge: [0xffd97706, 0xfffbbf24],
    gradientButton: [0xfff59e0b, 0xffea580c],
  },
  {
    id: 'sakura_pink',
    nameZh: '浪漫樱粉',
    nameEn: 'Sakura Pink',
    primary: 0xffec4899,
    primaryDark: 0xffdb2777,
    primaryLight: 0xfff472b6,
    accent: 0xff10b981,
    gradientMain: [0xffdb2777, 0xffec4899, 0xff8b5cf6],
    gradientAlt: [0xffdb2777, 0xffec4899, 0xff8b5cf6],
    gradientContrast: [0xff0d9488, 0xff14b8a6, 0xff38bdf8],
    gradientBadge: [0xffdb2777, 0xfff472b6],
    gradientButton: [0xffec4899, 0xff8b5cf6],
  },
];
