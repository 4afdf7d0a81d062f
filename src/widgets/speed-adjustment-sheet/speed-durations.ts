import { CurveSpeedUtils } from '../../models/curve-speed-utils';
import { NleAudioItem } from '../../models/nle-audio-item';
import type { NleItem } from '../../models/nle-item';
import type { NleCurveSpeedConfig, NleSpeedMode } from '../../models/nle-speed';
import { NleVideoItem } from '../../models/nle-video-item';
import { durationToMs, durationToSeconds, msToDuration, roundHalfAway, type Duration } from '../../models/time';

/** The clip whose speed the sheet sets; null for any other item. */
export const speedClip = (item: NleItem) =>
  item instanceof NleVideoItem || item instanceof NleAudioItem ? item : null;

/** The clip's source span at speed 1: its base span, else its length times its speed. */
export function baseDurationOf(item: NleItem): Duration {
  const media = speedClip(item);
  if (media === null) return item.duration;
  if (media.baseDuration !== null) return media.baseDuration;
  return msToDuration(roundHalfAway(durationToMs(media.duration) * media.speed));
}

/** The played length of a source span: divided by the speed, or under the curve. */
export function calculatedDuration(
  base: Duration,
  mode: NleSpeedMode,
  speed: number,
  curve: NleCurveSpeedConfig,
): Duration {
  if (mode === 'curve') return CurveSpeedUtils.calculateOutputDuration(base, curve.points);
  return msToDuration(roundHalfAway(durationToMs(base) / speed));
}

/** Seconds with one decimal and "s": 12 345 ms shows 12.3s. */
export function formatSheetDuration(duration: Duration): string {
  return `${durationToSeconds(duration).toFixed(1)}s`;
}
