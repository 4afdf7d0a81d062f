import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { estimateSpeechSeconds } from '../../../services/auth-service-profile';

/** The longest speech a talking photo takes; longer audio is cut there. */
export const MAX_SPEECH_SECONDS = 60;

const secondsOf = (ms: number) => Math.min(MAX_SPEECH_SECONDS, Math.max(1, Math.ceil(ms / 1000)));

/**
 * The whole seconds of speech sent with a talking photo (1..60): the measured audio, else the last
 * synthesis, else an estimate from the script (5 for none).
 */
export function effectiveSpeechSeconds(audioDurationMs: number, ttsDurationMs: number | null, script: string): number {
  if (audioDurationMs > 0) return secondsOf(audioDurationMs);
  if (ttsDurationMs !== null && ttsDurationMs > 0) return secondsOf(ttsDurationMs);
  return estimateSpeechSeconds(script);
}

/** The project's length: the audio as far as it is sent (at most a minute), else the speech seconds. */
export function projectDurationMs(audioDurationMs: number, speechSeconds: number): number {
  return audioDurationMs > 0 ? Math.min(audioDurationMs, MAX_SPEECH_SECONDS * 1000) : speechSeconds * 1000;
}

/** A library sound's length as its entry records it ("durationMs"), else 3 s. */
export function libraryAudioMs(item: AiAssetItem): number {
  const ms = item.extra?.durationMs;
  return typeof ms === 'number' && Number.isInteger(ms) ? ms : 3000;
}
