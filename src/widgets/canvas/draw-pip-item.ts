import type { NleVideoItem } from '../../models/nle-video-item';
import type { Duration } from '../../models/time';
import { argbToCss } from '../../utils/argb-css';
import { clipCanvasSize } from './canvas-view';
import { overlayState } from './overlay-state';
import { clipPicture, drawCoveredPicture, isPlainPicture, paintGradedClip, type BoxPainter } from './clip-picture';
import { applyMaskAfterDrawing, clipBeforeDrawing, LAYER_MASK_TYPES, maskValuesAt, type MaskValues } from './clip-mask';
import { getItemMatrix, mirrorScale } from './colour-pipeline';
import { clipTimeMs, type Canvas2D, type ItemDrawer, type RenderOptions } from './render-options';
import { clipSourceAspect, pipClipBox, type Size } from './video-layout';

/** The chroma badge's text: Chinese, English. */
const CHROMA_BADGE = ['绿幕抠像已开启', 'Chroma Key Enabled'] as const;

/** The box a picture-in-picture clip is drawn in, before its animation scale. */
export function pipBox(clip: NleVideoItem, options: RenderOptions): Size {
  const player = options.view.engine.getVideoController(clip.id);
  return pipClipBox(clip, clipSourceAspect(clip, player));
}

/** The scissors line icon (the app icon set's shape) in a `size` box at (x, y), stroked in the fill colour. */
function drawScissors(ctx: Canvas2D, x: number, y: number, size: number): void {
  const k = size / 24;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(k, k);
  ctx.strokeStyle = ctx.fillStyle;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(9, 6);
  ctx.arc(6, 6, 3, 0, 2 * Math.PI);
  ctx.moveTo(9, 18);
  ctx.arc(6, 18, 3, 0, 2 * Math.PI);
  ctx.moveTo(8.12, 8.12);
  ctx.lineTo(12, 12);
  ctx.moveTo(20, 4);
  ctx.lineTo(8.12, 15.88);
  ctx.moveTo(14.8, 14.8);
  ctx.lineTo(20, 20);
  ctx.stroke();
  ctx.restore();
}

function drawBadge(ctx: Canvas2D, clip: NleVideoItem, options: RenderOptions): void {
  const text = CHROMA_BADGE[options.view.isChineseLocale ? 0 : 1];
  ctx.save();
  ctx.font = 'bold 8px sans-serif';
  const width = ctx.measureText(text).width + 10 + 4 + 12;
  ctx.shadowColor = 'rgba(0,0,0,0.26)';
  ctx.shadowBlur = 2;
  ctx.fillStyle = argbToCss(clip.chromaKeyColor ?? 0, 0.85);
  ctx.beginPath();
  ctx.roundRect(8, 8, width, 16, 4);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.fillStyle = 'white';
  ctx.textBaseline = 'middle';
  drawScissors(ctx, 12, 11, 10);
  ctx.fillText(text, 28, 16);
  ctx.restore();
}

/** The clip's content in its box, and the picture drawn straight when nothing grades or keys it. */
interface PipContent {
  readonly paint: BoxPainter | null;
  readonly plainPicture: CanvasImageSource | null;
}

/**
 * The clip's content in its box: the picture drawn straight when nothing grades or keys it, else its
 * graded (and chroma-keyed) buffer.
 */
function pipContent(clip: NleVideoItem, time: Duration, scale: number, options: RenderOptions): PipContent {
  const { view, resources } = options;
  const player = view.engine.getVideoController(clip.id);
  const sa = clipSourceAspect(clip, player);
  const box = pipClipBox(clip, sa);
  const picture = clipPicture(clip, player, box, 'pip', view, resources);
  const grading = { matrix: getItemMatrix(clip), lutFilter: clip.filter, effects: clip.effects, mirrorInBox: true };
  if (isPlainPicture(picture, grading) && clip.chromaKeyColor === null) {
    return {
      paint: (target) => drawCoveredPicture(target, clip, picture.image, sa, box, 'pip', grading, resources),
      plainPicture: picture.image,
    };
  }
  let graded: CanvasImageSource | null = paintGradedClip(clip, picture, sa, box, 'pip', grading, scale, resources);
  if (graded !== null && clip.chromaKeyColor !== null) {
    const chroma = resources.chromaKey(`${clip.id}|chroma`, {
      keyColor: clip.chromaKeyColor,
      similarity: clip.chromaKeySimilarity,
      smoothness: clip.chromaKeySmoothness,
    });
    const source = graded as OffscreenCanvas;
    // The shader returns its own canvas, or the picture it was given.
    graded = chroma.apply(source, box.width, box.height, source.width, source.height) as OffscreenCanvas;
  }
  const picked = graded;
  return {
    paint: picked === null ? null : (target) => target.drawImage(picked, 0, 0, box.width, box.height),
    plainPicture: null,
  };
}

