// zh-only: the styles, ratios and samples of the text-to-image page are Chinese in every locale.
/** The styles of the text-to-image page, in display order; the id is sent as the request's style. */
export const ART_STYLES = [
  { id: 'photorealistic', name: '8K 写实摄影', subtitle: '徕卡人像光影' },
  { id: 'epic_cinema', name: '草原史诗电影', subtitle: 'IMAX 宽银幕感' },
  { id: 'oil_painting', name: '典藏重彩油画', subtitle: '厚涂博物馆肌理' },
  { id: 'thangka', name: '金箔皮画唐卡', subtitle: '非遗吉祥纹样' },
  { id: 'ecommerce_studio', name: '特产商业棚拍', subtitle: '美食好物海报' },
  { id: 'anime', name: '治愈草原动漫', subtitle: '唯美云海长调' },
] as const;

/** What our own pattern generator's styles promise: a palette and a layout, not a camera or a lens. */
const LOCAL_STYLE_WORDS: Readonly<Record<string, readonly [string, string]>> = {
  photorealistic: ['暖光写实配色', '人像暖光色调'],
  epic_cinema: ['草原史诗电影', '宽银幕构图'],
};

/** A style's name and subtitle, in the catalogue's own words only while a machine-learning engine draws. */
export function styleWords(style: (typeof ART_STYLES)[number], learned: boolean): readonly [string, string] {
  return learned ? [style.name, style.subtitle] : (LOCAL_STYLE_WORDS[style.id] ?? [style.name, style.subtitle]);
}

export const styleCoverPath = (styleId: string) => `/assets/ai_art_styles/${styleId}.jpg`;

export const ART_RATIOS = [
  { id: '9:16', label: '9:16 竖屏' },
  { id: '3:4', label: '3:4 写真' },
  { id: '16:9', label: '16:9 横屏' },
  { id: '1:1', label: '1:1 方图' },
] as const;

export const DEFAULT_ART_PROMPT =
  '呼伦贝尔金色日落草原，一位身着华丽深蓝色刺绣德勒长袍的蒙古族姑娘牵着白马，柔和逆光，电影级8K摄影质感';

/** A sample that fills the form in one tap; `cover` is a full address. */
export interface ArtInspiration {
  readonly title: string;
  readonly styleId: string;
  readonly ratio: string;
  readonly cover: string;
  readonly prompt: string;
}

/** The four built-in samples, their covers on the service's API origin. */
export function builtInInspirations(apiOrigin: string): ArtInspiration[] {
  const cover = (style: string) => `${apiOrigin}${styleCoverPath(style)}`;
  return [
    {
      title: '盛装草原人像大片',
      styleId: 'photorealistic',
      ratio: '9:16',
      cover: cover('photorealistic'),
      prompt:
        '呼伦贝尔金色日落草原，一位身着华丽皇家蓝刺绣德勒长袍与银饰头冠的蒙古族少女正视镜头，温暖夕阳轮廓光，徕卡85mm定焦8K超清人像',
    },
    {
      title: '万马奔腾史诗巨制',
      styleId: 'epic_cinema',
      ratio: '16:9',
      cover: cover('epic_cinema'),
      prompt: '清晨薄雾缭绕的杭爱山大草原，成群蒙古骏马踏水疾驰，金色阳光穿透云层洒下丁达尔神光，IMAX史诗电影剧照',
    },
    {
      title: '金顶毡房奶茶美食',
      styleId: 'ecommerce_studio',
      ratio: '9:16',
      cover: cover('ecommerce_studio'),
      prompt:
        '阳光洒入温馨华丽的蒙古包木桌上，热气腾腾的铜壶咸奶茶、手工风干牛肉干与金黄奶皮子，窗外是翠绿草原，顶级商业美食摄影',
    },
    {
      title: '非遗金箔吉祥骏马',
      styleId: 'thangka',
      ratio: '3:4',
      cover: cover('thangka'),
      prompt:
        '传统蒙古皮画与重彩描金唐卡艺术，神圣白色骏马腾跃于祥云与盘肠吉祥纹饰之间，矿物宝石色调，金碧辉煌殿堂级构图',
    },
  ];
}

/** "AI视觉画作_" with the month and day, no leading zeros. */
export function artProjectName(now: Date): string {
  return `AI视觉画作_${now.getMonth() + 1}月${now.getDate()}日`;
}

/** The canvas ratio of the editor project: a 3:4 picture goes into a 9:16 canvas. */
export const editorRatioOf = (ratio: string) => (ratio === '3:4' ? '9:16' : ratio);
