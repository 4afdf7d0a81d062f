import type { TtsVoice } from '../../models/tts-voice';
import { zhOnly } from '../../l10n/app-localizations';

export const MAX_DUBBING_CHARACTERS = 1000;
export const EMOTION_CHIPS = [
  zhOnly('深情叙事'),
  zhOnly('激昂豪迈'),
  zhOnly('温柔舒缓'),
  zhOnly('沧桑深沉'),
  zhOnly('欢快生动'),
] as const;

export type ReadingMode = 'sentence' | 'decomp';

export interface Delivery {
  readonly voice: TtsVoice;
  readonly readingMode: ReadingMode;
  readonly speed: number;
  readonly pitch: number;
  readonly prompt: string;
}

/** The prompt a request carries: the trimmed prompt of a voice that takes one, none when blank. */
export function promptFor(delivery: Delivery): string | null {
  if (!delivery.voice.supportsPrompt) return null;
  const prompt = delivery.prompt.trim();
  return prompt === '' ? null : prompt;
}

/** What a synthesised clip depends on: text, voice, mode, speed (2 decimals), whole hertz and the prompt. */
export function synthesisKey(text: string, delivery: Delivery): string {
  return [
    text,
    delivery.voice.id,
    delivery.readingMode,
    delivery.speed.toFixed(2),
    String(Math.trunc(delivery.pitch)),
    promptFor(delivery) ?? '',
  ].join('|');
}

/** Puts an emotion chip's label into the prompt, or takes every occurrence of it out again. */
export function toggleEmotion(prompt: string, label: string): string {
  if (prompt.includes(label)) {
    return prompt
      .split(label)
      .join('')
      .trim()
      .replace(/^[，,\s]+|[，,\s]+$/g, '')
      .replace(/[，,]{2,}/g, '，');
  }
  const trimmed = prompt.trim();
  return trimmed === '' ? label : `${trimmed}，${label}`;
}

/** The pitch as the panel shows it: "+0Hz", "+15Hz", "-5Hz". */
export function pitchLabel(pitch: number): string {
  const whole = Math.trunc(pitch);
  return pitch >= 0 ? `+${whole}Hz` : `${whole}Hz`;
}
