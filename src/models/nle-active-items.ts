import { NleItem } from './nle-item';
import { NleAudioItem } from './nle-audio-item';
import { NleStickerItem } from './nle-sticker-item';
import { NleTextItem } from './nle-text-item';
import type { NleTrack } from './nle-track';
import { isSubtitleTrackType, isTextTrackType } from './nle-track-type';
import { NleVideoItem } from './nle-video-item';
import { containsTime, durationToMs, MICROS_PER_MS, type Duration } from './time';

/** Latest item end over all tracks; zero without items. */
export function totalDurationOf(tracks: readonly NleTrack[]): Duration {
  let end = 0;
  for (const track of tracks) end = Math.max(end, track.totalDuration);
  return end;
}

/** At or past the end of a non-empty project, t counts as the last millisecond. */
function clampToEnd(tracks: readonly NleTrack[], t: Duration): Duration {
  const total = totalDurationOf(tracks);
  return total > 0 && t >= total ? total - MICROS_PER_MS : t;
}

/** Items of a kind on the chosen tracks whose range holds t (already clamped). */
function activeOfKind<T extends NleItem>(
  tracks: readonly NleTrack[],
  at: Duration,
  kind: abstract new (...args: never[]) => T,
  onTrack: (track: NleTrack) => boolean,
): T[] {
  const result: T[] = [];
  for (const track of tracks) {
    if (!onTrack(track)) continue;
    for (const item of track.items) {
      if (item instanceof kind && containsTime(item, at)) result.push(item);
    }
  }
  return result;
}

/** The main clip at t and, while the next clip's transition overlaps it, that clip after it. */
export function activeVideoItems(tracks: readonly NleTrack[], t: Duration): NleVideoItem[] {
  const at = clampToEnd(tracks, t);
  const main = tracks.find((track) => track.type === 'video');
  if (main === undefined) return [];
  const clips = main.items.filter((item): item is NleVideoItem => item instanceof NleVideoItem);
  clips.sort((a, b) => a.startTime - b.startTime);
  const index = clips.findIndex((clip) => containsTime(clip, at));
  if (index < 0) return [];
  const next = clips[index + 1];
  if (next !== undefined && next.startTime <= at && next.transition.type !== 'none') return [clips[index], next];
  return [clips[index]];
}

/** Clips of the first picture-in-picture track active at t. */
export function activePipItems(tracks: readonly NleTrack[], t: Duration): NleVideoItem[] {
  const pip = tracks.find((track) => track.type === 'pip');
  return pip === undefined ? [] : activeOfKind([pip], clampToEnd(tracks, t), NleVideoItem, () => true);
}

export function activeTextItems(tracks: readonly NleTrack[], t: Duration): NleTextItem[] {
  return activeOfKind(tracks, clampToEnd(tracks, t), NleTextItem, (track) => isTextTrackType(track.type));
}

export function activeStickerItems(tracks: readonly NleTrack[], t: Duration): NleStickerItem[] {
  return activeOfKind(tracks, clampToEnd(tracks, t), NleStickerItem, (track) => track.type === 'sticker');
}

export function activeAudioItems(tracks: readonly NleTrack[], t: Duration): NleAudioItem[] {
  return activeOfKind(tracks, clampToEnd(tracks, t), NleAudioItem, (track) => track.type === 'audio');
}

/** The layers above the main track at t, back to front (the layer sheet's list). */
export function activeOverlays(tracks: readonly NleTrack[], t: Duration, selectedId: string | null): NleItem[] {
  const list: NleItem[] = [
    ...activePipItems(tracks, t),
    ...activeStickerItems(tracks, t),
    ...activeTextItems(tracks, t),
  ];
  if (selectedId !== null) {
    const selected = findItem(tracks, selectedId);
    if (selected !== null) {
      const item = selected;
      const isOverlay =
        (item instanceof NleVideoItem && tracks.some((tr) => tr.type === 'pip' && tr.items.includes(item))) ||
        item instanceof NleStickerItem ||
        item instanceof NleTextItem;
      if (isOverlay && !list.includes(item)) list.push(item);
    }
  }
  for (const track of tracks) {
    if (!isSubtitleTrackType(track.type) || track.subtitleDisplayMode !== 'lyrics' || track.items.length === 0)
      continue;
    const ids = new Set(list.map((item) => item.id));
    if (track.items.some((item) => ids.has(item.id))) continue;
    list.push(nearestStart(track.items, t));
  }
  return list.sort((a, b) => a.zIndex - b.zIndex || a.kindRank - b.kindRank);
}

/** The first item with the id, tracks in order, then items in track order. */
export function findItem(tracks: readonly NleTrack[], id: string): NleItem | null {
  for (const track of tracks) {
    for (const item of track.items) if (item.id === id) return item;
  }
  return null;
}

function nearestStart(items: readonly NleItem[], t: Duration): NleItem {
  let best = items[0];
  let bestDistance = Math.abs(durationToMs(best.startTime - t));
  for (const item of items) {
    const distance = Math.abs(durationToMs(item.startTime - t));
    if (distance < bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  return best;
}
