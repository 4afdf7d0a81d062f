import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import { itemIdsOf, newTimeId } from '../../../models/editing/edit-math';
import { addTranslatedText, replaceWithTranslation, VERTICAL_TEXT_FONT } from '../../../models/editing/text-edits';
import { int, real, type JsonObject } from '../../../models/json/json-value';
import type { NleProject } from '../../../models/nle-project';
import { NleTextItem } from '../../../models/nle-text-item';
import type { NleTrack } from '../../../models/nle-track';
import { durationToMs } from '../../../models/time';

export type TranslationLanguage = 'chinese' | 'traditional' | 'cyrillic' | 'english';

export interface TranslationTarget {
  readonly key: TranslationLanguage;
  readonly isVertical: boolean;
}

/** The caption languages a text can be translated into, in menu order. */
export const TRANSLATION_TARGETS: readonly TranslationTarget[] = [
  { key: 'chinese', isVertical: false },
  { key: 'traditional', isVertical: true },
  { key: 'cyrillic', isVertical: false },
  { key: 'english', isVertical: false },
];

/** A failed translation step; its message is shown after the failure prefix. */
export class TranslationError extends Error {}

/** The language's name in the result and progress texts. */
export function targetLabel(key: TranslationLanguage, l: AppLocalizations): string {
  switch (key) {
    case 'chinese':
      return l.pick('横排中文', 'Horizontal Chinese');
    case 'traditional':
      return l.pick('竖排传统蒙古文', 'Vertical Traditional Mongolian');
    case 'cyrillic':
      return zhOnly('西里尔蒙古文');
    case 'english':
      return l.pick('英文', 'English');
  }
}

function isSubtitleTrack(track: NleTrack | null): boolean {
  return track?.type === 'subtitleHorizontal' || track?.type === 'subtitleVertical';
}

/** The first track holding an item with this id, and that item as the project holds it now. */
function locate(project: NleProject, item: NleTextItem): { track: NleTrack | null; live: NleTextItem } {
  for (const track of project.tracks) {
    const found = track.items.find((i) => i.id === item.id);
    if (found instanceof NleTextItem) return { track, live: found };
  }
  return { track: null, live: item };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Where a translation goes when its track has no text to line up with: clear of the source. */
function placeBesideSource(map: JsonObject, source: NleTextItem, target: TranslationTarget): void {
  if (source.isVertical === target.isVertical) {
    if (target.isVertical) map.dx = real(source.dx > 0.5 ? 0.15 : 0.85);
    else map.dy = real(clamp(source.dy > 0.82 ? source.dy - 0.08 : source.dy + 0.08, 0.15, 0.92));
    return;
  }
  map.dx = real(target.isVertical ? 0.85 : 0.5);
  map.dy = real(target.isVertical ? 0.5 : 0.85);
  map.textAlign = int(target.isVertical ? 0 : 2);
}

function translatedFont(model: NleTextItem, target: TranslationTarget): string {
  const font = model.fontFamily;
  if (target.isVertical) return font === '' ? VERTICAL_TEXT_FONT : font;
  return font === VERTICAL_TEXT_FONT ? '' : font;
}

export type TranslationWrite =
  | { readonly mode: 'replace'; readonly item: NleTextItem }
  | { readonly mode: 'newItem'; readonly item: NleTextItem; readonly track: NleTrack };

/**
 * Writes a translation result into the project: the item's text replaced in place, or a new item at
 * the same time on the item's text track (plain text) or on the subtitle track of the language
 * (captions), styled like that track's first text. Selects a new item. Throws `TranslationError` for an
 * empty result or a missing track, before any change.
 */
export function writeTranslation(
  project: NleProject,
  item: NleTextItem,
  rawResult: string,
  target: TranslationTarget,
  replace: boolean,
  l: AppLocalizations,
): TranslationWrite {
  const result = rawResult.trim();
  if (result === '') throw new TranslationError(l.pick('翻译结果为空', 'Translation result is empty'));
  const { track: sourceTrack, live: source } = locate(project, item);
  if (replace) {
    replaceWithTranslation(source, result, target.isVertical);
    return { mode: 'replace', item: source };
  }
  const isCaption = isSubtitleTrack(sourceTrack) || source.id.startsWith('caption_');
  let track: NleTrack | null = null;
  if (isCaption) {
    track = project.getOrCreateSubtitleTrackForLanguage(target.key, { avoidTrackId: sourceTrack?.id ?? null });
  } else {
    track = sourceTrack ?? project.tracks.find((t) => t.type === 'text') ?? null;
    if (track === null) throw new TranslationError(l.pick('未找到可用的文本轨道', 'No available text track found'));
  }
  const firstText = track.items.find((i): i is NleTextItem => i instanceof NleTextItem);
  const model = firstText ?? source;
  const map = model.toJson();
  map.id = newTimeId(itemIdsOf(project.tracks), isCaption ? `caption_${target.key}_` : 'txt_');
  map.text = result;
  map.isVertical = target.isVertical;
  map.fontFamily = translatedFont(model, target);
  map.startTime = int(durationToMs(source.startTime));
  map.duration = int(durationToMs(source.duration));
  if (firstText === undefined) placeBesideSource(map, source, target);
  const added = NleTextItem.fromJson(map);
  added.readKeyframesFromJson(map);
  addTranslatedText(project, track, added);
  return { mode: 'newItem', item: added, track };
}
