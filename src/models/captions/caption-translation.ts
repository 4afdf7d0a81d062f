import { VERTICAL_TEXT_FONT } from '../editing/text-edits';
import { writeMarked } from '../history/change-marks';
import type { NleProject } from '../nle-project';
import { NleTextItem } from '../nle-text-item';
import type { NleTrack } from '../nle-track';
import {
  builtInCaptionItem,
  createItemWithStyle,
  firstTextItem,
  fitCaptionWidth,
  placeCaptionItems,
  type CaptionLayout,
} from './caption-items';
import type { CaptionSegment } from './caption-segment';
import { isBlankCaption, trimCaption } from './caption-text';

/** How a batch translation lands. */
export type CaptionTranslateMode = 'new_track' | 'replace' | 'bilingual_same_item';

const LABELS: Record<string, string> = {
  traditional: '传统蒙古文 (竖排)',
  cyrillic: '西里尔蒙古文 (横排)',
  english: '英语 English (横排)',
};

/** The name of a caption language in the translation's sheet, dialog and messages. */
export function captionLanguageLabel(key: string): string {
  return LABELS[key] ?? '中文普通话 (横排)';
}

export function isVerticalLanguage(key: string): boolean {
  return key === 'traditional';
}

/**
 * The language of captions: the active track's own language when it has one, else the script of the
 * first six captions, else the direction's usual language.
 */
export function detectCaptionLanguage(
  activeTrack: NleTrack | null,
  captions: readonly CaptionSegment[],
  isVertical: boolean,
): string {
  const own = activeTrack?.language ?? '';
  if (own !== '') return own;
  const joined = captions
    .slice(0, 6)
    .map((caption) => caption.text)
    .join(' ');
  if (/[\u1800-\u18AF]/.test(joined)) return 'traditional';
  if (/[\u0400-\u04FF]/.test(joined)) return 'cyrillic';
  if (/[\u4E00-\u9FFF]/.test(joined)) return 'chinese';
  if (/[A-Za-z]/.test(joined)) return 'english';
  return isVertical ? 'traditional' : 'chinese';
}

