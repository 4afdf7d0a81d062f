// zh-only: the voice-over messages of the creation pages are Chinese in every locale.
import { hasTraditionalMongolian, type TtsVoice } from '../../models/tts-voice';

type Script = 'traditional' | 'chinese' | 'cyrillic' | 'other';

function scriptOf(text: string): Script {
  if (hasTraditionalMongolian(text)) return 'traditional';
  if (/[\u4e00-\u9fa5]/.test(text)) return 'chinese';
  return /[\u0400-\u04ff]/.test(text) ? 'cyrillic' : 'other';
}

const SCRIPT_NAMES: Readonly<Record<Exclude<Script, 'other'>, string>> = {
  traditional: '传统蒙古文',
  chinese: '中文',
  cyrillic: '西里尔蒙古文',
};

/** Whether a voice reads a script: traditional script needs a voice that says so, Chinese a Chinese voice. */
function reads(voice: TtsVoice, script: Script): boolean {
  switch (script) {
    case 'traditional':
      return voice.readsTraditionalMongolian;
    case 'chinese':
      return voice.lang === 'zh';
    case 'cyrillic':
      return voice.lang === 'mn';
    case 'other':
      return true;
  }
}

/**
 * The voice that speaks a text: the chosen one when the back end offers it and it reads the text's
 * script, else the first offered voice that does; null when none does.
 */
export function readerOf(voices: readonly TtsVoice[], chosenId: string, text: string): TtsVoice | null {
  const script = scriptOf(text);
  const readers = voices.filter((voice) => voice.isAvailable && reads(voice, script));
  return readers.find((voice) => voice.id === chosenId) ?? readers[0] ?? null;
}

/** The voice a script of the wizard starts with: one reading traditional script, else Chinese, else any. */
export function startingVoice(voices: readonly TtsVoice[], chosenId: string): TtsVoice | null {
  const offered = voices.find((voice) => voice.id === chosenId && voice.isAvailable);
  return (
    offered ??
    readerOf(voices, chosenId, 'ᠮᠣᠩᠭᠣᠯ') ??
    readerOf(voices, chosenId, '中文') ??
    voices.find((voice) => voice.isAvailable) ??
    null
  );
}

/** What the page says when no offered voice reads the text, with the ways that remain. */
export function noReaderMessage(voices: readonly TtsVoice[], text: string): string {
  const others = '请改用「现场录音」「本地上传」或「云资产库」配音';
  const offered = voices.filter((voice) => voice.isAvailable).map((voice) => voice.name);
  const script = scriptOf(text);
  if (offered.length === 0 || script === 'other') return `配音服务暂无可用的合成音色，${others}`;
  const name = SCRIPT_NAMES[script];
  return `没有能朗读${name}的音色（可用音色：${offered.join('、')}，都不能朗读${name}）。${others}`;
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
