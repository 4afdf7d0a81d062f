import type { NleItem } from '../nle-item';
import type { NleProjectState } from '../nle-project-state';
import { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';
import { NleTrack } from '../nle-track';

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Takes the item out of the first track that holds it and clears the selection (a delete icon, a filter removed). */
export function removeItemFromItsTrack(project: NleProjectState, item: NleItem): void {
  const track = project.tracks.find((candidate) => candidate.items.includes(item));
  if (!track) return;
  track.items.splice(track.items.indexOf(item), 1);
  project.selectItem(null);
}

/**
 * The canvas copy of a text item: its text, times, look and box, nudged by 0.03 down and right (not
 * clamped); its animations, text effect, keyframes, stacking and lyric flag are a new item's. It goes
 * on the source's track, else the first text track, and is selected. Null when there is no such track.
 */
export function duplicateCanvasText(project: NleProjectState, item: NleTextItem): NleTextItem | null {
  const track =
    project.tracks.find((candidate) => candidate.items.includes(item)) ??
    project.tracks.find((candidate) => candidate.type === 'text');
  if (!track) return null;
  const copy = new NleTextItem({
    id: `txt_${Date.now()}`,
    text: item.text,
    startTime: item.startTime,
    duration: item.duration,
    color: item.color,
    fontSize: item.fontSize,
    fontFamily: item.fontFamily,
    strokeColor: item.strokeColor,
    strokeWidth: item.strokeWidth,
    hasShadow: item.hasShadow,
    shadowColor: item.shadowColor,
    shadowBlur: item.shadowBlur,
    shadowOffset: { ...item.shadowOffset },
    opacity: item.opacity,
    rotation: item.rotation,
    textAlign: item.textAlign,
    isVertical: item.isVertical,
    letterSpacing: item.letterSpacing,
    lineSpacing: item.lineSpacing,
    backgroundColor: item.backgroundColor,
    glowColor: item.glowColor,
    glowBlur: item.glowBlur,
    gradientColors: item.gradientColors === null ? null : [...item.gradientColors],
    isBold: item.isBold,
    isItalic: item.isItalic,
    width: item.width,
    height: item.height,
    dx: item.dx + 0.03,
    dy: item.dy + 0.03,
  });
  track.items.push(copy);
  project.selectItem(copy.id);
  return copy;
}

/**
 * The canvas copy of a sticker: its picture, times, box, turn, opacity and mirror, nudged by 0.03 within
 * the canvas; its stroke, adjustments, stacking, animations and keyframes are a new sticker's. It goes
 * on the first sticker track (made when there is none) and is selected.
 */
export function duplicateCanvasSticker(project: NleProjectState, item: NleStickerItem): NleStickerItem {
  const now = Date.now();
  let track = project.tracks.find((candidate) => candidate.type === 'sticker');
  if (!track) {
    track = new NleTrack(`stk_${now}`, 'sticker');
    project.tracks.push(track);
  }
  const copy = new NleStickerItem({
    id: `sticker_${now}`,
    assetPath: item.assetPath,
    isCustom: item.isCustom,
    startTime: item.startTime,
    duration: item.duration,
    width: item.width,
    height: item.height,
    rotation: item.rotation,
    opacity: item.opacity,
    flipHorizontal: item.flipHorizontal,
    dx: clampUnit(item.dx + 0.03),
    dy: clampUnit(item.dy + 0.03),
  });
  track.items.push(copy);
  project.selectItem(copy.id);
  return copy;
}
