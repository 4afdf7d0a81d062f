import type { AppContext } from '../context';

/** The text-to-image styles the app offers; the engine draws each in its own way. */
export const ART_STYLES = [
  'photorealistic',
  'epic_cinema',
  'oil_painting',
  'thangka',
  'ecommerce_studio',
  'anime',
] as const;

/** The talking photo's motion styles: the id names the motion, the phrase is sent as its prompt. */
const motionStyles: readonly (readonly [string, string, string, string, string])[] = [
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

/** Preset presenters: silhouettes drawn on this server, so no real person's face is used. */
const presetAvatars = [
  {
    id: 'maiden',
    title: '草原姑娘',
    titleEn: 'Steppe Maiden',
    titleMn: 'ᠬᠡᠭᠡᠷ᠎ᠡ ᠶᠢᠨ ᠬᠦᠦᠬᠡᠨ',
    voice: 'gemini-female-aoede',
    colorHex: '#DB2777',
    style: 'photorealistic',
  },
  {
    id: 'herder',
    title: '牧民阿哈',
    titleEn: 'Herdsman',
    titleMn: 'ᠮᠠᠯᠴᠢᠨ',
    voice: 'gemini-male-fenrir',
    colorHex: '#2563EB',
    style: 'epic_cinema',
  },
  {
    id: 'storyteller',
    title: '说书长者',
    titleEn: 'Storyteller',
    titleMn: 'ᠬᠠᠭᠤᠴᠢᠨ',
    voice: 'gemini-male-fenrir',
    colorHex: '#D97706',
    style: 'oil_painting',
  },
] as const;

/** A fixed picture of "/assets/…": how it is drawn. */
export type FixedPicture =
  | {
      readonly kind: 'art';
      readonly style: string;
      readonly mode: 'art' | 'avatar';
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: 'icon'; readonly emoji: string; readonly size: number };

/** Every picture under "/assets/": the style covers, the presenters and the motion icons. */
export const fixedPictures: ReadonlyMap<string, FixedPicture> = new Map<string, FixedPicture>([
  ...ART_STYLES.map(
    (style) => [`ai_art_styles/${style}.jpg`, { kind: 'art', style, mode: 'art', width: 540, height: 720 }] as const,
  ),
  ...presetAvatars.map(
    (avatar) =>
      [
        `ai_avatars/${avatar.id}.jpg`,
        { kind: 'art', style: avatar.style, mode: 'avatar', width: 720, height: 960 },
      ] as const,
  ),
  ...motionStyles.map(
    ([id, , , icon]) => [`ai_motion_icons/${id}.png`, { kind: 'icon', emoji: icon, size: 128 }] as const,
  ),
]);

export function motionStylesJson(context: AppContext) {
  return motionStyles.map(([id, name, nameEn, icon, promptModifier]) => ({
    id,
    name,
    nameEn,
    icon,
    iconUrl: `${context.origin()}/assets/ai_motion_icons/${id}.png`,
    promptModifier,
  }));
}

export function presetAvatarsJson(context: AppContext) {
  return presetAvatars.map((avatar) => ({
    id: avatar.id,
    title: avatar.title,
    titleEn: avatar.titleEn,
    titleMn: avatar.titleMn,
    desc: '本机绘制的剪影形象 · 非真人照片',
    imageUrl: `${context.origin()}/assets/ai_avatars/${avatar.id}.jpg`,
    defaultVoiceId: avatar.voice,
    colorHex: avatar.colorHex,
    isCustom: false,
  }));
}
