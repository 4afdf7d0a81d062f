// zh-only: the voice-over messages of the creation pages are Chinese in every locale.
import { readsText, scriptOfText, type TextScript, type TtsVoice } from '../../models/tts-voice';
import { genderOfVoice } from './avatar-creator/avatar-creator-controller';

const SCRIPT_NAMES: Readonly<Record<Exclude<TextScript, 'other'>, string>> = {
  traditional: '传统蒙古文',
  chinese: '中文',
  cyrillic: '西里尔蒙古文',
};

/** The gender a voice id stands for: its catalogue entry's, offered or not, else what its name says. */
export function genderOf(voices: readonly TtsVoice[], id: string): string {
  return voices.find((voice) => voice.id === id)?.gender ?? genderOfVoice(id);
}

/**
 * The voice that speaks a text: the chosen one when the back end offers it and it reads the text's
 * script, else an offered one of the given gender that does, else any offered one that does; null when
 * none does.
 */
export function readerOf(
  voices: readonly TtsVoice[],
  chosenId: string,
  text: string,
  gender: string | null = null,
): TtsVoice | null {
  const readers = voices.filter((voice) => voice.isAvailable && readsText(voice, text));
  return (
    readers.find((voice) => voice.id === chosenId) ??
    readers.find((voice) => voice.gender === gender) ??
    readers[0] ??
    null
  );
}

/**
 * The voice a page shows for a wanted voice (a script card's, a presenter's, the page's own) and its
 * script: a reader of the script, of the wanted voice's gender where one is; when no offered voice reads
 * it, the wanted voice when offered, else the current one when offered and of that gender, else an
 * offered one of its gender (Mongolian first), else the first offered. Null when the back end offers none.
 */
export function voiceFor(
  voices: readonly TtsVoice[],
  wantedId: string,
  text: string,
  currentId: string | null = null,
): TtsVoice | null {
  const gender = genderOf(voices, wantedId);
  const offered = voices.filter((voice) => voice.isAvailable);
  const sameGender = offered.filter((voice) => voice.gender === gender);
  return (
    readerOf(voices, wantedId, text, gender) ??
    offered.find((voice) => voice.id === wantedId) ??
    sameGender.find((voice) => voice.id === currentId) ??
    sameGender.find((voice) => voice.lang === 'mn') ??
    sameGender[0] ??
    offered[0] ??
    null
  );
}

/** The voice a script of the wizard starts with: one reading traditional script, else Chinese, else any. */
export function startingVoice(voices: readonly TtsVoice[], chosenId: string): TtsVoice | null {
  const gender = genderOf(voices, chosenId);
  const offered = voices.find((voice) => voice.id === chosenId && voice.isAvailable);
  return (
    offered ??
    readerOf(voices, chosenId, 'ᠮᠣᠩᠭᠣᠯ', gender) ??
    readerOf(voices, chosenId, '中文', gender) ??
    voiceFor(voices, chosenId, '')
  );
}

/** Whether an offered voice reads the text (an empty text needs none). */
export function canBeSpoken(voices: readonly TtsVoice[], text: string): boolean {
  return text.trim() === '' || readerOf(voices, '', text) !== null;
}

/**
 * One short sentence: why no offered voice speaks the text, and the page's own buttons that still
 * give it a voice (their labels as the page shows them); null when a voice speaks it.
 */
export function noReaderNote(voices: readonly TtsVoice[], text: string, roads: readonly string[]): string | null {
  if (canBeSpoken(voices, text)) return null;
  const named = roads.map((road) => `「${road}」`);
  const ways = named.length > 1 ? `${named.slice(0, -1).join('')}或${named[named.length - 1]}` : named.join('');
  const script = scriptOfText(text);
  const why =
    voices.some((voice) => voice.isAvailable) && script !== 'other'
      ? `本机没有能朗读${SCRIPT_NAMES[script]}的音色`
      : '配音服务暂无可用的合成音色';
  return `${why}，请用${ways}配音`;
}

/** A voice language of the catalogue as a status line names it. */
export function languageName(lang: string): string {
  switch (lang) {
    case 'zh':
      return '中文';
    case 'en':
      return '英语';
    default:
      return '蒙古语';
  }
}

/** The progress line of a synthesis: the page's own words for a Mongolian voice, the voice's language otherwise. */
export const synthesisProgressText = (voice: Pick<TtsVoice, 'lang'>) =>
  voice.lang === 'mn' ? '正在精准合成高保真蒙古语配音...' : `正在合成${languageName(voice.lang)}配音...`;
