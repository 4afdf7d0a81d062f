import type { AiMotionStyle, AiProductAdScene, AiSelectableModel } from './ai-records';

type ModelRow = readonly [string, string, string, string, string, string, string, string, boolean];

/** The built-in models, used when the back end hands out none of a category. */
const modelRows: readonly ModelRow[] = [
  [
    'art_seedream_45',
    'generate_art',
    'doubao-seedream-4.5',
    '东方人像特调',
    '豆包 Seedream 4.5',
    '默认推荐',
    '蒙古族骨相、德勒刺绣纹理与草原光影还原最地道，支持 2K 高清',
    'high',
    true,
  ],
  [
    'art_gpt_image_15',
    'generate_art',
    'gpt-image-1.5',
    '极速创意理解',
    'GPT Image 1.5',
    '智能多模态',
    'OpenAI 极速视觉模型，擅长复杂蒙汉长句语义理解与商品场景融合',
    'high',
    false,
  ],
  [
    'art_gpt_image_2',
    'generate_art',
    'gpt-image-2',
    '大师精绘旗舰',
    'GPT Image 2',
    '殿堂画质',
    '旗舰级推理生图，极致光影构图、多主体细节与商业海报质感',
    'high',
    false,
  ],
  [
    'ad_gpt_image_1',
    'product_ad',
    'gpt-image-1.5',
    '智能商品融图',
    'GPT Image 1.5',
    '带货首选',
    '深度理解商品包装与卖点，自然融入阳光草原木桌/金顶毡房商业场景',
    'high',
    true,
  ],
  [
    'ad_flux_kontext',
    'product_ad',
    'flux-kontext-pro',
    '原物高保真换景',
    'FLUX Kontext Pro',
    '包装零变形',
    '严苛锁定原图产品瓶身/袋装细节不变形，重塑商业影棚级诱人光影',
    'high',
    false,
  ],
  [
    'i2v_seedance_fast',
    'image_to_video',
    'seedance-2.0-fast',
    '灵动电影快渲',
    'Seedance 2.0 Fast',
    '高性价比',
    '字节即梦同源引擎，草浪微风、衣角飘动与推拉运镜极其自然流畅',
    '720p',
    true,
  ],
  [
    'i2v_seedance_pro',
    'image_to_video',
    'seedance-2.0',
    '超清光影大片',
    'Seedance 2.0 Pro',
    '1080P超清',
    '高帧率细腻物理光影与大幅度史诗航拍运动，画面稳定度极高',
    '1080p',
    false,
  ],
  [
    'i2v_kling_30',
    'image_to_video',
    'kling-3.0-turbo',
    '商业广告顶配',
    '可灵 Kling 3.0',
    '广告大片',
    '大师级镜头调度与商品微距慢动作表现力，适合高标准特产商业广告',
    '1080p',
    false,
  ],
  [
    'talk_lite_kenburns',
    'talking_photo',
    'lite-kenburns',
    '极速灵动合成',
    '景深微动 + 蒙语配音',
    '秒出工程',
    '3秒极速合成呼吸推镜、蒙语配音与竖排字幕草稿，适合日常高频更新',
    'high',
    false,
  ],
  [
    'talk_omnihuman_15',
    'talking_photo',
    'omnihuman-1.5',
    '真人口型大师',
    'OmniHuman 1.5',
    '唇形神同步',
    '字节旗舰数字人，精准驱动嘴型匹配蒙语发音，支持14种微表情眼神演绎',
    'high',
    true,
  ],
  [
    'talk_kling_avatar',
    'talking_photo',
    'kling-avatar-v2',
    '灵动主播播报',
    'Kling Avatar v2',
    '自然肢体',
    '快手可灵数字人，口型清晰且带自然头部与肢体呼吸律动，适合新闻与带货口播',
    'high',
    false,
  ],
];

/** The built-in models of a category, in table order; none for another category. */
export function defaultCatalogForCategory(category: string): AiSelectableModel[] {
  return modelRows
    .filter((row) => row[1] === category)
    .map(([id, cat, evolinkModel, nameZh, brandTag, badge, description, defaultQuality, isDefault]) => ({
      id,
      category: cat,
      evolinkModel,
      nameZh,
      brandTag,
      badge,
      description,
      defaultQuality,
      supportsReferenceImage: true,
      isDefault,
      visibleInApp: true,
    }));
}

const sceneRows: readonly (readonly [string, string, string, string])[] = [
  ['prairie_table', '阳光草原木桌', '蓝天草浪 · 自然原生态食欲感', 'ecommerce_studio'],
  ['yurt_feast', '金顶毡房盛宴', '铜壶奶茶 · 浓郁蒙古待客氛围', 'oil_painting'],
  ['luxury_gift', '黑金礼盒影棚', '高端奢华 · 适合节庆伴手礼服饰', 'thangka'],
  ['pasture_origin', '黄金牧场源头', '晨露绿野 · 展现纯天然产地背书', 'epic_cinema'],
  ['copper_hotpot', '沸腾铜锅餐桌', '热气升腾 · 适合牛羊肉火锅食材', 'ecommerce_studio'],
  ['modern_marble', '极简大理石展台', '明亮轻奢 · 适合现代包装与护肤品', 'photorealistic'],
];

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
