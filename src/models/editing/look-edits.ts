import { markChanged } from '../history/change-marks';
import type { NleAdjustment } from '../nle-filter-config';
import type { NleItem } from '../nle-item';
import type { NleKeyframe } from '../nle-keyframe';
import type { NleMaskKeyframe } from '../nle-mask-keyframe';
import type { NleProjectState } from '../nle-project-state';
import type { NleStickerItem } from '../nle-sticker-item';
import type { NleTextItem } from '../nle-text-item';
import { NleVideoItem } from '../nle-video-item';
import { durationToMs, msToDuration } from '../time';

// How items look: the writes of the style panels and sheets, each a named change of the model.

/** The text fields a style panel sets as they are. */
export type TextStyle = Partial<
  Pick<
    NleTextItem,
    | 'isBold'
    | 'isItalic'
    | 'isVertical'
    | 'textAlign'
    | 'opacity'
    | 'color'
    | 'strokeWidth'
    | 'strokeColor'
    | 'letterSpacing'
    | 'lineSpacing'
    | 'backgroundOpacity'
    | 'backgroundColor'
    | 'glowBlur'
    | 'glowColor'
    | 'shadowBlur'
    | 'shadowColor'
    | 'fontFamily'
    | 'effectId'
  >
>;

export function setTextStyle(item: NleTextItem, style: TextStyle): void {
  markChanged(item);
  Object.assign(item, style);
}

export function setShadowOffset(item: NleTextItem, x: number, y: number): void {
  markChanged(item);
  item.shadowOffset = { x, y };
}

/** The gradient on (with the given start and end colours) or off. */
export function toggleTextGradient(item: NleTextItem, colours: readonly number[]): void {
  markChanged(item);
  item.gradientColors = item.gradientColors === null ? [...colours] : null;
}

/** One colour of the gradient; nothing while the text has none. */
export function setTextGradientColour(item: NleTextItem, index: number, colour: number): void {
  markChanged(item);
  if (item.gradientColors) item.gradientColors[index] = colour;
}

const clampBox = (value: number) => Math.min(Math.max(value, 40), 2000);

/**
 * A new font size of a text without scale keyframes: the box is first fixed to its laid-out size
 * (`box`, when measured), then the side that wraps the text follows the size, within 40..2000 px.
 */
export function setFontSizeWithBox(
  item: NleTextItem,
  value: number,
  box: { width: number; height: number } | null,
): void {
  markChanged(item);
  if (item.fontSize > 0) {
    if (box) {
      if (item.isVertical) {
        item.width = null;
        if (item.height === null) item.height = box.height;
      } else {
        if (item.width === null) item.width = box.width;
        item.height = null;
      }
    }
    const ratio = value / item.fontSize;
    if (item.isVertical) {
      item.width = null;
      if (item.height !== null) item.height = clampBox(item.height * ratio);
    } else {
      item.height = null;
      if (item.width !== null) item.width = clampBox(item.width * ratio);
    }
  }
  item.fontSize = value;
}

/** The clip fields the picture-in-picture panels set as they are. */
export type ClipLook = Partial<
  Pick<
    NleVideoItem,
    | 'opacity'
    | 'borderWidth'
    | 'borderRadius'
    | 'borderColor'
    | 'chromaKeyColor'
    | 'chromaKeySimilarity'
    | 'chromaKeySmoothness'
  >
>;

export function setClipLook(clip: NleVideoItem, look: ClipLook): void {
  markChanged(clip);
  Object.assign(clip, look);
}

export function setItemOpacity(item: NleItem, opacity: number): void {
  markChanged(item);
  item.opacity = opacity;
}

/** Another mask shape; a text mask's picture is made again for it. */
export function setMaskType(clip: NleVideoItem, type: string): void {
  markChanged(clip);
  clip.maskType = type;
  clip.maskTextImagePath = null;
}

/** Another text of a text mask; the picture made of the old text goes. */
export function setMaskText(clip: NleVideoItem, text: string): void {
  markChanged(clip);
  clip.maskText = text;
  clip.maskTextImagePath = null;
}

/** Another font of a text mask; its picture is made again. */
export function setMaskFont(clip: NleVideoItem, family: string): void {
  markChanged(clip);
  clip.maskFontFamily = family;
  clip.maskTextImagePath = null;
}

/** The curve of one of `owner`'s keyframes. */
export function setKeyframeCurve(owner: NleItem, keyframe: NleKeyframe | NleMaskKeyframe, curve: string): void {
  keyframe.curve = curve;
  markChanged(owner);
}

export function setColourAdjustment(clip: NleVideoItem, values: Partial<NleAdjustment>): void {
  Object.assign(clip.adjustment, values);
  markChanged(clip);
}

export function toggleStickerMirror(sticker: NleStickerItem): void {
  markChanged(sticker);
  sticker.flipHorizontal = !sticker.flipHorizontal;
}

/** The entrance (or exit) animation of an item. */
export function setAnimation(item: NleItem, entrance: boolean, key: string): void {
  markChanged(item);
  if (entrance) item.animInType = key;
  else item.animOutType = key;
}

/** How long a clip can play before its source runs out; null for items without a source end. */
function sourceLimitMs(project: NleProjectState, item: NleItem): number | null {
  if (!(item instanceof NleVideoItem) || item.isImage || item.originalDuration === null) return null;
  const onPip = project.tracks.some((t) => t.type === 'pip' && t.items.includes(item));
  if (!onPip) return null;
  const speed = item.speed > 0 ? item.speed : 1;
  return Math.max(0, Math.trunc(durationToMs(item.originalDuration - item.trimStart) / speed));
}

/**
 * Sets the tab's animation duration and lengthens a shorter item to it; a picture-in-picture video is
 * never lengthened past the end of its source.
 */
export function applyAnimationDuration(project: NleProjectState, item: NleItem, entrance: boolean, ms: number): void {
  markChanged(item);
  if (entrance) item.animInDuration = ms;
  else item.animOutDuration = ms;
  if (durationToMs(item.duration) >= ms) return;
  const limit = sourceLimitMs(project, item);
  const target = limit === null ? ms : Math.max(durationToMs(item.duration), Math.min(ms, limit));
  item.duration = msToDuration(target);
}
