import { NleAudioItem } from '../../models/nle-audio-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { durationToMs, sourceLengthOf } from '../../models/time';

export type SlipClip = NleVideoItem | NleAudioItem;

const MIN_WINDOW = 48;

/** Source time the clip plays, whole ms: its timeline length times its speed. */
export function playedSpanMs(clip: SlipClip): number {
  return durationToMs(sourceLengthOf(clip));
}

/** The largest start in the source, whole ms, so the played span still ends inside it. */
export function maxSlipStartMs(clip: SlipClip): number {
  return Math.max(0, durationToMs(clip.originalDuration ?? 0) - playedSpanMs(clip));
}

export function stripWidth(screenWidth: number): number {
  return Math.max(200, screenWidth - 48);
}

/** The window stands for the played span over the whole source: at least 48 px, at most the strip. */
export function windowWidth(strip: number, clip: SlipClip): number {
  const sourceMs = durationToMs(clip.originalDuration ?? 0);
  if (sourceMs <= 0) return strip;
  return Math.min(strip, Math.max(MIN_WINDOW, (strip * playedSpanMs(clip)) / sourceMs));
}

export function windowLeft(strip: number, width: number, clip: SlipClip, maxStartMs: number): number {
  if (maxStartMs <= 0) return 0;
  const f = Math.min(1, Math.max(0, durationToMs(clip.trimStart) / maxStartMs));
  return f * (strip - width);
}

/** The start a window edge gives, whole ms. */
export function slipStartForLeft(left: number, strip: number, width: number, maxStartMs: number): number {
  const room = strip - width;
  const f = room > 0 ? Math.min(1, Math.max(0, left / room)) : 0;
  return Math.trunc(f * maxStartMs);
}

/** Bar i (0..39) of the decorative audio strip, px high. */
export function audioBarHeight(i: number): number {
  return Math.min(40, (Math.abs(Math.sin(0.3 * i)) * 0.6 + 0.2) * 64);
}
