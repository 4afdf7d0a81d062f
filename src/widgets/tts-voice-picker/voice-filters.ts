import type { IconName } from '../../ui/app-icon';
import { readsText, type TtsVoice } from '../../models/tts-voice';

/** A category chip of the dubbing sheet. */
export interface VoiceCategory {
  /** Compared with `TtsVoice.category`; "all" shows every category. */
  readonly key: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly icon: IconName;
}

export type VoiceLanguage = 'mn' | 'zh' | 'en';
export type GenderFilter = 'all' | 'female' | 'male';

const ALL: VoiceCategory = { key: 'all', nameZh: '全部', nameEn: 'All', icon: 'grid' };

const CATEGORIES: Readonly<Record<VoiceLanguage, readonly VoiceCategory[]>> = {
  mn: [
    { key: 'emotion', nameZh: 'AI情感', nameEn: 'AI Emotion', icon: 'animation' },
    { key: 'master', nameZh: '自研教学', nameEn: 'Master Phonics', icon: 'school' },
    { key: 'broadcast', nameZh: '经典音色', nameEn: 'Classic Voice', icon: 'voice' },
    ALL,
  ],
  zh: [
    ALL,
    { key: 'creative', nameZh: '热门解说', nameEn: 'Commentary', icon: 'film' },
    { key: 'broadcast', nameZh: '播音治愈', nameEn: 'Broadcasting', icon: 'microphone' },
    { key: 'dialect', nameZh: '特色方言', nameEn: 'Dialect', icon: 'voice' },
  ],
  en: [
    ALL,
    { key: 'us', nameZh: '美式英语', nameEn: 'US English', icon: 'globe' },
    { key: 'gb', nameZh: '英式英语', nameEn: 'British English', icon: 'globe' },
  ],
};

export function categoriesForLanguage(lang: string): readonly VoiceCategory[] {
  return lang === 'mn' || lang === 'zh' ? CATEGORIES[lang] : CATEGORIES.en;
}

/** The chip a language opens on: "emotion" for Mongolian, else "all". */
export function defaultCategory(lang: string): string {
  return lang === 'mn' ? 'emotion' : 'all';
}

export interface VoiceFilter {
  readonly lang: string;
  readonly category: string;
  readonly gender: GenderFilter;
}

export function filterVoices(voices: readonly TtsVoice[], filter: VoiceFilter): TtsVoice[] {
  return voices.filter(
    (voice) =>
      voice.lang === filter.lang &&
      (filter.category === 'all' || voice.category === filter.category) &&
      (filter.gender === 'all' || voice.gender === filter.gender),
  );
}

/** The first available voice of a list, else its first voice. */
export function preferredVoice(voices: readonly TtsVoice[]): TtsVoice | null {
  return voices.find((voice) => voice.isAvailable) ?? voices[0] ?? null;
}

/** The language the text asks for: traditional Mongolian first, then Chinese; Mongolian otherwise. */
export function languageOfText(text: string): VoiceLanguage {
  if (/[\u1800-\u18AF]/.test(text)) return 'mn';
  if (/[\u4E00-\u9FA5]/.test(text)) return 'zh';
  return 'mn';
}

/** The languages a sheet may open on, the text's own first. */
const LANGUAGES: readonly VoiceLanguage[] = ['mn', 'zh', 'en'];

/**
 * Where a sheet opens for a voice among `candidates`: the first language (the text's own first) that
 * has one, on its opening chip when that chip shows one, else on "all"; the voice is the first there,
 * of the wanted gender when one is.
 */
function openingAmong(
  voices: readonly TtsVoice[],
  candidates: readonly TtsVoice[],
  textLang: VoiceLanguage,
  gender: string | null,
): (VoiceFilter & { voice: TtsVoice }) | null {
  for (const lang of [textLang, ...LANGUAGES.filter((other) => other !== textLang)]) {
    for (const category of [defaultCategory(lang), 'all']) {
      const shown = filterVoices(voices, { lang, category, gender: 'all' }).filter((voice) =>
        candidates.includes(voice),
      );
      const voice = shown.find((entry) => entry.gender === gender) ?? shown[0];
      if (voice !== undefined) return { lang, category, gender: 'all', voice };
    }
  }
  return null;
}

/**
 * The filters and the voice a freshly loaded catalogue opens on: the voice asked for when the back end
 * offers it; else an offered voice that reads the text, on the text's language when it has one (of the
 * asked voice's gender where there is one); else, when no offered voice reads it, an offered voice all
 * the same; an unavailable voice only when none is offered.
 */
export function initialSelection(
  voices: readonly TtsVoice[],
  initialText: string,
  initialVoiceId: string | null,
): VoiceFilter & { voice: TtsVoice | null } {
  const lang = languageOfText(initialText);
  const wanted = initialVoiceId ? voices.find((voice) => voice.id === initialVoiceId) : undefined;
  if (wanted?.isAvailable) {
    let category = wanted.lang === 'mn' ? wanted.category || 'all' : 'all';
    const shown = filterVoices(voices, { lang: wanted.lang, category, gender: 'all' });
    if (!shown.some((voice) => voice.id === wanted.id)) category = 'all';
    return { lang: wanted.lang, category, gender: 'all', voice: wanted };
  }
  const offered = voices.filter((voice) => voice.isAvailable);
  const readers = offered.filter((voice) => readsText(voice, initialText));
  const gender = wanted?.gender ?? null;
  const opening = openingAmong(voices, readers, lang, gender) ?? openingAmong(voices, offered, lang, gender);
  if (opening !== null) return opening;
  const filter = { lang, category: defaultCategory(lang), gender: 'all' as const };
  const shown = filterVoices(voices, filter);
  return { ...filter, voice: shown.length > 0 ? preferredVoice(shown) : (voices[0] ?? null) };
}

/** After a filter change: the selection stays while the grid shows it (or shows nothing), else the preferred one. */
export function keepSelectionVisible(voices: readonly TtsVoice[], selected: TtsVoice | null): TtsVoice | null {
  if (voices.length === 0) return selected;
  if (selected !== null && voices.some((voice) => voice.id === selected.id)) return selected;
  return preferredVoice(voices);
}
