/*
 * Paints the bottom layer of the preview frame in two steps: the project, the export flag and the
 * engine's primary clip are first gathered into a plan, and the plan's kind then picks the way of
 * drawing. Only the blur kind needs a picture, which it takes from the first of its sources able
 * to supply one. Coordinates are canvas pixels, so the caller sets the device scale on the context
 * beforehand.
 */
import { NleVideoItem } from '../../models/nle-video-item';
import { argbToCss } from '../../utils/argb-css';
import { paintCanvasStyle } from '../layer-effects/canvas-style-painter';
import { planBackground, type BackgroundPlan, type BlurSource } from './background-plan';
import { clipCanvasSize } from './canvas-view';
import { frameAt } from './media-cache';
import type { Canvas2D, RenderOptions } from './render-options';
import type { Size } from './video-layout';

/**
 * A player counts only once it has both a frame and a non-zero size, because the size is later a
 * divisor. A path source gives null until the media cache returns its picture.
 */
function sourcePicture(source: BlurSource, options: RenderOptions): { image: CanvasImageSource; size: Size } | null {
  if (source.kind === 'player') {
    const frame = source.player.frameSource;
    const { width, height } = source.player.value;
    return frame && width > 0 && height > 0 ? { image: frame, size: { width, height } } : null;
  }
  const picture = options.resources.media.get({ source: source.path, maxWidth: 1024 });
  return picture ? { image: frameAt(picture, 0), size: picture } : null;
}

function drawBlur(ctx: Canvas2D, sigma: number, sources: readonly BlurSource[], canvas: Size, options: RenderOptions) {
  ctx.fillStyle = 'black';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const picture = sources.map((source) => sourcePicture(source, options)).find((p) => p !== null) ?? null;
  if (picture === null) return;
  // The larger ratio makes the picture cover the canvas, and the extra 15% pushes its edges
  // outside, where blurring would fade them. A 1920×1080 picture on a 1080×1920 canvas gets
  // max(0.5625, 1.778) × 1.15 ≈ 2.04, so about 3925×2208.
  const cover = Math.max(canvas.width / picture.size.width, canvas.height / picture.size.height) * 1.15;
  const w = picture.size.width * cover;
  const h = picture.size.height * cover;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, canvas.width, canvas.height);
  ctx.clip();
  ctx.filter = `blur(${sigma}px)`;
  const image = options.resources.videoFrames.picture(picture.image, ctx);
  ctx.drawImage(image, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
  ctx.restore();
  // The dimming veil comes after the restore, so neither the blur filter nor the clip applies to
  // it.
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
}

/** What the background of the frame `options` draws. */
export function backgroundOf(options: RenderOptions): BackgroundPlan {
  const { view } = options;
  // The engine's item serves only for its id: the plan gets the project's own object, or null when
  // that is gone or is not a video item.
  const primary = view.engine.primaryItem === null ? null : view.project.getItemById(view.engine.primaryItem.id);
  return planBackground({
    project: view.project,
    isExporting: view.isExporting,
    primaryItem: primary instanceof NleVideoItem ? primary : null,
    primaryController: view.engine.primaryController,
    getPlaceholderPath: view.getPlaceholderPath,
  });
}

/** Draws the canvas background: solid colour, gradient, procedural style or blur of the primary clip. */
export function drawBackground(ctx: Canvas2D, plan: BackgroundPlan, options: RenderOptions): void {
  const canvas = clipCanvasSize(options.view);
  switch (plan.kind) {
    case 'none':
      return;
    case 'blur':
      drawBlur(ctx, plan.sigma, plan.sources, canvas, options);
      return;
    case 'gradient': {
      const gradient = ctx.createLinearGradient(canvas.width / 2, 0, canvas.width / 2, canvas.height);
      gradient.addColorStop(0, argbToCss(plan.top));
      gradient.addColorStop(1, argbToCss(plan.bottom));
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      return;
    }
    case 'style':
      paintCanvasStyle(ctx, plan.styleKey, canvas.width, canvas.height);
      return;
    case 'color':
      ctx.fillStyle = argbToCss(plan.color);
      ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
}
