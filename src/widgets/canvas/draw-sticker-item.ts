import { isAnimatedSticker, type NleStickerItem } from '../../models/nle-sticker-item';
import { durationToMs, type Duration } from '../../models/time';
import { clipCanvasSize, isCaptured } from './canvas-view';
import { frameAt, type DecodedPicture, type PictureRequest } from './media-cache';
import { overlayState } from './overlay-state';
import type { Canvas2D, RenderOptions } from './render-options';
import type { Size } from './video-layout';

const STICKER_PADDING = 4;
const STILL_DECODE_WIDTH = 200;

/** Where the sticker's picture comes from and how it is decoded. */
export function stickerPictureRequest(item: NleStickerItem): PictureRequest {
  const animated = isAnimatedSticker(item.assetPath);
  const source = item.assetPath;
  // A custom picture is always a local file, even when its path looks like an address.
  if (!item.isCustom && source.startsWith('http')) return { source, isWeb: true, animated };
  return animated ? { source, animated: true } : { source, maxWidth: STILL_DECODE_WIDTH };
}

/** The sticker's box: its stored size, else its picture's own. */
export function stickerBox(item: NleStickerItem, picture: DecodedPicture | null): Size {
  return {
    width: item.width ?? (picture ? picture.width + 2 * STICKER_PADDING : 2 * STICKER_PADDING),
    height: item.height ?? (picture ? picture.height + 2 * STICKER_PADDING : 2 * STICKER_PADDING),
  };
}

/** The picture fitted whole into the box minus the padding, centred. */
export function fitPicture(picture: Size, box: Size): { left: number; top: number; width: number; height: number } {
  const innerW = Math.max(0, box.width - 2 * STICKER_PADDING);
  const innerH = Math.max(0, box.height - 2 * STICKER_PADDING);
  if (!(picture.width > 0) || !(picture.height > 0)) return { left: 0, top: 0, width: 0, height: 0 };
  const fit = Math.min(innerW / picture.width, innerH / picture.height);
  const width = picture.width * fit;
  const height = picture.height * fit;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

/**
 * Paints the sticker's picture opaque in its box centred on the origin, mirrored unless it is being
 * captured: the caller applies the opacity (the animation state's, or the export's overlay step).
 * Animated pictures show the frame of the item-relative time.
 */
export function paintStickerContent(ctx: Canvas2D, item: NleStickerItem, time: Duration, options: RenderOptions) {
  const picture = options.resources.media.get(stickerPictureRequest(item));
  const box = stickerBox(item, picture);
  if (picture === null) return;
  const rect = fitPicture(picture, box);
  ctx.save();
  if (item.flipHorizontal && !isCaptured(options.view, item)) ctx.scale(-1, 1);
  const image = frameAt(picture, durationToMs(time - item.startTime));
  ctx.drawImage(image, rect.left - box.width / 2, rect.top - box.height / 2, rect.width, rect.height);
  ctx.restore();
}

/** Draws a sticker at its animated place, scale, rotation and opacity. */
export function drawStickerItem(
  ctx: Canvas2D,
  item: NleStickerItem,
  time: Duration,
  _scale: number,
  options: RenderOptions,
): void {
  const state = overlayState(item, time, options);
  if (state.opacity <= 0) return;
  const { width: W, height: H } = clipCanvasSize(options.view);
  ctx.save();
  ctx.translate(state.dx * W + state.offset.x, state.dy * H + state.offset.y);
  ctx.scale(state.scale, state.scale);
  ctx.rotate(state.rotation);
  ctx.globalAlpha *= state.opacity;
  paintStickerContent(ctx, item, time, options);
  ctx.restore();
}
