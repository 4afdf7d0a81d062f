import { markChanged } from '../history/change-marks';
import type { NleItem } from '../nle-item';
import type { NleStickerItem } from '../nle-sticker-item';
import type { NleTextItem } from '../nle-text-item';
import type { NleVideoItem } from '../nle-video-item';

// The boxes of items on the canvas: sizes, text boxes and crop frames that handles and pinches set.

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The 20 px of a text box that do not grow with its font. */
export function scaledTextBox(start: number, k: number): number {
  return clamp(Math.max(0, start - 20) * k + 20, 40, 2000);
}

/** A box of fixed sides (null: that side follows the content). */
export function setItemBox(item: NleItem, box: { width: number | null; height: number | null }): void {
  markChanged(item);
  item.width = box.width;
  item.height = box.height;
}

/** A sticker or picture scaled from its size at the start of a gesture, each side within 20..2000 px. */
export function scaleItemBox(item: NleItem, start: { width: number; height: number }, k: number): void {
  markChanged(item);
  item.width = clamp(start.width * k, 20, 2000);
  item.height = clamp(start.height * k, 20, 2000);
}

/** A sticker `width` wide (20..2000 px), its height keeping the sticker's aspect (150 px sides when unset). */
export function setStickerWidthKeepingAspect(item: NleStickerItem, width: number): void {
  markChanged(item);
  const w = clamp(width, 20, 2000);
  item.height = w * ((item.height ?? 150) / (item.width ?? 150));
  item.width = w;
}

/** One side of a sticker grown by `step` px (from 150 px when unset), within 20..2000 px. */
export function growStickerSide(item: NleItem, horizontal: boolean, step: number): void {
  markChanged(item);
  if (horizontal) item.width = clamp((item.width ?? 150) + step, 20, 2000);
  else item.height = clamp((item.height ?? 150) + step, 20, 2000);
}

/**
 * A text resized along one side: that side fixed (at its laid-out size `box` when it had none), the
 * other side following the text.
 */
export function fixTextSide(
  item: NleTextItem,
  horizontal: boolean,
  box: { width: number; height: number } | null,
): void {
  markChanged(item);
  if (horizontal) {
    if (item.width === null && box) item.width = box.width;
    item.height = null;
  } else {
    if (item.height === null && box) item.height = box.height;
    item.width = null;
  }
}

/** The fixed side of a text grown by `step` px (from 100 px when unset), within 40..2000 px. */
export function growTextSide(item: NleTextItem, horizontal: boolean, step: number): void {
  markChanged(item);
  if (horizontal) {
    item.width = clamp((item.width ?? 100) + step, 40, 2000);
    item.height = null;
  } else {
    item.height = clamp((item.height ?? 100) + step, 40, 2000);
    item.width = null;
  }
}

/**
 * A text's font scaled by `k` from `startSize` (1..300) with the side that wraps it: a vertical text
 * keeps its height in step with the font and lets its width follow the text, a horizontal one the other way.
 */
export function scaleTextWithWrapSide(
  item: NleTextItem,
  startSize: number,
  startBox: { width: number; height: number },
  k: number,
): void {
  markChanged(item);
  item.fontSize = clamp(startSize * k, 1, 300);
  const base = item.isVertical ? startBox.height : startBox.width;
  if (item.isVertical) item.width = null;
  else item.height = null;
  const current = item.isVertical ? item.height : item.width;
  if (base <= 0 || current === null || startSize <= 0) return;
  const size = clamp((item.fontSize / startSize) * Math.max(0, base - 20) + 20, 40, 2000);
  if (item.isVertical) item.height = size;
  else item.width = size;
}

/**
 * A text pinched to `fontSize` from `startSize`: the wrapping side's fixed length scales with it (the
 * other side follows the text), or, with `bothSides`, each fixed side scales.
 */
export function pinchTextSize(
  item: NleTextItem,
  fontSize: number,
  startSize: number,
  startBox: { width: number; height: number },
  bothSides: boolean,
): void {
  markChanged(item);
  item.fontSize = fontSize;
  if (startSize <= 0) return;
  const k = fontSize / startSize;
  if (bothSides) {
    if (item.width !== null) item.width = scaledTextBox(startBox.width, k);
    if (item.height !== null) item.height = scaledTextBox(startBox.height, k);
  } else if (item.isVertical) {
    item.width = null;
    if (item.height !== null) item.height = scaledTextBox(startBox.height, k);
  } else {
    item.height = null;
    if (item.width !== null) item.width = scaledTextBox(startBox.width, k);
  }
}

/** A dragged text's font size stays within 8..300. */
export function keepDraggedFontSize(item: NleTextItem): void {
  markChanged(item);
  item.fontSize = clamp(item.fontSize, 8, 300);
}

/** The clip's own scale (0.1..10), without keyframes. */
export function setClipScale(clip: NleVideoItem, scale: number): void {
  markChanged(clip);
  clip.scale = clamp(scale, 0.1, 10);
}

/**
 * One edge of a picture-in-picture frame dragged: the frame's new side (width or height), a custom crop,
 * and the centre moved so that the opposite edge stays.
 */
export function setPipFrameEdge(
  clip: NleVideoItem,
  side: { width: number } | { height: number },
  centre: { dx: number; dy: number },
): void {
  markChanged(clip);
  if ('width' in side) clip.width = side.width;
  else clip.height = side.height;
  clip.cropRatio = 'custom';
  clip.dx = centre.dx;
  clip.dy = centre.dy;
}

/** The main clip's picture cropped to a width-over-height ratio, fitted into the canvas. */
export function cropMainClipToRatio(clip: NleVideoItem, ratio: number): void {
  markChanged(clip);
  clip.cropRatio = `${Math.trunc(ratio * 1000)}:1000`;
  clip.fitMode = 'fit';
}
