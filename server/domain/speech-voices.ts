/*
 * Describes the voices the server can speak itself and merges them with the app's built-in voices
 * into one catalogue. The static local table feeds both the lookup by id and the catalogue, so an
 * entry added there shows up in both. Nothing here probes an engine or keeps changing state:
 * callers pass in functions that tell which engines exist, which remote voices the operator serves
 * and where a sample lives. Voices that cannot be used stay listed, marked unavailable with a
 * reason.
 */
import { BUILT_IN_VOICES } from '../../src/models/tts-built-in-voices';
import type { TtsVoice } from '../../src/models/tts-voice';
import type { EngineVoice, SpeechEngineName } from '../ports/engines';

/** A voice this server speaks with its own engines: formant and diphone synthesis, not machine learning. */
export interface LocalVoice extends EngineVoice {
  /**
   * Must be unique in the table, because the lookup returns the first match.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Cantonese is filed under 'zh' as well; its category 'dialect' sets it apart from the Mandarin
   * voices.
   */
  readonly lang: 'mn' | 'zh' | 'en';
  readonly gender: 'male' | 'female';
  readonly scene: string;
  readonly description: string;
  readonly category: string;
  /** What its audition sample says. */
  readonly sampleText: string;
}

const ZH_SAMPLE = '你好，这是本机合成的配音示例。';
const EN_SAMPLE = 'Hello, this is a voice made on this server.';

/**
 * Table order is catalogue order. In an eSpeak NG `engineVoice`, the part after "+" picks a voice
 * variant: 'cmn-latn-pinyin' and 'cmn-latn-pinyin+f3' share one language and differ only in
 * timbre.
 */
export const LOCAL_VOICES: readonly LocalVoice[] = [
  {
    id: 'local-mn-cyrl-espeak',
    name: '本机蒙古语西里尔文男声（哈萨克语音近似）',
    lang: 'mn',
    gender: 'male',
    scene: '西里尔文朗读',
    description: 'eSpeak NG 机器合成（非 AI），借哈萨克语发音近似朗读蒙古语西里尔文，不能朗读传统蒙古文',
    category: 'broadcast',
    engine: 'espeak-ng',
    engineVoice: 'kk',
    sampleText: 'Сайн байна уу, энэ бол дууны жишээ.',
  },
  {
    id: 'local-zh-espeak-female',
    name: '本机普通话女声',
    lang: 'zh',
    gender: 'female',
    scene: '本机合成',
    description: 'eSpeak NG 机器合成（非 AI），发音机械但清晰',
    category: 'broadcast',
    engine: 'espeak-ng',
    engineVoice: 'cmn-latn-pinyin+f3',
    sampleText: ZH_SAMPLE,
  },
  {
    id: 'local-zh-espeak-male',
    name: '本机普通话男声',
    lang: 'zh',
    gender: 'male',
    scene: '本机合成',
    description: 'eSpeak NG 机器合成（非 AI），发音机械但清晰',
    category: 'broadcast',
    engine: 'espeak-ng',
    engineVoice: 'cmn-latn-pinyin',
    sampleText: ZH_SAMPLE,
  },
  {
    id: 'local-yue-espeak-female',
    name: '本机粤语女声',
    lang: 'zh',
    gender: 'female',
    scene: '粤语',
    description: 'eSpeak NG 机器合成（非 AI），粤语发音',
    category: 'dialect',
    engine: 'espeak-ng',
    engineVoice: 'yue+f3',
    sampleText: '你好，呢个係本机合成嘅配音示例。',
  },
  {
    id: 'local-en-flite-slt',
    name: '本机美式英语女声',
    lang: 'en',
    gender: 'female',
    scene: '本机合成',
    description: 'Flite 机器合成（非 AI），英语',
    category: 'us',
    engine: 'flite',
    engineVoice: 'slt',
    sampleText: EN_SAMPLE,
  },
  {
    id: 'local-en-flite-rms',
    name: '本机美式英语男声',
    lang: 'en',
    gender: 'male',
    scene: '本机合成',
    description: 'Flite 机器合成（非 AI），英语',
    category: 'us',
    engine: 'flite',
    engineVoice: 'rms',
    sampleText: EN_SAMPLE,
  },
  {
    id: 'local-en-espeak-gb',
    name: '本机英式英语男声',
    lang: 'en',
    gender: 'male',
    scene: '本机合成',
    description: 'eSpeak NG 机器合成（非 AI），英式英语',
    category: 'gb',
    engine: 'espeak-ng',
    engineVoice: 'en-gb',
    sampleText: EN_SAMPLE,
  },
];

export const NO_ENGINE_REASON = '本服务器没有该音色的合成引擎';

/**
 * Any engine other than 'flite' gets the eSpeak NG message, so a further engine needs its own
 * branch.
 */
export function engineMissingReason(engine: SpeechEngineName): string {
  return engine === 'flite' ? '本服务器的 FFmpeg 不带 Flite 语音' : '本服务器未安装 eSpeak NG';
}

export function localVoice(id: string): LocalVoice | undefined {
  return LOCAL_VOICES.find((voice) => voice.id === id);
}

/** A voice the app knows by name that our own engines lack. */
export function knownRemoteVoice(id: string): TtsVoice | undefined {
  // A match only proves the id is known; whether it can be spoken is decided by `operatorServes`
  // in the catalogue.
  return BUILT_IN_VOICES.find((voice) => voice.id === id);
}

/**
 * The catalogue entry of every voice: the local ones first, then the app's known voices, available where
 * an operator's engine speaks them.
 */
export function voiceCatalogue(
  hasEngine: (engine: SpeechEngineName) => boolean,
  operatorServes: (id: string) => boolean,
  sampleUrl: (voice: LocalVoice) => string | null,
): Record<string, unknown>[] {
  const local = LOCAL_VOICES.map((voice) => {
    // Asked once per voice, not per engine. Without Flite, the 'slt' and 'rms' entries remain,
    // with the Flite reason and a null preview, and `sampleUrl` is not called for them.
    const available = hasEngine(voice.engine);
    return {
      id: voice.id,
      name: voice.name,
      lang: voice.lang,
      gender: voice.gender,
      scene: voice.scene,
      description: voice.description,
      category: voice.category,
      supportsPrompt: false,
      isAvailable: available,
      unavailableReason: available ? null : engineMissingReason(voice.engine),
      defaultRate: '+0%',
      defaultPitch: '+0Hz',
      previewAudioUrl: available ? sampleUrl(voice) : null,
      readsTraditionalMongolian: false,
    };
  });
  const remote = BUILT_IN_VOICES.map((voice) => {
    const available = operatorServes(voice.id);
    // The spread comes first so that the three fields after it override any of the same name in
    // the built-in record.
    return {
      ...voice,
      isAvailable: available,
      unavailableReason: available ? null : NO_ENGINE_REASON,
      previewAudioUrl: null,
    };
  });
  // Nothing removes duplicates, so an id present in both lists would appear twice.
  return [...local, ...remote];
}
