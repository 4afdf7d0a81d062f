import { markChanged } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import type { NleTrack } from '../nle-track';
import { NleTextItem } from '../nle-text-item';
import { msToDuration, type Duration } from '../time';
import { itemIdsOf, newTimeId } from './edit-math';

const NEW_TEXT_MS = 3000;

/** The font a vertical text is given when it has none. */
export const VERTICAL_TEXT_FONT = 'VariZudoRav';

/** A new text at `start` for 3 s on the first text track, selected; null when there is no text track. */
export function addTextItemAt(project: NleProjectState, start: Duration, isVertical: boolean): NleTextItem | null {
  const track = project.tracks.find((t) => t.type === 'text');
  if (!track) return null;
  const item = new NleTextItem({
    id: newTimeId(itemIdsOf(project.tracks), 'txt_'),
    startTime: start,
    duration: msToDuration(NEW_TEXT_MS),
    isVertical,
    text: isVertical ? 'Quenvar' : '你好',
  });
  track.items.push(item);
  project.selectItem(item.id);
  return item;
}

/** Copies one caption's style and place to the other captions of its subtitle track. */
export function copyCaptionStyleToTrack(project: NleProjectState, item: NleTextItem): void {
  markChanged(item);
  const track = project.tracks.find((candidate) => candidate.items.includes(item));
  if (!track || (track.type !== 'subtitleHorizontal' && track.type !== 'subtitleVertical')) return;
  const lyrics = track.subtitleDisplayMode === 'lyrics';
  if (lyrics) {
    track.subtitleDx = item.dx;
    track.subtitleDy = item.dy;
    track.subtitleRotation = item.rotation;
  }
  for (const other of track.items) {
    if (!(other instanceof NleTextItem) || other.id === item.id) continue;
    other.fontSize = item.fontSize;
    other.color = item.color;
    other.opacity = item.opacity;
    other.fontFamily = item.fontFamily;
    other.isBold = item.isBold;
    other.isItalic = item.isItalic;
    other.strokeWidth = item.strokeWidth;
    other.strokeColor = item.strokeColor;
    other.hasShadow = item.hasShadow;
    other.shadowColor = item.shadowColor;
    other.shadowBlur = item.shadowBlur;
    other.shadowOffset = { ...item.shadowOffset };
    other.backgroundColor = item.backgroundColor;
    other.backgroundOpacity = item.backgroundOpacity;
    other.letterSpacing = item.letterSpacing;
    other.lineSpacing = item.lineSpacing;
    other.textAlign = item.textAlign;
    other.isVertical = item.isVertical;
    other.glowBlur = item.glowBlur;
    other.glowColor = item.glowColor;
    other.dx = item.dx;
    other.dy = item.dy;
    if (lyrics) {
      other.width = null;
      other.height = null;
      other.scaleKeyframes = [];
    } else {
      other.width = item.width;
      other.height = item.height;
    }
    other.rotation = item.rotation;
    other.animInType = item.animInType;
    other.animInDuration = item.animInDuration;
    other.animOutType = item.animOutType;
    other.animOutDuration = item.animOutDuration;
    other.gradientColors = item.gradientColors ? [...item.gradientColors] : null;
    other.effectId = item.effectId;
    markChanged(other);
  }
}

/** New start and length of captions by id; captions no longer in the project are skipped. */
export function applyCaptionTimings(
  project: NleProjectState,
  timings: readonly { readonly id: string; readonly start: Duration; readonly duration: Duration }[],
): void {
  const tracks = project.getSubtitleTracks();
  for (const timing of timings) {
    for (const track of tracks) {
      const item = track.items.find((i) => i.id === timing.id);
      if (!item) continue;
      item.startTime = timing.start;
      item.duration = timing.duration;
      markChanged(item);
      break;
    }
  }
}

/** A text shows its translation in place; turned vertical, it takes the vertical font when it had none. */
export function replaceWithTranslation(item: NleTextItem, text: string, isVertical: boolean): void {
  markChanged(item);
  item.text = text;
  item.isVertical = isVertical;
  if (isVertical && item.fontFamily === '') item.fontFamily = VERTICAL_TEXT_FONT;
}

/** A translation made a new text: it joins its track in time order and is selected. */
export function addTranslatedText(project: NleProjectState, track: NleTrack, item: NleTextItem): void {
  track.items.push(item);
  track.items.sort((a, b) => a.startTime - b.startTime);
  project.selectItem(item.id);
}
