import { refitTextWidth, type WidestLine } from '../editing/text-width-fit';
import { NleTextItem, type NleTextItemInit } from '../nle-text-item';
import type { NleTrack } from '../nle-track';
import { endOf, type Duration } from '../time';
import type { CaptionSegment } from './caption-segment';
import { isBlankCaption } from './caption-text';

/** What turning captions into text items needs beyond the captions: the direction and the canvas. */
export interface CaptionLayout {
  /** The direction of the captions; a track's first caption decides for the captions written to it. */
  readonly isVertical: boolean;
  /** The preview canvas width in logical pixels. */
  readonly canvasWidth: number;
  readonly widest: WidestLine;
}

export function isSubtitleTrack(track: NleTrack): boolean {
  return track.type === 'subtitleVertical' || track.type === 'subtitleHorizontal';
}

export function firstTextItem(track: NleTrack | null): NleTextItem | null {
  return track?.items.find((item): item is NleTextItem => item instanceof NleTextItem) ?? null;
}

/** A text item with the id, text and timing given and the whole look and place of `style`. */
export function createItemWithStyle(
  style: NleTextItem,
  id: string,
  text: string,
  start: Duration,
  duration: Duration,
): NleTextItem {
  return new NleTextItem({
    id,
    text,
    startTime: start,
    duration,
    isVertical: style.isVertical,
    color: style.color,
    fontSize: style.fontSize,
    fontFamily: style.fontFamily,
    strokeColor: style.strokeColor,
    strokeWidth: style.strokeWidth,
    dx: style.dx,
    dy: style.dy,
    opacity: style.opacity,
    rotation: style.rotation,
    textAlign: style.textAlign,
    shadowColor: style.shadowColor,
    shadowBlur: style.shadowBlur,
    shadowOffset: { ...style.shadowOffset },
    letterSpacing: style.letterSpacing,
    lineSpacing: style.lineSpacing,
    backgroundColor: style.backgroundColor,
    backgroundOpacity: style.backgroundOpacity,
    glowColor: style.glowColor,
    glowBlur: style.glowBlur,
    gradientColors: style.gradientColors ? [...style.gradientColors] : null,
    isBold: style.isBold,
    isItalic: style.isItalic,
    width: style.width,
    height: style.height,
    animInType: style.animInType,
    animInDuration: style.animInDuration,
    animOutType: style.animOutType,
    animOutDuration: style.animOutDuration,
  });
}

/** A caption's text item in its direction's own place when its track has no caption to copy. */
export function builtInCaptionItem(
  init: Pick<NleTextItemInit, 'id' | 'text' | 'startTime' | 'duration'>,
  isVertical: boolean,
  extra: Partial<NleTextItemInit> = {},
): NleTextItem {
  return new NleTextItem({
    ...init,
    isVertical,
    fontSize: 20,
    ...(isVertical ? { dx: 0.85, dy: 0.5, textAlign: 0 } : { dx: 0.5, dy: 0.85, textAlign: 2 }),
    ...extra,
  });
}

/** Fits the item's box to the canvas for the track it goes to (a lyrics track sizes its own lines). */
export function fitCaptionWidth(item: NleTextItem, track: NleTrack | null, layout: CaptionLayout): void {
  refitTextWidth(item, layout.canvasWidth, track?.subtitleDisplayMode === 'lyrics', layout.widest);
}

/**
 * The text items for the captions, in caption order, to be written to `track`: a caption that came from
 * one of its items keeps that item's look; a new one copies the track's first caption, or takes the
 * built-in look of its direction. Blank captions are left out (their items go when the list is written).
 */
export function buildCaptionItems(
  track: NleTrack | null,
  captions: readonly CaptionSegment[],
  layout: CaptionLayout,
): NleTextItem[] {
  const style = firstTextItem(track);
  const items: NleTextItem[] = [];
  for (const caption of captions) {
    if (isBlankCaption(caption.text)) continue;
    const own = track?.items.find((i): i is NleTextItem => i instanceof NleTextItem && i.id === caption.id);
    const source = own ?? style;
    const item = source
      ? createItemWithStyle(source, caption.id, caption.text, caption.start, caption.duration)
      : builtInCaptionItem(
          { id: caption.id, text: caption.text, startTime: caption.start, duration: caption.duration },
          layout.isVertical,
        );
    fitCaptionWidth(item, track, layout);
    items.push(item);
  }
  return items;
}

export function sortByStart(track: NleTrack): void {
  track.items.sort((a, b) => a.startTime - b.startTime);
}

/**
 * Removes the track's items that overlap the span of the new items: from the first new item's start
 * (in the order given) to the latest new end. Items that only touch the span stay.
 */
export function clearSpanOf(track: NleTrack, added: readonly NleTextItem[]): void {
  if (added.length === 0) return;
  const from = added[0].startTime;
  const to = Math.max(...added.map(endOf));
  track.items = track.items.filter((item) => {
    const start = item.startTime;
    const end = endOf(item);
    const overlapping = (from <= start && start < to) || (from < end && end <= to) || (start <= from && end >= to);
    return !overlapping;
  });
}

/** Clears the span of the new items, adds them and sorts the track by start. */
export function placeCaptionItems(track: NleTrack, added: readonly NleTextItem[]): void {
  if (added.length === 0) return;
  clearSpanOf(track, added);
  track.items.push(...added);
  sortByStart(track);
}

/** Whether writing `items` would leave the track's items as they are (same order and JSON). */
export function sameItems(track: NleTrack, items: readonly NleTextItem[]): boolean {
  if (track.items.length !== items.length) return false;
  return track.items.every((item, i) => JSON.stringify(item.toJson()) === JSON.stringify(items[i].toJson()));
}
