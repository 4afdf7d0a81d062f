import type { Duration } from '../../models/time';
import { argbToCss } from '../../utils/argb-css';
import { getCanvasAspectRatio, hasFixedCrop, parseRatioText, playerAspect, safeResolvedAspect } from './canvas-ratio';
import { clipCanvasSize, type CanvasView } from './canvas-view';
import { pipBox } from './draw-pip-item';
import { stickerBox, stickerPictureRequest } from './draw-sticker-item';
import { layoutTextItem, textItemBox } from './draw-text-item';
import type { OverlayEntry } from './overlay-plan';
import { overlayState } from './overlay-state';
import type { Canvas2D, RenderOptions } from './render-options';
import type { Size } from './video-layout';

/** Where an overlay's box lies on the canvas: centre, unscaled size, scale and rotation. */
export interface ItemFrame {
  readonly centerX: number;
  readonly centerY: number;
  readonly size: Size;
  readonly scale: number;
  readonly rotation: number;
}

const VIDEO_FRAME_COLOUR = 0xff1e88e5;

/** The frame of a picture-in-picture clip, sticker or text item at the playhead; null for lyric streams. */
export function overlayFrame(entry: OverlayEntry, time: Duration, options: RenderOptions): ItemFrame | null {
  if (entry.kind === 'lyrics') return null;
  const item = entry.item;
  const state = overlayState(item, time, options);
  let size: Size;
  if (entry.kind === 'pip') size = pipBox(entry.item, options);
  else if (entry.kind === 'sticker') {
    size = stickerBox(entry.item, options.resources.media.get(stickerPictureRequest(entry.item)));
  } else size = textItemBox(entry.item, layoutTextItem(entry.item, options.view, 1));
  const { width: W, height: H } = clipCanvasSize(options.view);
  return {
    centerX: state.dx * W + state.offset.x,
    centerY: state.dy * H + state.offset.y,
    size,
    scale: state.scale,
    rotation: state.rotation,
  };
}

/**
 * The frame of the selected main clip while its transform is edited: its box at the clip's static
 * place and scale (the keyframes move the picture, not this frame).
 */
export function mainClipTransformFrame(view: CanvasView): ItemFrame | null {
  const clip = view.project.getSelectedVideoItem();
  if (clip === null) return null;
  const { width: W, height: H } = clipCanvasSize(view);
  const fixed = hasFixedCrop(clip.cropRatio);
  let aspect = fixed
    ? parseRatioText(clip.cropRatio)
    : ((clip.isImage ? null : playerAspect(view.engine.primaryController)) ?? safeResolvedAspect(clip));
  if (!(aspect > 0)) aspect = 16 / 9;
  let size: Size = { width: W, height: H };
  if (fixed || clip.fitMode === 'fit') {
    const k = getCanvasAspectRatio(view.project.canvasRatio, view.project, (id) => view.engine.getVideoController(id));
    size = aspect > k ? { width: W, height: W / aspect } : { width: H * aspect, height: H };
  }
  return { centerX: clip.dx * W, centerY: clip.dy * H, size, scale: clip.scale, rotation: 0 };
}

/** The 2 px selection border of a selected overlay. */
export function drawSelectionFrame(
  ctx: Canvas2D,
  kind: OverlayEntry['kind'] | 'main',
  frame: ItemFrame,
  primaryColor: number,
): void {
  ctx.save();
  ctx.translate(frame.centerX, frame.centerY);
  ctx.rotate(frame.rotation);
  const w = frame.size.width * frame.scale;
  const h = frame.size.height * frame.scale;
  ctx.strokeStyle = argbToCss(kind === 'pip' || kind === 'main' ? VIDEO_FRAME_COLOUR : primaryColor);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(-w / 2, -h / 2, w, h, 4);
  ctx.stroke();
  ctx.restore();
}
