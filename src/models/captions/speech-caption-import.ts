import { VERTICAL_TEXT_FONT } from '../editing/text-edits';
import type { NleTextItem } from '../nle-text-item';
import type { NleTrack } from '../nle-track';
import { msToDuration, type Duration } from '../time';
import {
  builtInCaptionItem,
  createItemWithStyle,
  firstTextItem,
  fitCaptionWidth,
  type CaptionLayout,
} from './caption-items';
import { isBlankCaption } from './caption-text';
import { getTextForMode, type AiSubtitleSegment, type SubtitleLanguageMode } from './speech-captions';

/** The look a recognised caption gets on a track without a caption to copy. */
const RECOGNISED_SHADOW = { shadowColor: 0xd9000000, shadowBlur: 4, shadowOffset: { x: 1, y: 1 } };

/** Where a recognised caption lands: the audio's place on the timeline plus the caption's own time. */
export function placedTiming(segment: AiSubtitleSegment, offset: Duration): { start: Duration; duration: Duration } {
  return {
    start: Math.max(0, offset + msToDuration(segment.startTimeMs)),
    duration: msToDuration(segment.durationMs),
  };
}

function styled(
  style: NleTextItem,
  id: string,
  text: string,
  timing: { start: Duration; duration: Duration },
  vertical: boolean,
) {
  const item = createItemWithStyle(style, id, text, timing.start, timing.duration);
  item.isVertical = vertical;
  if (vertical && item.fontFamily === '') item.fontFamily = VERTICAL_TEXT_FONT;
  return item;
}

/**
 * The items of one language for `track`, in result order: each segment's text for the mode, blank
 * ones skipped (ids keep the segment's place in the result).
 */
export function singleLanguageItems(
  track: NleTrack,
  segments: readonly AiSubtitleSegment[],
  mode: Exclude<SubtitleLanguageMode, 'bilingual'>,
  offset: Duration,
  layout: CaptionLayout,
  now: number,
): NleTextItem[] {
  const vertical = mode === 'traditional';
  const style = firstTextItem(track);
  const items: NleTextItem[] = [];
  for (const [i, segment] of segments.entries()) {
    const text = getTextForMode(segment, mode);
    if (isBlankCaption(text)) continue;
    const id = `caption_${now}_${i}`;
    const timing = placedTiming(segment, offset);
    const item = style
      ? styled(style, id, text, timing, vertical)
      : builtInCaptionItem({ id, text, startTime: timing.start, duration: timing.duration }, vertical, {
          ...RECOGNISED_SHADOW,
          ...(vertical ? { fontFamily: VERTICAL_TEXT_FONT } : { fontSize: 18, fontFamily: '' }),
        });
    fitCaptionWidth(item, track, layout);
    items.push(item);
  }
  return items;
}

/**
 * Both tracks' items of a bilingual result: the Mongolian text (else the Chinese) on the vertical track
 * and the Chinese text (else the Mongolian) on the horizontal one, at the same times.
 */
export function bilingualItems(
  vertical: NleTrack,
  horizontal: NleTrack,
  segments: readonly AiSubtitleSegment[],
  offset: Duration,
  layout: CaptionLayout,
  now: number,
): { vertical: NleTextItem[]; horizontal: NleTextItem[] } {
  const made = { vertical: [] as NleTextItem[], horizontal: [] as NleTextItem[] };
  const sides = [
    { track: vertical, isVertical: true, list: made.vertical, prefix: 'caption_v_' },
    { track: horizontal, isVertical: false, list: made.horizontal, prefix: 'caption_h_' },
  ];
  const styles = sides.map((side) => firstTextItem(side.track));
  for (const [i, segment] of segments.entries()) {
    const mn = segment.textTraditional !== '' ? segment.textTraditional : segment.textChinese;
    const zh = segment.textChinese !== '' ? segment.textChinese : segment.textTraditional;
    const timing = placedTiming(segment, offset);
    for (const [s, side] of sides.entries()) {
      const text = side.isVertical ? mn : zh;
      if (isBlankCaption(text)) continue;
      const id = `${side.prefix}${now}_${i}`;
      const style = styles[s];
      const item = style
        ? styled(style, id, text, timing, side.isVertical)
        : builtInCaptionItem(
            { id, text, startTime: timing.start, duration: timing.duration },
            side.isVertical,
            side.isVertical ? RECOGNISED_SHADOW : { ...RECOGNISED_SHADOW, fontSize: 18 },
          );
      fitCaptionWidth(item, side.track, layout);
      side.list.push(item);
    }
  }
  return made;
}
