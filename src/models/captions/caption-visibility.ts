import type { NleItem } from '../nle-item';
import type { NleTrack } from '../nle-track';
import { isSubtitleTrackType } from '../nle-track-type';
import { endOf, type TimeRange } from '../time';

/**
 * A subtitle track outside the lyrics flow shows one caption at a time: while captions overlap (as
 * SubRip files often have them), the one that started last is shown, and an earlier one that is still
 * running comes back when it ends.
 */
export function showsOneCaptionAtATime(track: NleTrack): boolean {
  return isSubtitleTrackType(track.type) && track.subtitleDisplayMode !== 'lyrics';
}

/** Whether b takes the screen from a: it starts later, or at the same time and later in the track. */
function isShownOver(track: NleTrack, b: NleItem, a: NleItem): boolean {
  if (b.startTime !== a.startTime) return b.startTime > a.startTime;
  return track.items.indexOf(b) > track.items.indexOf(a);
}

/**
 * Of the items active at one time, those the canvas draws: on each one-at-a-time subtitle track only
 * the caption shown over the others; every other item stays, in its order.
 */
export function withoutCoveredCaptions<T extends NleItem>(tracks: readonly NleTrack[], active: readonly T[]): T[] {
  return active.filter((item) => {
    const track = tracks.find((candidate) => candidate.items.includes(item));
    if (track === undefined || !showsOneCaptionAtATime(track)) return true;
    return !active.some((other) => other !== item && track.items.includes(other) && isShownOver(track, other, item));
  });
}

/** The parts of a span outside another. */
function cut(span: TimeRange, by: TimeRange): TimeRange[] {
  const end = endOf(span);
  const parts: TimeRange[] = [];
  if (by.startTime > span.startTime) {
    parts.push({ startTime: span.startTime, duration: Math.min(end, by.startTime) - span.startTime });
  }
  if (endOf(by) < end) {
    const from = Math.max(span.startTime, endOf(by));
    parts.push({ startTime: from, duration: end - from });
  }
  return parts.filter((part) => part.duration > 0);
}

/**
 * The captions of one-at-a-time subtitle tracks that later captions cover in part or whole, each with
 * the spans in which it is still shown (empty when it never is). Captions shown over their whole range
 * are not listed.
 */
export function coveredCaptionSpans(tracks: readonly NleTrack[]): Map<NleItem, TimeRange[]> {
  const covered = new Map<NleItem, TimeRange[]>();
  for (const track of tracks) {
    if (!showsOneCaptionAtATime(track)) continue;
    for (const item of track.items) {
      let spans: TimeRange[] = [{ startTime: item.startTime, duration: item.duration }];
      for (const other of track.items) {
        if (other !== item && isShownOver(track, other, item)) spans = spans.flatMap((span) => cut(span, other));
      }
      const whole = spans.length === 1 && spans[0].startTime === item.startTime && spans[0].duration === item.duration;
      if (!whole) covered.set(item, spans);
    }
  }
  return covered;
}