/** The captions that have text, in list order: the ones a translation is made of. */
export function captionsWithText(captions: readonly CaptionSegment[]): CaptionSegment[] {
  return captions.filter((caption) => !isBlankCaption(caption.text));
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

const TRANSLATION_SHADOW = { shadowColor: 0xd9000000, shadowBlur: 4, shadowOffset: { x: 1, y: 1 } };

interface Placement {
  readonly fontSize: number;
  readonly color: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * Where a translation goes on a track without a caption to copy. Two horizontal tracks are kept apart:
 * source captions at the default height move up to 0.78 (that is done here) and the translation goes
 * below them; otherwise the translation sits 0.08 from the source.
 */
function placeTranslation(active: NleTrack | null, targetKey: string): Placement {
  const vertical = isVerticalLanguage(targetKey);
  if (vertical || active === null || active.type !== 'subtitleHorizontal') {
    return vertical
      ? { fontSize: 20, color: 0xffffffff, dx: 0.85, dy: 0.5 }
      : { fontSize: 17, color: 0xffffffff, dx: 0.5, dy: 0.85 };
  }
  const y = firstTextItem(active)?.dy ?? 0.85;
  let dy: number;
  if (Math.abs(y - 0.85) < 0.04) {
    for (const item of active.items) if (item instanceof NleTextItem) writeMarked(item, 'dy', 0.78);
    dy = 0.86;
  } else {
    dy = clamp(y < 0.82 ? y + 0.08 : y - 0.08, 0.15, 0.92);
  }
  return { fontSize: 16, color: targetKey === 'chinese' ? 0xffffffff : 0xfffde68a, dx: 0.5, dy };
}

export interface TranslationBatch {
  /** The captions that were sent, in order. */
  readonly captions: readonly CaptionSegment[];
  /** One per caption sent; null where the translation of that caption failed. */
  readonly translations: readonly (string | null)[];
  readonly sourceKey: string;
  readonly targetKey: string;
}

/**
 * "new_track": the translations on the subtitle track of the target language, never the active one,
 * styled like its first caption or placed clear of the source; they replace what overlaps their span.
 * Answers the target track and the number of captions written.
 */
export function writeTranslationTrack(
  project: NleProject,
  active: NleTrack | null,
  batch: TranslationBatch,
  layout: Omit<CaptionLayout, 'isVertical'>,
  now: number,
): { track: NleTrack; count: number } {
  if (active && (active.language ?? '') === '') active.language = batch.sourceKey;
  const target = project.getOrCreateSubtitleTrackForLanguage(batch.targetKey, { avoidTrackId: active?.id ?? null });
  const vertical = isVerticalLanguage(batch.targetKey);
  const style = firstTextItem(target);
  const placement = placeTranslation(active, batch.targetKey);
  const made: NleTextItem[] = [];
  for (const [i, caption] of batch.captions.entries()) {
    const text = batch.translations[i];
    if (text === null || text === undefined) continue;
    const id = `caption_trans_${now}_${i}`;
    let item: NleTextItem;
    if (style) {
      item = createItemWithStyle(style, id, text, caption.start, caption.duration);
      item.isVertical = vertical;
      if (vertical && item.fontFamily === '') item.fontFamily = VERTICAL_TEXT_FONT;
    } else {
      item = builtInCaptionItem({ id, text, startTime: caption.start, duration: caption.duration }, vertical, {
        ...placement,
        ...TRANSLATION_SHADOW,
        fontFamily: vertical ? VERTICAL_TEXT_FONT : '',
      });
    }
    fitCaptionWidth(item, target, { ...layout, isVertical: vertical });
    made.push(item);
  }
  placeCaptionItems(target, made);
  return { track: target, count: made.length };
}

/**
 * Walks the captions with text in order, pairing each with the next translation; a failed one (null)
 * leaves its caption as it is. Answers the number of captions changed.
 */
export function pairTranslations(
  captions: readonly CaptionSegment[],
  translations: readonly (string | null)[],
  change: (caption: CaptionSegment, translation: string) => void,
): number {
  let next = 0;
  let changed = 0;
  for (const caption of captions) {
    if (isBlankCaption(caption.text)) continue;
    if (next >= translations.length) break;
    const translation = translations[next++];
    if (translation === null) continue;
    change(caption, translation);
    changed += 1;
  }
  return changed;
}

/** "bilingual_same_item": each caption keeps its first line and gets the translation below it. */
export function addTranslationLines(
  captions: readonly CaptionSegment[],
  translations: readonly (string | null)[],
): number {
  return pairTranslations(captions, translations, (caption, translation) => {
    caption.text = `${trimCaption(caption.text.split('\n')[0])}\n${trimCaption(translation)}`;
  });
}

/** "replace": each caption's text becomes its translation. */
export function replaceWithTranslations(
  captions: readonly CaptionSegment[],
  translations: readonly (string | null)[],
): number {
  return pairTranslations(captions, translations, (caption, translation) => {
    caption.text = translation;
  });
}

/**
 * A replace whose target language has the other direction: the captions move to the target's track in
 * its built-in look and the active track is emptied (it keeps the target language).
 */
export function moveCaptionsToLanguageTrack(
  project: NleProject,
  active: NleTrack,
  captions: readonly CaptionSegment[],
  targetKey: string,
  layout: Omit<CaptionLayout, 'isVertical'>,
): NleTrack {
  const target = project.getOrCreateSubtitleTrackForLanguage(targetKey);
  const vertical = isVerticalLanguage(targetKey);
  target.items = [];
  for (const caption of captionsWithText(captions)) {
    const item = builtInCaptionItem(
      { id: caption.id, text: caption.text, startTime: caption.start, duration: caption.duration },
      vertical,
      { ...TRANSLATION_SHADOW, ...(vertical ? { fontFamily: VERTICAL_TEXT_FONT } : { fontSize: 18, fontFamily: '' }) },
    );
    fitCaptionWidth(item, target, { ...layout, isVertical: vertical });
    target.items.push(item);
  }
  if (active !== target) active.items = [];
  return target;
}
