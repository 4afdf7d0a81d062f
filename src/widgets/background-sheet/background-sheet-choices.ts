/**
 * Holds the fixed options of the background sheet and the rule for which tab it opens on. The
 * lists are plain data that the tabs map over, so their order is the order on screen. Colours are
 * numbers with alpha in the top byte, then red, green and blue.
 */
export type BackgroundTab = 'solid' | 'gradient' | 'style' | 'blur';

/**
 * Sixteen colours fill two rows of the eight-column grid. Each value must be unique, because it is
 * also the React key.
 */
export const SOLID_COLOURS = [
  0xff000000, 0xffffffff, 0xfff3f4f6, 0xff9ca3af, 0xff0f172a, 0xff1e293b, 0xff334155, 0xff1e3a34, 0xff059669,
  0xff78350f, 0xffd97706, 0xffd4c5b9, 0xff4c1d95, 0xff9d174d, 0xffea580c, 0xff18181b,
];

export interface GradientPreset {
  /**
   * Drawn at the top of the swatch, with color2 at the bottom.
   */
  readonly color1: number;
  readonly color2: number;
  /**
   * Also the React key of the swatch, so two presets must not share an English name.
   */
  readonly nameEn: string;
  readonly nameZh: string;
}

export const GRADIENT_PRESETS: readonly GradientPreset[] = [
  { color1: 0xffff416c, color2: 0xffff4b2b, nameEn: 'Sunset Glow', nameZh: '晚霞炽焰' },
  { color1: 0xff0575e6, color2: 0xff00f260, nameEn: 'Aurora Mint', nameZh: '极光薄荷' },
  { color1: 0xff000428, color2: 0xff004e92, nameEn: 'Deep Cosmos', nameZh: '深邃苍穹' },
  { color1: 0xff4e54c8, color2: 0xff8f94fb, nameEn: 'Cosmic Violet', nameZh: '星际紫晶' },
  { color1: 0xffff512f, color2: 0xfff09819, nameEn: 'Golden Dusk', nameZh: '落日熔金' },
  { color1: 0xffb000ff, color2: 0xff00e5ff, nameEn: 'Cyber Neon', nameZh: '赛博幻境' },
  { color1: 0xff2193b0, color2: 0xff6dd5ed, nameEn: 'Ocean Breeze', nameZh: '海盐薄荷' },
  { color1: 0xffff0844, color2: 0xffffb199, nameEn: 'Solar Flare', nameZh: '烈火骄阳' },
  { color1: 0xff134e5e, color2: 0xff71b280, nameEn: 'Emerald Forest', nameZh: '春生翡翠' },
  { color1: 0xfffc5c7d, color2: 0xff6a82fb, nameEn: 'Cherry Blossom', nameZh: '粉黛落樱' },
  { color1: 0xfffa709a, color2: 0xfffee140, nameEn: 'Unicorn', nameZh: '独角兽幻彩' },
  { color1: 0xff8e2de2, color2: 0xff4a00e0, nameEn: 'Berry Wine', nameZh: '浆果甜酒' },
  { color1: 0xff3e5151, color2: 0xffdecba4, nameEn: 'Morandi Stone', nameZh: '莫兰迪石褐' },
  { color1: 0xff56ab2f, color2: 0xffa8e063, nameEn: 'Lime Soda', nameZh: '青柠苏打' },
  { color1: 0xff1a2980, color2: 0xff26d0ce, nameEn: 'Royal Sapphire', nameZh: '皇家黛蓝' },
  { color1: 0xffc471ed, color2: 0xfff64f59, nameEn: 'Coral Macaron', nameZh: '马卡龙珊瑚' },
];

export interface CanvasStyleItem {
  /**
   * Handed on in the style choice and to the preview, so renaming a key changes more than a label.
   */
  readonly key: string;
  readonly nameZh: string;
  readonly nameEn: string;
}

export const CANVAS_STYLE_ITEMS: readonly CanvasStyleItem[] = [
  { key: 'frosted_glass', nameZh: '磨砂微噪', nameEn: 'Frosted Grain' },
  { key: 'fine_paper', nameZh: '复古纸纹', nameEn: 'Parchment' },
  { key: 'polka_dots', nameZh: '极简波点', nameEn: 'Polka Dots' },
  { key: 'clean_grid', nameZh: '设计网格', nameEn: 'Design Grid' },
  { key: 'diagonal_stripes', nameZh: '几何斜纹', nameEn: 'Diagonal Twill' },
  { key: 'carbon_fiber', nameZh: '碳纤黑织', nameEn: 'Carbon Weave' },
  { key: 'linen_fabric', nameZh: '亚麻织物', nameEn: 'Linen Fabric' },
  { key: 'aura_glow', nameZh: '柔光漫射', nameEn: 'Aura Glow' },
  { key: 'blueprint', nameZh: '科技蓝图', nameEn: 'Blueprint' },
  { key: 'terrazzo', nameZh: '北欧水磨石', nameEn: 'Terrazzo' },
  { key: 'retro_checker', nameZh: '极简棋盘', nameEn: 'Checkerboard' },
  { key: 'stardust', nameZh: '星芒微尘', nameEn: 'Stardust' },
];

/**
 * Translates the project's background type into a tab. The two sets of names differ: a plain
 * colour is 'color' in the project but 'solid' here.
 */
export function initialBackgroundTab(type: string): BackgroundTab {
  switch (type) {
    case 'gradient':
      return 'gradient';
    case 'style':
      return 'style';
    case 'blur':
      return 'blur';
    // Catches 'color' and also unknown types, so the sheet always has a tab to open.
    default:
      return 'solid';
  }
}