/**
 * What a view drawn whole shows, as long as its plain picture is a kept video picture: a view whose
 * signature stays the same (a 30 fps clip on a 60 Hz display, a paused one) is not drawn again.
 * Null when it cannot be told.
 */
function viewSignature(
  clip: NleVideoItem,
  content: PipContent,
  mask: MaskValues,
  box: Size,
  scale: number,
  options: RenderOptions,
) {
  const frames = options.resources.videoFrames;
  // the view is drawn unturned, so the kept picture is the one drawn
  const version = content.plainPicture === null ? null : frames.version(frames.picture(content.plainPicture));
  if (version === null) return null;
  const { cropScale, cropOffsetX, cropOffsetY, borderRadius, borderWidth, borderColor } = clip;
  const mirror = mirrorScale(clip.effects);
  const source = clipSourceAspect(clip, options.view.engine.getVideoController(clip.id));
  return JSON.stringify([version, box.width, box.height, scale, mask, source, mirror.x, mirror.y,
    cropScale, cropOffsetX, cropOffsetY, borderRadius, borderWidth, borderColor]); // prettier-ignore
}

/** The view without its layer mask: content clipped to the rounded box, border and badge. */
function paintView(
  target: Canvas2D,
  content: BoxPainter | null,
  clip: NleVideoItem,
  mask: MaskValues,
  box: Size,
  options: RenderOptions,
): void {
  target.save();
  clipBeforeDrawing(target, mask, box);
  if (content !== null) {
    target.save();
    if (clip.borderRadius > 0 || clip.borderWidth > 0) {
      const inset = Math.max(0, clip.borderWidth);
      target.beginPath();
      target.roundRect(0, 0, box.width, box.height, Math.max(clip.borderRadius - inset, 0));
      target.clip();
    }
    content(target);
    target.restore();
  }
  if (clip.borderWidth > 0) {
    const w = clip.borderWidth;
    target.strokeStyle = argbToCss(clip.borderColor);
    target.lineWidth = w;
    target.beginPath();
    target.roundRect(w / 2, w / 2, box.width - w, box.height - w, Math.max(clip.borderRadius - w / 2, 0));
    target.stroke();
  }
  if (clip.chromaKeyColor !== null) drawBadge(target, clip, options);
  target.restore();
}

/**
 * Draws a picture-in-picture clip's view with its top-left corner at the origin: own grading, chroma
 * key, border, badge and mask. The caller places, scales, rotates and fades it. The view is drawn
 * straight onto the target unless a layer mask, or a fade over a border or badge, needs it whole first.
 */
export const paintPipView: ItemDrawer<NleVideoItem> = (ctx, clip, time, scale, options) => {
  const { resources } = options;
  const box = pipBox(clip, options);
  const content = pipContent(clip, time, scale, options);
  const mask = maskValuesAt(clip, clipTimeMs(clip, time));
  const layered = clip.borderWidth > 0 || clip.chromaKeyColor !== null;
  if (!LAYER_MASK_TYPES.has(mask.type) && (ctx.globalAlpha >= 1 || !layered)) {
    paintView(ctx, content.paint, clip, mask, box, options);
    return;
  }
  const signature = viewSignature(clip, content, mask, box, scale, options);
  const view = resources.layer(`pip-view|${clip.id}`, signature, box.width * scale, box.height * scale, (layer) => {
    layer.scale(scale, scale);
    paintView(layer, content.paint, clip, mask, box, options);
    applyMaskAfterDrawing(layer, mask, box, clip, resources, `pip-view-mask|${clip.id}`);
  });
  if (view !== null) ctx.drawImage(view, 0, 0, box.width, box.height);
};

/** Draws a picture-in-picture clip on the canvas at its animated place, scale, rotation and opacity. */
export const drawPipItem: ItemDrawer<NleVideoItem> = (ctx, clip, time, scale, options) => {
  const state = overlayState(clip, time, options);
  if (state.opacity <= 0) return;
  const canvas = clipCanvasSize(options.view);
  const box = pipBox(clip, options);
  ctx.save();
  ctx.translate(state.dx * canvas.width + state.offset.x, state.dy * canvas.height + state.offset.y);
  ctx.scale(state.scale, state.scale);
  ctx.rotate(state.rotation);
  ctx.globalAlpha *= state.opacity;
  ctx.translate(-box.width / 2, -box.height / 2);
  paintPipView(ctx, clip, time, scale * Math.abs(state.scale), options);
  ctx.restore();
};
