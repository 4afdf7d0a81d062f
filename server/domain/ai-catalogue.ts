import { defaultMotionStyles, MOTION_STYLE_ROWS } from '../../src/models/ai/ai-default-catalogues';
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
  ...MOTION_STYLE_ROWS.map(
    ([id, , , icon]) => [`ai_motion_icons/${id}.png`, { kind: 'icon', emoji: icon, size: 128 }] as const,
  ),
]);

/** The motion styles, with their icons drawn on this server. */
export function motionStylesJson(context: AppContext) {
  return defaultMotionStyles(context.origin());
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
