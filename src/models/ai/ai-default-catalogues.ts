import type { AiMotionStyle, AiProductAdScene, AiSelectableModel } from './ai-records';
import { zhOnly } from '../../utils/chinese-texts';

const LOCAL_BRAND = 'Tolvane 本机引擎';

/** The engine name of the back end's camera motion over a still. */
export const LOCAL_CAMERA_MOTION_ENGINE = 'local-camera-motion-v1';

/** The engine name of the back end's photo set to a voice, with no lip movement. */
export const LOCAL_STILL_VOICE_ENGINE = 'local-still-voice-v1';

type EngineRow = readonly [id: string, category: string, engine: string, name: string, description: string];

/**
 * The engines of our own back end, each named as what it is: none of them is a machine-learning model.
 * `engine` is the name the back end's default engine reports.
 */
const engineRows: readonly EngineRow[] = [
  [
    'art_local_procedural',
    'generate_art',
    'local-procedural-v1',
    '本机图案生成（非 AI）',
    '按所选风格用 FFmpeg 绘制草原图案并排入描述文字，不是机器学习模型；相同描述得到相同画面',
  ],
  [
    'talk_local_still',
    'talking_photo',
    LOCAL_STILL_VOICE_ENGINE,
    '本机照片配音（无口型，非 AI）',
    '照片配上声音、轻微呼吸镜头与声波条，由 FFmpeg 合成；嘴部不会动',
  ],
  [
    'talk_lite_kenburns',
    'talking_photo',
    'lite-kenburns',
    '本机直达剪辑（非 AI）',
    '在本机把照片与配音直接组装成剪辑工程，不经服务端生成；嘴部不会动',
  ],
  [
    'i2v_local_camera',
    'image_to_video',
    LOCAL_CAMERA_MOTION_ENGINE,
    '本机镜头运动（非 AI）',
    '用 FFmpeg 在照片上推拉摇移镜头；画面里的内容不会动',
  ],
  [
    'ad_local_compose',
    'product_ad',
    'local-poster-compose-v1',
    '本机海报合成（非 AI）',
    '把商品照片摆在场景图前并排入标题，由 FFmpeg 与 pango 合成；文案来自本机模板',
  ],
];

/** The first engine of each category is its default. */
const engineModels: readonly AiSelectableModel[] = engineRows.map(([id, category, engine, name, description], i) => ({
  id,
  category,
  evolinkModel: engine,
  nameZh: name,
  brandTag: LOCAL_BRAND,
  badge: '非 AI',
  description,
  defaultQuality: category === 'generate_art' ? 'high' : '720p',
  supportsReferenceImage: true,
  isDefault: engineRows.findIndex((row) => row[1] === category) === i,
  visibleInApp: true,
  machineLearning: false,
}));

/** One of our engines as a catalogue lists it, under the name its engine reports. */
export function localEngineModel(id: string, engineName: string): AiSelectableModel {
  const model = engineModels.find((candidate) => candidate.id === id);
  if (model === undefined) throw new Error(`no engine model ${id}`);
  return { ...model, evolinkModel: engineName };
}

/** An operator's engine as a catalogue lists it: under its own name, labelled by whether it is machine learning. */
export function operatorEngineModel(
  id: string,
  category: string,
  engineName: string,
  machineLearning: boolean,
): AiSelectableModel {
  return {
    id,
    category,
    evolinkModel: engineName,
    nameZh: engineName,
    brandTag: '运营方接入引擎',
    badge: machineLearning ? 'AI' : '非 AI',
    description: machineLearning ? '由本服务运营方接入的机器学习引擎' : '由本服务运营方接入的引擎，不是机器学习模型',
    defaultQuality: category === 'generate_art' ? 'high' : '720p',
    supportsReferenceImage: true,
    isDefault: true,
    visibleInApp: true,
    machineLearning,
  };
}

/**
 * The models of a category that a page lists until the back end's catalogue arrives, and when it
 * lists none: our own engines, as the back end names them.
 */
export function defaultCatalogForCategory(category: string): AiSelectableModel[] {
  return engineModels.filter((model) => model.category === category).map((model) => ({ ...model }));
}

const sceneRows: readonly (readonly [string, string, string, string])[] = zhOnly([
  ['prairie_table', '阳光草原木桌', '蓝天草浪 · 自然原生态食欲感', 'ecommerce_studio'],
  ['yurt_feast', '金顶毡房盛宴', '铜壶奶茶 · 浓郁蒙古待客氛围', 'oil_painting'],
  ['luxury_gift', '黑金礼盒影棚', '高端奢华 · 适合节庆伴手礼服饰', 'thangka'],
  ['pasture_origin', '黄金牧场源头', '晨露绿野 · 展现纯天然产地背书', 'epic_cinema'],
  ['copper_hotpot', '沸腾铜锅餐桌', '热气升腾 · 适合牛羊肉火锅食材', 'ecommerce_studio'],
  ['modern_marble', '极简大理石展台', '明亮轻奢 · 适合现代包装与护肤品', 'photorealistic'],
]);

