/** The caption languages: traditional Mongolian script, Mongolian Cyrillic, English and Chinese. */
export const CAPTION_LANGUAGES = ['traditional', 'cyrillic', 'english', 'chinese'] as const;
export type CaptionLanguage = (typeof CAPTION_LANGUAGES)[number];

/**
 * What the app asks of recognition ("traditional", "chinese", "cyrillic", "bilingual"), plus "english",
 * which only the English engine serves (the app never sends it; it proves the pipeline).
 */
export const RECOGNITION_MODES = ['traditional', 'chinese', 'cyrillic', 'bilingual', 'english'] as const;
export type RecognitionMode = (typeof RECOGNITION_MODES)[number];

/** One caption an engine heard, in milliseconds from the start of the audio. */
export interface HeardCaption {
  readonly startMs: number;
  readonly endMs: number;
  readonly textTraditional: string;
  readonly textCyrillic: string;
  readonly textChinese: string;
  readonly textEnglish: string;
}

/** 16 kHz mono 16-bit WAV made from the upload, and its length. */
export interface SpeechAudio {
  readonly wavPath: string;
  readonly durationMs: number;
}

export interface SpeechRecognizer {
  /** Shown in logs and the operator's start line. */
  readonly name: string;
  serves(mode: RecognitionMode): boolean;
  transcribe(audio: SpeechAudio, mode: RecognitionMode, signal: AbortSignal): Promise<HeardCaption[]>;
}

export interface Translator {
  readonly name: string;
  /** One translation per text, in order. */
  translate(
    texts: readonly string[],
    sourceLang: CaptionLanguage | 'auto',
    targetLang: CaptionLanguage,
    signal: AbortSignal,
  ): Promise<string[]>;
}

/** Turns an upload into `SpeechAudio` in a work folder, cut a little after `limitMs`. */
export type SpeechAudioMaker = (
  input: string,
  workDir: string,
  limitMs: number,
  signal: AbortSignal,
) => Promise<SpeechAudio>;

/** The caption engines present on this server. */
export interface CaptionEngines {
  readonly prepareSpeechAudio: SpeechAudioMaker;
  readonly recognizers: readonly SpeechRecognizer[];
  /** Null while no operator has set one up: translation then answers 503. */
  readonly translator: Translator | null;
}
