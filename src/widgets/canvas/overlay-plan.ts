/*
 * Decides which overlays a canvas frame shows and in which order they are painted. `planOverlays`
 * first gathers text, sticker and picture-in-picture items, either from the single captured item
 * or from what is running plus what is selected. It then turns them into entries with a zIndex and
 * a kind priority, adds one entry for a whole lyrics track, and sorts. Nothing is drawn here, and
 * the lists are rebuilt on each call.
 */
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import type { NleTrack } from '../../models/nle-track';
import { isSubtitleTrackType } from '../../models/nle-track-type';
import { NleVideoItem } from '../../models/nle-video-item';
import { withoutCoveredCaptions } from '../../models/captions/caption-visibility';
import { containsTime, type Duration } from '../../models/time';

/** One overlay to draw, in stacking order. */
export type OverlayEntry =
  | { readonly kind: 'pip'; readonly item: NleVideoItem; readonly zIndex: number; readonly priority: number }
  | { readonly kind: 'sticker'; readonly item: NleStickerItem; readonly zIndex: number; readonly priority: number }
  | { readonly kind: 'text'; readonly item: NleTextItem; readonly zIndex: number; readonly priority: number }
  | { readonly kind: 'lyrics'; readonly track: NleTrack; readonly zIndex: number; readonly priority: number };

/**
 * `capturingItem` is read only while `isExporting` is set, and `isVideoTransformMode` has an
 * effect only while it is not.
 */
export interface OverlayPlanInput {
  readonly project: NleProject;
  readonly time: Duration;
  readonly isExporting: boolean;
  readonly capturingItem: NleItem | null;
  readonly isVideoTransformMode: boolean;
}

export function isLyricsTrack(track: NleTrack): boolean {
  return isSubtitleTrackType(track.type) && track.subtitleDisplayMode === 'lyrics';
}

/** The stacking value of a lyrics track: its item at t, else its first non-zero, else its first. */
export function lyricsTrackZIndex(track: NleTrack, t: Duration): number {
  // With items of zIndex 0, 0 and 7 and none running at `t`, the result is 7, so the stream keeps
  // its level in the gaps between captions. A track without items gives 0.
  const items = track.items;
  const current = items.find((item) => containsTime(item, t));
  if (current) return current.zIndex;
  const nonZero = items.find((item) => item.zIndex !== 0);
  return (nonZero ?? items[0])?.zIndex ?? 0;
}

/**
 * Looks at the first `pip` track alone, so a main clip or a clip on a later `pip` track gives
 * false.
 */
function isOnFirstPipTrack(project: NleProject, item: NleItem): boolean {
  const pip = project.tracks.find((track) => track.type === 'pip');
  return pip !== undefined && pip.items.includes(item);
}

function trackOf(project: NleProject, item: NleItem): NleTrack | undefined {
  return project.tracks.find((track) => track.items.includes(item));
}

/**
 * Changes `list` in place and compares by reference, so an item that is already running is not
 * drawn twice when it is also selected.
 */
function appendIfMissing<T>(list: T[], item: T | null): void {
  if (item !== null && !list.includes(item)) list.push(item);
}

/**
 * The overlays the canvas draws at `time`, sorted by `zIndex` and then by kind: picture-in-picture 100,
 * sticker 200, text and lyrics 300, sticker above text 400. The sort is stable, so equal entries keep
 * the gathering order.
 */
export function planOverlays(input: OverlayPlanInput): OverlayEntry[] {
  const { project, time: t, isExporting: capture, capturingItem: captured, isVideoTransformMode: transform } = input;
  const lyricsTracks = project.tracks.filter(isLyricsTrack);

  let texts: NleTextItem[];
  let stickers: NleStickerItem[];
  let pips: NleVideoItem[];
  if (capture) {
    // At most one of the three lists gets an item here; a null capture leaves all of them empty.
    texts = captured instanceof NleTextItem ? [captured] : [];
    stickers = captured instanceof NleStickerItem ? [captured] : [];
    pips = captured instanceof NleVideoItem && isOnFirstPipTrack(project, captured) ? [captured] : [];
  } else {
    texts = withoutCoveredCaptions(project.tracks, project.getActiveTextItems(t));
    if (lyricsTracks.length > 0) {
      // These captions are drawn as part of their track's own entry, so leaving them among the
      // texts would paint them twice.
      const lyricsIds = new Set(lyricsTracks.flatMap((track) => track.items.map((item) => item.id)));
      texts = texts.filter((item) => !lyricsIds.has(item.id));
    }
    stickers = project.getActiveStickerItems(t);
    pips = project.getActivePipItems(t);
    const selectedText = project.getSelectedTextItem();
    if (selectedText !== null) {
      const track = trackOf(project, selectedText);
      // Selection overrides both the time range and the covered-caption filter, which is why this
      // runs after them. A caption of a lyrics track stays out because its stream already shows
      // it.
      if (track === undefined || track.subtitleDisplayMode !== 'lyrics') appendIfMissing(texts, selectedText);
    }
    appendIfMissing(stickers, project.getSelectedStickerItem());
    // Must follow the additions above so that a selected text or sticker is dropped too.
    // Picture-in-picture clips are kept.
    if (transform) {
      texts = [];
      stickers = [];
    }
    appendIfMissing(pips, project.getSelectedPipItem());
  }

  const entries: OverlayEntry[] = [
    ...pips.map((item) => ({ kind: 'pip' as const, item, zIndex: item.zIndex, priority: 100 })),
    ...stickers.map((item) => ({
      kind: 'sticker' as const,
      item,
      zIndex: item.zIndex,
      priority: item.isAboveText ? 400 : 200,
    })),
    ...texts.map((item) => ({ kind: 'text' as const, item, zIndex: item.zIndex, priority: 300 })),
  ];
  if (!capture && !transform) {
    for (const track of lyricsTracks) {
      if (track.items.length === 0) continue;
      entries.push({ kind: 'lyrics', track, zIndex: lyricsTrackZIndex(track, t), priority: 300 });
    }
  }
  // Priority only breaks ties: zIndex 1 with priority 100 is painted after, and so over, zIndex 0
  // with priority 400.
  return entries.sort((a, b) => a.zIndex - b.zIndex || a.priority - b.priority);
}
