import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import { NleTextItem } from '../../models/nle-text-item';
import type { NleTrack } from '../../models/nle-track';
import { type Duration, endOf } from '../../models/time';

const GAP_PREFIX = 'lyrics_gap_';

/** A subtitle track drawn as a rolling lyrics view. */
export function isLyricsTrack(track: NleTrack): boolean {
  return (
    (track.type === 'subtitleHorizontal' || track.type === 'subtitleVertical') && track.subtitleDisplayMode === 'lyrics'
  );
}

function linesOf(track: NleTrack): NleItem[] {
  return track.items.filter((item) => !item.id.startsWith(GAP_PREFIX)).sort((a, b) => a.startTime - b.startTime);
}

/** The track's position: its own values, else the lyrics view's defaults. */
function lyricsPlacement(track: NleTrack, lines: readonly NleItem[]) {
  const vertical = track.type === 'subtitleVertical';
  return {
    dx: track.subtitleDx ?? 0.5,
    dy: track.subtitleDy ?? (vertical ? 0.5 : 0.8),
    rotation: track.subtitleRotation ?? lines[0]?.rotation ?? 0,
    zIndex: lines.find((line) => line.zIndex !== 0)?.zIndex ?? lines[0]?.zIndex ?? 0,
  };
}

function byStart(track: NleTrack): void {
  track.items.sort((a, b) => a.startTime - b.startTime);
}

/**
 * Fills the pauses of every lyrics track (before its first line, between lines and after the last one
 * to the project's end) with empty text items, so the captured lyrics flow shows there as the preview
 * shows it. Returns the items added.
 */
export function injectLyricsGapItems(project: NleProject): NleTextItem[] {
  const added: NleTextItem[] = [];
  const end = project.totalDuration;
  for (const track of project.tracks) {
    if (!isLyricsTrack(track)) continue;
    const lines = linesOf(track);
    if (lines.length === 0) continue;
    const place = lyricsPlacement(track, lines);
    const gap = (suffix: string, start: Duration, duration: Duration) => {
      const item = new NleTextItem({
        id: `${GAP_PREFIX}${track.id}_${suffix}`,
        startTime: start,
        duration,
        text: '',
        isVertical: track.type === 'subtitleVertical',
        dx: place.dx,
        dy: place.dy,
        rotation: place.rotation,
        width: null,
        height: null,
        opacity: 1,
      });
      item.zIndex = place.zIndex;
      track.items.push(item);
      added.push(item);
    };
    const first = lines[0];
    if (first.startTime > 0) gap('intro', 0, first.startTime);
    // the pause after a line lasts until the next one, after the last line until the end
    for (const [i, line] of lines.entries()) {
      const from = endOf(line);
      const pause = (lines[i + 1]?.startTime ?? end) - from;
      if (pause > 0) gap(line.id, from, pause);
    }
    byStart(track);
  }
  return added;
}

/**
 * Copies of the items of every lyrics track, each placed where the track's view draws the stream (the
 * track's place, turn and stacking), sized by its content and without scale keyframes; by item id. The
 * export places the captured stream with these, so the live items stay as the user left them.
 */
export function placedLyricsLines(project: NleProject): Map<string, NleTextItem> {
  const placed = new Map<string, NleTextItem>();
  for (const track of project.tracks) {
    if (!isLyricsTrack(track)) continue;
    const place = lyricsPlacement(track, linesOf(track));
    for (const item of track.items) {
      if (!(item instanceof NleTextItem)) continue;
      const copy = NleTextItem.fromJson(item.toJson());
      copy.renderedImagePath = item.renderedImagePath;
      copy.dx = place.dx;
      copy.dy = place.dy;
      copy.rotation = place.rotation;
      if (place.zIndex !== 0) copy.zIndex = place.zIndex;
      copy.width = null;
      copy.height = null;
      copy.scaleKeyframes = [];
      copy.isLyrics = true;
      placed.set(item.id, copy);
    }
  }
  return placed;
}
