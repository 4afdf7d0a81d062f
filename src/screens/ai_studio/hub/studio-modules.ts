/*
 * Describes the cards of the studio hub as data: texts, look, and the function that opens the
 * page. Two builders take the engines in use and return the flagship and tool modules in display
 * order. A card names an engine only when it is machine learning; otherwise the wording says the
 * work is done locally and is not AI. The builders do no filtering, so the caller applies the
 * module switches by `key`.
 */
import type { StudioEngine } from '../../../services/ai-studio/ai-feature-switches';
import type { IconName } from '../../../ui/app-icon';
import type { NavigatorState } from '../../../ui/navigator';

export interface StudioModule {
  /**
   * Must match the name used in the module switches. A misspelt key finds no switch, which counts
   * as on, so the module could no longer be hidden.
   */
  readonly key: string;
  /**
   * Chinese first, English second. The pair is spread into `pick`, so swapping the two would show
   * each language in the other's place.
   */
  readonly title: readonly [string, string];
  readonly subtitle: readonly [string, string];
  readonly badge?: readonly [string, string];
  readonly open: (navigator: NavigatorState) => void;
}

export interface FlagshipModule extends StudioModule {
  /**
   * A path with a leading slash, appended directly to the API origin.
   */
  readonly cover: string;
  /**
   * Gradient start and end as 0xAARRGGBB; 0xff8b5cf6 is the opaque colour #8b5cf6.
   */
  readonly accent: readonly [number, number];
}

export interface ToolModule extends StudioModule {
  readonly icon: IconName;
  readonly accent: number;
}

/**
 * Keyed by engine category, such as `talking_photo`. A category may be absent, so a lookup can
 * give undefined despite the declared type.
 */
type Engines = Readonly<Record<string, StudioEngine>>;

/** The machine-learning engine a category uses by default, or null while our own engines serve it. */
function learnedEngine(engines: Engines, category: string): string | null {
  // An absent category and an engine that is not machine learning both end as null, so callers
  // need only one test to choose the wording.
  const engine = engines[category];
  return engine?.machineLearning === true ? engine.name : null;
}

/**
 * Talking photo and art each switch between two wordings. The product advertisement has one
 * wording whichever engines are in use.
 */
export function flagshipModules(engines: Engines): FlagshipModule[] {
  const talking = learnedEngine(engines, 'talking_photo');
  const art = learnedEngine(engines, 'generate_art');
  return [
    {
      key: 'talkingPhoto',
      title:
        talking !== null
          ? ['照片开口说话 · AI 数字人', 'Talking Portrait & Avatar']
          : ['照片开口说话 · 照片配音', 'Talking Portrait'],
      subtitle:
        talking !== null
          ? [`支持云端模特、相册上传；由 ${talking} 生成说话视频`, `Preset or uploaded portraits, spoken by ${talking}`]
          : [
              '支持云端模特、相册上传；本机照片配音（无口型，非 AI）与直达剪辑两种方式',
              'Preset or uploaded portraits with a voice (local, no lip-sync, not AI)',
            ],
      badge: ['🔥 爆款首选', 'HOT'],
      cover: '/assets/ai_avatars/maiden.jpg',
      accent: [0xff8b5cf6, 0xffec4899],
      // Shares its route with the custom avatars card; the argument is what keeps the avatar
      // creator closed here.
      open: (n) => void n.open('talkingPhoto', { openAvatarCreator: false }),
    },
    {
      key: 'productAd',
      title: ['蒙语带货与产品广告大片', 'Mongolian Product Ad Studio'],
      subtitle: [
        '特产/餐饮/服饰商家神器：上传商品图自动生成草原商业海报 + 地道竖排蒙语口播成片',
        'Turn product photos into Mongolian commercial posters & voiceover ads',
      ],
      badge: ['🛍️ 商家王牌', 'COMMERCE'],
      cover: '/assets/ai_art_styles/ecommerce_studio.jpg',
      accent: [0xfff59e0b, 0xfff97316],
      open: (n) => void n.open('productAd'),
    },
    {
      key: 'artStudio',
      title:
        art !== null
          ? ['蒙古风情视觉工坊 (AI 绘图)', 'Mongolian Art Studio 2.0']
          : ['蒙古风情视觉工坊 (本机图案)', 'Mongolian Art Studio 2.0'],
      subtitle:
        art !== null
          ? [
              `支持竖排传统蒙文/中文描述直出草原写实摄影、史诗电影、皮画唐卡与写真海报 · ${art}`,
              `Mongolian photography & fine art by ${art}`,
            ]
          : [
              '竖排传统蒙文/中文描述原样排进画面；本机图案生成（非 AI）',
              'Your Mongolian or Chinese words set into patterned pictures (local, not AI)',
            ],
      badge: ['✨ 视觉焕新', 'V2.0'],
      cover: '/assets/ai_art_styles/photorealistic.jpg',
      accent: [0xff10b981, 0xff3b82f6],
      // The route is called `aiArt` while the module key is `artStudio`. The key serves the
      // switches and the route serves the navigator, so they need not agree.
      open: (n) => void n.open('aiArt'),
    },
  ];
}

/**
 * The art engine is looked up here too because it words the custom avatars card, even though that
 * card opens the talking-photo page.
 */
export function toolModules(engines: Engines): ToolModule[] {
  const video = learnedEngine(engines, 'image_to_video');
  const art = learnedEngine(engines, 'generate_art');
  return [
    {
      key: 'imageToVideo',
      title: ['电影级图生视频', 'Image to Video'],
      subtitle:
        video !== null
          ? [`${video} 引擎 · 静态照秒变运镜大片`, `${video} dynamic video`]
          : ['本机镜头运动（非 AI）· 照片秒变运镜视频', 'Camera motion over a photo (local, not AI)'],
      icon: 'film',
      accent: 0xfff59e0b,
      // The empty object means that no picture is handed over from the hub.
      open: (n) => void n.open('imageToVideo', {}),
    },
    {
      key: 'scriptCopilot',
      title: ['蒙语灵感与带货词', 'Script Copilot'],
      subtitle: ['祝酒词/诗歌/特产广告语一键创作', 'Traditional & Cyrillic scripts'],
      icon: 'library',
      accent: 0xff10b981,
      open: (n) => void n.open('scriptIdeas'),
    },
    {
      key: 'assetsLibrary',
      title: ['我的 AI 资产库', 'My AI Assets'],
      subtitle: ['已生成画作、数字人与配音云漫游', 'Cloud media & voice archive'],
      badge: ['1GB云空间', '1GB Cloud'],
      icon: 'gallery',
      accent: 0xff38bdf8,
      open: (n) => void n.open('aiAssets'),
    },
    {
      key: 'customAvatars',
      title: art !== null ? ['AI 专属模特馆', 'Custom Avatars'] : ['专属模特馆', 'Custom Avatars'],
      subtitle:
        art !== null
          ? ['进入数字人工坊定制专属蒙古族形象', 'Create custom presenters']
          : ['用本机图案生成（非 AI）绘制专属蒙古族形象', 'Draw custom presenters (local patterns, not AI)'],
      icon: 'smartphone',
      accent: 0xffec4899,
      // Opens the talking-photo page with the request to show the avatar creator, so the creator
      // has that page beneath it.
      open: (n) => void n.open('talkingPhoto', { openAvatarCreator: true }),
    },
  ];
}
