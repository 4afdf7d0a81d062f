/*
 * Keeps the table of built-in text looks as plain init records and turns them into `NleTextEffect`
 * objects when they are first asked for. `allEffects` builds the list once and both lookups go
 * through it: `getById` by way of a map it also builds once, `getByCategory` by filtering. Both
 * therefore hand out the same effect objects, so two lookups of one preset can be compared by
 * identity. Calls may come in any order, since each one builds what it still lacks. The stroke,
 * shadow and extrusion values inside the records are made earlier, when the module loads.
 */
import {
  BoxAlignments,
  Extruded3DConfig,
  NleTextEffect,
  TextStrokeLayer,
  type NleTextEffectInit,
  type TextEffectCategory,
  type TextShadow,
} from './text-effect-preset';

/**
 * Width comes first, then color. The order of calls in a `strokeLayers` list matters, because the
 * first layer is drawn lowest: `comic_variety_yellow` lists width 8 before width 3, so the narrow
 * outline stays visible on top of the wide one. Listed the other way round, the wide one would
 * cover it.
 */
const stroke = (width: number, color: number) => new TextStrokeLayer(width, color);
/**
 * Color comes first here, unlike in `stroke`; all the arguments are numbers, so the type checker
 * does not notice a swap. `shadow(0x99000000, 2, 3, 3)` is a shadow moved 2 across and 3 down with
 * a blur of 3. The neon looks stack three shadows at offset 0, 0 with growing blur, such as 10, 24
 * and 40, which makes a glow around the letters instead of a drop shadow.
 */
const shadow = (color: number, offsetX: number, offsetY: number, blurRadius: number): TextShadow => ({
  color,
  offsetX,
  offsetY,
  blurRadius,
});

