import { NleTextItem } from '../../models/nle-text-item';
import type { NleTrack } from '../../models/nle-track';
import { type Duration, endOf } from '../../models/time';

export const LYRICS_GAP_PREFIX = 'lyrics_gap_';

/** The stream's lines: the track's captions without the export's gap items, by start time. */
export function lyricLines(track: NleTrack): NleTextItem[] {
  return track.items
    .filter((item): item is NleTextItem => item instanceof NleTextItem && !item.id.startsWith(LYRICS_GAP_PREFIX))
    .sort((a, b) => a.startTime - b.startTime);
}

export interface CentreLine {
  readonly index: number;
  readonly active: boolean;
}

/** The line the live stream centres on at p, and whether it is the current one. */
export function liveCentreLine(
  lines: readonly NleTextItem[],
  p: Duration,
  selectedId: string | null,
  isPlaying: boolean,
): CentreLine {
  const n = lines.length;
  const current = lines.findIndex((line) => line.startTime <= p && p <= endOf(line));
  if (current >= 0) return { index: current, active: true };
  const selected = lines.findIndex((line) => line.id === selectedId);
  if (selected >= 0 && !isPlaying) return { index: selected, active: true };
  for (let i = 0; i < n - 1; i++)
    if (endOf(lines[i]) < p && p < lines[i + 1].startTime) return { index: i, active: false };
  if (p >= endOf(lines[n - 1])) return { index: n - 1, active: false };
  return { index: 0, active: false };
}

/** The line the stream centres on while the export captures `item` (a line or a gap item). */
export function exportCentreLine(lines: readonly NleTextItem[], track: NleTrack, item: NleTextItem): CentreLine {
  const n = lines.length;
  if (item.id.startsWith(LYRICS_GAP_PREFIX)) {
    const byId = lines.findIndex((line) => `${LYRICS_GAP_PREFIX}${track.id}_${line.id}` === item.id);
    if (byId >= 0) return { index: byId, active: false };
    if (item.id === `${LYRICS_GAP_PREFIX}${track.id}_intro`) return { index: 0, active: false };
    const s = item.startTime;
    for (let i = 0; i < n - 1; i++)
      if (endOf(lines[i]) <= s && s < lines[i + 1].startTime) return { index: i, active: false };
    return { index: s < lines[0].startTime ? 0 : n - 1, active: false };
  }
  return { index: Math.max(0, lines.indexOf(item)), active: true };
}

/** Line indices of the stream's slots around the centre line; null marks an empty slot. */
export function lyricSlots(centre: number, lineCount: number, maxLines: number): (number | null)[] {
  const k = Math.trunc(Math.min(15, Math.max(1, maxLines)) / 2);
  const slots: (number | null)[] = [];
  for (let i = centre - k; i <= centre + k; i++) slots.push(i >= 0 && i < lineCount ? i : null);
  return slots;
}

/** The stream box's height limit for a canvas height H. */
export function lyricsBoxHeight(track: NleTrack, H: number): number {
  if (track.subtitleHeight === null) return 0.7 * H;
  return Math.min(0.95 * H, Math.max(60, track.subtitleHeight * H));
}

/** The stream's centre as fractions of the canvas. */
export function lyricsCentre(track: NleTrack): { x: number; y: number } {
  return {
    x: track.subtitleDx ?? 0.5,
    y: track.subtitleDy ?? (track.type === 'subtitleVertical' ? 0.5 : 0.8),
  };
}

/** The stream's rotation: the track's, else its first line's, else none. */
export function lyricsRotation(track: NleTrack, lines: readonly NleTextItem[]): number {
  return track.subtitleRotation ?? lines[0]?.rotation ?? 0;
}
