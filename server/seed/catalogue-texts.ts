/** The text style templates and ready-made texts a fresh install offers (authored here). */

export interface TextStyleSeed {
  /**
   * The seed key is built from the kind and this slug, for example `text-styles:classic-white`,
   * without the category's slug. It must therefore be unique across the whole list, and renaming
   * it makes the next run add the entry again.
   */
  readonly slug: string;
  /** The styled text item, in the keys of the app's text item JSON (colours as unsigned ARGB). */
  readonly item: Readonly<Record<string, unknown>>;
}

/**
 * A ready-made text, recorded under the key `copywriting:<slug>`. The category's slug is not part
 * of that key, so it has to be unique over all the copywriting categories.
 */
export interface CopywritingSeed {
  readonly slug: string;
  readonly content: string;
  /**
   * Stored as it stands; null means the text has no translation.
   */
  readonly translation: string | null;
}

/**
 * A named group of seed entries. The position of the group, and of the entries in it, becomes the
 * sort order, so the order of the arrays matters.
 */
export interface SeedCategory<T> {
  readonly slug: string;
  readonly name: string;
  readonly entries: readonly T[];
}

/**
 * Written into the item JSON of the vertical styles; the horizontal ones carry no `fontFamily` key
 * at all.
 */
const MONGOLIAN_FONT = 'VariZudoRav';

/**
 * `style` is spread last, so a style may replace a default such as the font size of 28. The slug
 * also gives the item its id, as in `style_classic-white`.
 */
function horizontal(slug: string, text: string, style: Record<string, unknown>): TextStyleSeed {
  return { slug, item: { item_type: 'text', id: `style_${slug}`, text, isVertical: false, fontSize: 28, ...style } };
}

/**
 * The same item shape for upright Mongolian script: it sets the vertical flag, a font family and
 * the larger default size of 30, which `style` can again override.
 */
function vertical(slug: string, text: string, style: Record<string, unknown>): TextStyleSeed {
  return {
    slug,
    item: {
      item_type: 'text',
      id: `style_${slug}`,
      text,
      isVertical: true,
      fontFamily: MONGOLIAN_FONT,
      fontSize: 30,
      ...style,
    },
  };
}

/**
 * The first two digits of a colour are its opacity: 0x99000000 is black at 153/255, or 60 %.
 * Through JSON they become plain decimal numbers, so 0xffffffff is stored as 4294967295, which
 * does not fit a signed 32-bit integer.
 */
export const TEXT_STYLE_SEEDS: readonly SeedCategory<TextStyleSeed>[] = [
  {
    slug: 'basic',
    name: '基础字幕',
    entries: [
      horizontal('classic-white', '经典白字', { color: 0xffffffff, strokeColor: 0xff000000, strokeWidth: 3 }),
      horizontal('subtitle-yellow', '黄色字幕', {
        color: 0xffffe600,
        hasShadow: true,
        shadowColor: 0x99000000,
        shadowBlur: 3,
        shadowOffsetX: 2,
        shadowOffsetY: 3,
      }),
      horizontal('black-box', '黑底白字', { color: 0xffffffff, backgroundColor: 0xff000000, backgroundOpacity: 0.6 }),
    ],
  },
  {
    slug: 'variety',
    name: '综艺花字',
    entries: [
      horizontal('neon-pink', '霓虹粉', { color: 0xffffffff, glowColor: 0xffff007f, glowBlur: 12, isBold: true }),
      horizontal('rainbow', '彩虹渐变', { gradientColors: [0xffff5252, 0xffffd740, 0xff40c4ff], isBold: true }),
      horizontal('red-outline', '热血红白', {
        color: 0xffff2233,
        strokeColor: 0xffffffff,
        strokeWidth: 4,
        isBold: true,
      }),
    ],
  },
  {
    slug: 'mongolian',
    name: '蒙古文',
    entries: [
      vertical('mongol-white', 'ᠮᠣᠩᠭᠣᠯ', { color: 0xffffffff, strokeColor: 0xff1a1a1a, strokeWidth: 3 }),
      vertical('greeting-gold', 'ᠰᠠᠶᠢᠨ ᠪᠠᠶᠢᠨ᠎ᠠ ᠤᠤ', {
        gradientColors: [0xfffff8d6, 0xffe5b85c, 0xffa6761a],
        strokeColor: 0xff382305,
        strokeWidth: 2,
      }),
      vertical('sky-glow', 'ᠬᠥᠬᠡ ᠲᠩᠷᠢ', { color: 0xffe0f7ff, glowColor: 0xff00e5ff, glowBlur: 10 }),
    ],
  },
];

/**
 * The category slug `mongolian` is used here and among the text styles without a clash, because a
 * category's seed key also holds its kind.
 */
export const COPYWRITING_SEEDS: readonly SeedCategory<CopywritingSeed>[] = [
  {
    slug: 'greetings',
    name: '节日祝福',
    entries: [
      { slug: 'new-year', content: '新年快乐，万事如意！', translation: 'Happy New Year, may everything go well!' },
      { slug: 'birthday', content: '祝你生日快乐，天天开心。', translation: 'Happy birthday, be happy every day.' },
      { slug: 'naadam', content: '那达慕快乐！', translation: 'Happy Naadam!' },
    ],
  },
  {
    slug: 'steppe',
    name: '草原风光',
    entries: [
      {
        slug: 'wind-grass',
        content: '风吹草低见牛羊。',
        translation: 'The wind bends the grass, and cattle and sheep appear.',
      },
      { slug: 'sky-dome', content: '天似穹庐，笼盖四野。', translation: 'The sky is a felt dome over the four wilds.' },
      {
        slug: 'horses',
        content: '蓝天白云下，骏马在奔跑。',
        translation: 'Horses run under the blue sky and white clouds.',
      },
    ],
  },
  {
    slug: 'mongolian',
    name: '蒙古文短句',
    entries: [
      { slug: 'hello', content: 'ᠰᠠᠶᠢᠨ ᠪᠠᠶᠢᠨ᠎ᠠ ᠤᠤ', translation: '你好' },
      { slug: 'thanks', content: 'ᠪᠠᠶᠠᠷᠯᠠᠯ᠎ᠠ', translation: '谢谢' },
      { slug: 'blue-sky', content: 'ᠬᠥᠬᠡ ᠲᠩᠷᠢ', translation: '蓝天' },
      { slug: 'language', content: 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ', translation: '蒙古语' },
      { slug: 'mother', content: 'ᠡᠵᠢ', translation: '母亲' },
    ],
  },
];