/** The built-in looks, in the order every list and the sheet's grid show them. */
const PRESETS: readonly NleTextEffectInit[] = [
  {
    id: 'comic_variety_yellow',
    category: 'comic',
    nameZh: '经典综艺黄',
    nameMn: 'ᠰᠣᠨᠢᠷᠬᠠᠯᠲᠠᠢ ᠰᠢᠷ\u180Eᠠ',
    fillColor: 0xffffe600,
    strokeLayers: [stroke(8, 0xff141414), stroke(3, 0xffffffff)],
    shadows: [shadow(0x99000000, 2, 3, 3)],
  },
  {
    id: 'comic_red_fire',
    category: 'comic',
    nameZh: '热血红白',
    nameMn: 'ᠬᠠᠯᠠᠭᠤᠨ ᠤᠯᠠᠭᠠᠨ',
    fillColor: 0xffff2233,
    strokeLayers: [stroke(7.5, 0xff050505), stroke(2.5, 0xffffffff)],
    shadows: [shadow(0x80000000, 2, 3, 2)],
  },
  {
    id: 'comic_cyan_pop',
    category: 'comic',
    nameZh: '潮流青白',
    nameMn: 'ᠴᠡᠩᠬᠡᠷ ᠢᠯᠢᠳᠬᠡᠯ',
    fillColor: 0xff00e5ff,
    strokeLayers: [stroke(8, 0xff0d1b2a), stroke(3, 0xffffffff)],
    shadows: [shadow(0x66000000, 2, 3, 2)],
  },
  {
    id: 'comic_orange_punch',
    category: 'comic',
    nameZh: '活力亮橙',
    nameMn: 'ᠴᠣᠭ ᠵᠢᠪᠬᠤᠯᠠᠩ ᠱᠠᠷᠠᠯᠵᠢ',
    fillColor: 0xffff7a00,
    strokeLayers: [stroke(7, 0xff2b0a00), stroke(2.5, 0xfffff6e5)],
  },
  {
    id: 'neon_cyber_pink',
    category: 'neon',
    nameZh: '赛博霓虹粉',
    nameMn: 'ᠰᠠᠢᠪᠧᠷ ᠢᠯᠠᠭᠠᠩᠭ\u180Eᠠ',
    fillColor: 0xffffffff,
    strokeLayers: [stroke(1.5, 0xffffe5f0)],
    shadows: [shadow(0xffff007f, 0, 0, 10), shadow(0xffff007f, 0, 0, 24), shadow(0xff7b00ff, 0, 0, 40)],
  },
  {
    id: 'neon_electric_blue',
    category: 'neon',
    nameZh: '极速电光蓝',
    nameMn: 'ᠴᠠᠬᠢᠯᠭᠠᠨ ᠬᠥᠬᠡ',
    fillColor: 0xffffffff,
    strokeLayers: [stroke(1.5, 0xffe0f7ff)],
    shadows: [shadow(0xff00e5ff, 0, 0, 10), shadow(0xff0099ff, 0, 0, 25), shadow(0xff0033ff, 0, 0, 45)],
  },
  {
    id: 'neon_aurora_green',
    category: 'neon',
    nameZh: '极光激光绿',
    nameMn: 'ᠲᠤᠢᠯ ᠤᠨ ᠨᠣᠭᠣᠭᠠᠨ',
    fillColor: 0xffffffff,
    strokeLayers: [stroke(1.5, 0xffe5ffe8)],
    shadows: [shadow(0xff00ff7f, 0, 0, 12), shadow(0xff00e676, 0, 0, 28), shadow(0xff00897b, 0, 0, 42)],
  },
  {
    id: 'neon_purple_night',
    category: 'neon',
    nameZh: '魅夜幻紫',
    nameMn: 'ᠦᠳᠡᠰᠢ ᠶᠢᠨ ᠬᠥᠬᠡ',
    fillColor: 0xffffffff,
    strokeLayers: [stroke(1.5, 0xfff3e5ff)],
    shadows: [shadow(0xffd500f9, 0, 0, 12), shadow(0xffaa00ff, 0, 0, 26), shadow(0xff4a148c, 0, 0, 40)],
  },
  {
    id: 'extruded_retro_red_blue',
    category: 'extruded',
    nameZh: '复古红蓝3D',
    nameMn: 'ᠡᠷᠲᠡᠨ ᠦ 3D ᠤᠯᠠᠭᠠᠨ',
    fillColor: 0xffff2a3d,
    strokeLayers: [stroke(2.5, 0xff111111)],
    extruded: new Extruded3DConfig(6, 135, 0xff0044cc, 0x99000000),
  },
  {
    id: 'extruded_arcade_yellow',
    category: 'extruded',
    nameZh: '街机方块金',
    nameMn: 'ᠲᠣᠭᠯᠠᠭᠠᠮ ᠤᠨ ᠠᠯᠲᠠᠨ',
    fillColor: 0xffffd700,
    strokeLayers: [stroke(3.5, 0xff220500)],
    extruded: new Extruded3DConfig(6, 120, 0xffff4500, 0xaa2b0000),
  },
  {
    id: 'extruded_deep_purple',
    category: 'extruded',
    nameZh: '幻彩暗紫立体',
    nameMn: 'ᠭᠦᠨ ᠬᠥᠬᠡ 3D',
    fillColor: 0xff00f0ff,
    strokeLayers: [stroke(2, 0xff0a0020)],
    extruded: new Extruded3DConfig(5.5, 135, 0xff4a00e0, 0x88000000),
  },
  {
    id: 'extruded_cyber_metal',
    category: 'extruded',
    nameZh: '硬派立体灰',
    nameMn: 'ᠬᠠᠲᠠᠭᠤ ᠪᠣᠯᠣᠳ 3D',
    fillColor: 0xffe0e5ec,
    strokeLayers: [stroke(2, 0xff14181f)],
    extruded: new Extruded3DConfig(5, 135, 0xff3e4756, 0x9910141a),
  },
  {
    id: 'metallic_luxury_gold',
    category: 'metallic',
    nameZh: '奢华香槟金',
    nameMn: 'ᠦᠨᠡ ᠴᠡᠨᠡᠲᠡᠢ ᠠᠯᠲ\u180Eᠠ',
    gradientColors: [0xfffff8d6, 0xffe5b85c, 0xffa6761a],
    gradientBegin: BoxAlignments.topLeft,
    gradientEnd: BoxAlignments.bottomRight,
    strokeLayers: [stroke(3, 0xff382305), stroke(1, 0xffffeeb3)],
    shadows: [shadow(0x99000000, 2, 3, 4)],
  },
  {
    id: 'metallic_chrome_silver',
    category: 'metallic',
    nameZh: '钛金拉丝银',
    nameMn: 'ᠮᠥᠩᠭᠥᠨ ᠭᠢᠯᠠᠯᠵᠠᠭᠤᠷ',
    gradientColors: [0xffffffff, 0xffcad1dc, 0xff838c9c],
    strokeLayers: [stroke(3, 0xff242a35), stroke(1, 0xfff0f4fa)],
    shadows: [shadow(0x88000000, 2, 3, 4)],
  },
  {
    id: 'metallic_rose_gold',
    category: 'metallic',
    nameZh: '浪漫玫瑰金',
    nameMn: 'ᠰᠠᠷᠠᠨᠠ ᠠᠯᠲ\u180Eᠠ',
    gradientColors: [0xffffedf0, 0xfff4a8b9, 0xffba6377],
    gradientBegin: BoxAlignments.topRight,
    gradientEnd: BoxAlignments.bottomLeft,
    strokeLayers: [stroke(3, 0xff471822), stroke(1, 0xfffff0f3)],
    shadows: [shadow(0x66000000, 2, 2.5, 3)],
  },
  {
    id: 'metallic_china_red_gold',
    category: 'metallic',
    nameZh: '国潮朱砂金',
    nameMn: 'ᠤᠯᠠᠭᠠᠨ ᠠᠯᠲᠠᠨ ᠪᠡᠯᠬᠡᠭ',
    fillColor: 0xffdc143c,
    strokeLayers: [stroke(7, 0xff3d0000), stroke(3, 0xffffd700)],
    shadows: [shadow(0x886b0000, 2, 2, 5)],
  },
  {
    id: 'cute_pudding_yellow',
    category: 'cute',
    nameZh: '奶黄布丁',
    nameMn: 'ᠵᠥᠭᠡᠬᠡᠢ ᠰᠢᠷ\u180Eᠠ',
    fillColor: 0xfffff59d,
    strokeLayers: [stroke(7, 0xff5d3815), stroke(2.5, 0xffffffff)],
    shadows: [shadow(0x445d3815, 0, 3, 3)],
  },
  {
    id: 'cute_sweet_strawberry',
    category: 'cute',
    nameZh: '草莓奶霜',
    nameMn: 'ᠭᠥᠵᠢᠷᠭᠡᠨᠡ ᠶᠢᠨ ᠤᠯᠠᠭᠠ\u180Eᠨ',
    fillColor: 0xffff85a1,
    strokeLayers: [stroke(7, 0xffffffff), stroke(2, 0xffffb3c6)],
    shadows: [shadow(0x33ff0055, 0, 3, 4)],
  },
  {
    id: 'cute_fresh_mint',
    category: 'cute',
    nameZh: '清新薄荷',
    nameMn: 'ᠰᠢᠨᠡᠬᠡᠨ ᠨᠠᠩᠰᠢ',
    fillColor: 0xff64ffda,
    strokeLayers: [stroke(7, 0xff0b3c35), stroke(2.5, 0xffe0fff8)],
  },
  {
    id: 'cute_white_sticker',
    category: 'cute',
    nameZh: '白边剪纸贴纸',
    nameMn: 'ᠴᠠᠭᠠᠨ ᠬᠥᠪᠥᠭᠡᠲᠦ ᠵᠠᠩᠰᠤ',
    fillColor: 0xffff4081,
    strokeLayers: [stroke(9, 0xffffffff)],
    shadows: [shadow(0x55000000, 1.5, 3.5, 4)],
  },
  {
    id: 'poster_bold_bw',
    category: 'poster',
    nameZh: '极致纯黑白',
    nameMn: 'ᠬᠠᠷᠠ ᠴᠠᠭᠠᠨ ᠢᠯᠢᠳᠬᠡ\u180Eᠯ',
    fillColor: 0xffffffff,
    strokeLayers: [stroke(8, 0xff000000)],
    shadows: [shadow(0x88000000, 3, 4, 4)],
  },
  {
    id: 'poster_sunset_glow',
    category: 'poster',
    nameZh: '晚霞暮光渐变',
    nameMn: 'ᠦᠳᠡᠰᠢ ᠶᠢᠨ ᠲᠤᠶᠠᠭ\u180Eᠠ',
    gradientColors: [0xffff5252, 0xffff4081, 0xff7c4dff],
    strokeLayers: [stroke(6, 0xff12002b), stroke(2, 0xffffd1dc)],
    shadows: [shadow(0x667c4dff, 2, 3, 5)],
  },
  {
    id: 'poster_acid_green',
    category: 'poster',
    nameZh: '赛博酸性绿',
    nameMn: 'ᠰᠠᠢᠪᠧᠷ ᠬᠦᠴᠢᠯᠲᠦ ᠨᠣᠭᠣᠭᠠᠨ',
    fillColor: 0xffccff00,
    strokeLayers: [stroke(7, 0xff000000)],
    shadows: [shadow(0xff000000, 4, 4, 0)],
  },
];