/** The six built-in advertisement scenes, their covers on the service's API origin. */
export function defaultAdScenes(apiOrigin: string): AiProductAdScene[] {
  return sceneRows.map(([id, name, desc, cover]) => ({
    id,
    name,
    desc,
    cover: `${apiOrigin}/assets/ai_art_styles/${cover}.jpg`,
    promptEn: '',
  }));
}

/** The talking photo's motion styles: id, name, English name, emoji, the English motion prompt. */
export const MOTION_STYLE_ROWS: readonly (readonly [string, string, string, string, string])[] = [
  [
    'natural',
    '自然生动',
    'Natural',
    '✨',
    'natural lifelike facial expressions, subtle soft blinks, relaxed posture, calm organic breathing, gentle conversational pacing',
  ],
  [
    'smile',
    '慈祥微笑',
    'Gentle Smile',
    '😊',
    'warm gentle smile, kind crinkling eyes, serene friendly demeanor, slight reassuring nod, genuine welcoming gaze',
  ],
  [
    'sad',
    '悲伤叙事',
    'Melancholic',
    '😢',
    'melancholic sorrowful expression, deep emotional downcast gaze, subtle solemn head tilt, poignant storytelling atmosphere, slight trembling breath',
  ],
  [
    'dignified',
    '庄重大气',
    'Dignified & Epic',
    '👑',
    'solemn noble demeanor, stately unwavering gaze, epic historical presence, calm regal composure, majestic head carriage',
  ],
  [
    'lively',
    '欢快豪迈',
    'Passionate & Lively',
    '🔥',
    'energetic joyful rhythm, bright spirited smile, animated expressive nodding, cheerful and passionate grassland vigor',
  ],
  [
    'tender',
    '深情思念',
    'Nostalgic Longing',
    '🥺',
    'tender nostalgic longing gaze into distance, heartfelt gentle emotion, wistful subtle head movement, poetic reverence',
  ],
  [
    'heroic',
    '英雄壮阔',
    'Heroic & Resolute',
    '🦅',
    'valiant heroic gaze, resolute firm jawline, epic courageous expression, determined spirit, commanding presence',
  ],
  [
    'humorous',
    '幽默风趣',
    'Playful & Witty',
    '😄',
    'playful mischievous smile, lively witty eye glances, subtle amused smirk, conversational warmth, chuckling subtle nod',
  ],
  [
    'pensive',
    '诗意沉思',
    'Pensive & Philosophical',
    '🌾',
    'philosophical pensive gaze, thoughtful contemplation, slow graceful pauses, contemplative quietude, tranquil atmosphere',
  ],
  [
    'inspiring',
    '慷慨激昂',
    'Inspiring & Oratorical',
    '⚡',
    'passionate inspiring expression, firm commanding conviction, articulate energetic speech, proud stature, vivid articulation',
  ],
  [
    'reverent',
    '虔诚祈愿',
    'Devout Blessing',
    '🙏',
    'devout respectful posture, humble reverent eyes, peaceful tranquil aura, spiritual blessing demeanor, gentle bowing motion',
  ],
  [
    'friendly',
    '亲切日常',
    'Warm Neighborly',
    '🤝',
    'casual approachable warmth, conversational eye contact, relatable friendly nods, warm neighborly charm, sincere smiling face',
  ],
  [
    'mystic',
    '神秘传说',
    'Mystic Folk Legend',
    '🌙',
    'mysterious storytelling allure, intense captivating eyes, ancient mythical demeanor, atmospheric subtle shadows, hypnotic rhythm',
  ],
  [
    'celebrate',
    '豪情祝酒',
    'Festive Toast',
    '🥂',
    'festive celebratory cheer, beaming hospitable smile, hearty spirited nodding, traditional Naadam banquet toast demeanor',
  ],
];

/** The fourteen built-in motion styles, their icons on the service's API origin. */
export function defaultMotionStyles(apiOrigin: string): AiMotionStyle[] {
  return MOTION_STYLE_ROWS.map(([id, name, nameEn, icon, promptModifier]) => ({
    id,
    name,
    nameEn,
    icon,
    iconUrl: `${apiOrigin}/assets/ai_motion_icons/${id}.png`,
    promptModifier,
  }));
}