/**
 * Null until `allEffects` is first read; from then on the one list that all callers share.
 */
let all: readonly NleTextEffect[] | null = null;
/**
 * Index of the same objects that `all` holds, null until `getById` first gets an id to look up.
 * Neither cache is ever cleared, which is fine as long as `PRESETS` stays constant.
 */
let byId: ReadonlyMap<string, NleTextEffect> | null = null;

/** The 23 text-effect presets a text item names by its `effectId`. */
export const TextEffectPresets = {
  get allEffects(): readonly NleTextEffect[] {
    // `??=` runs the map on the first read only. Building anew on each read would give callers
    // different objects every time and break the identity between `byId` and the list.
    all ??= PRESETS.map((init) => new NleTextEffect(init));
    return all;
  },

  /** The preset of an id; null for none, "" or an id not in the table. */
  getById(id: string | null | undefined): NleTextEffect | null {
    // Leaves before the map is built, so a text without an effect costs nothing.
    if (id === null || id === undefined || id === '') return null;
    // Reading `allEffects` here fills `all` too if it is still null. The ids have to be unique:
    // for a repeated id the Map keeps the later preset, and the earlier one would show in the list
    // but could not be found. The object is named instead of `this`, so the method also works when
    // passed on as a bare function.
    byId ??= new Map(TextEffectPresets.allEffects.map((effect) => [effect.id, effect]));
    // The match is exact, case included; `get` gives undefined for an unknown id, which becomes
    // the null that callers are promised.
    return byId.get(id) ?? null;
  },

  /** Every preset for `all`, else a new list of the category's presets in table order. */
  getByCategory(category: TextEffectCategory): readonly NleTextEffect[] {
    const effects = TextEffectPresets.allEffects;
    // `all` needs its own branch because no preset carries that category, so filtering by it would
    // give an empty list. That branch returns the cached array itself, which is why the result is
    // readonly: sorting it in place would reorder the list for everyone. `poster` gives a new
    // array of three on each call.
    return category === 'all' ? effects : effects.filter((effect) => effect.category === category);
  },
};
