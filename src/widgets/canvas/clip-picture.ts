import type { NleEffect, NleFilterConfig } from '../../models/nle-filter-config';
import type { NleVideoItem } from '../../models/nle-video-item';
import type { VideoPlayer } from '../../platform/video-player';
import { NleMatrixUtils, type ColorMatrix } from '../../utils/nle-matrix-utils';
import type { CanvasResources, Context2D } from './canvas-resources';
import type { Canvas2D } from './render-options';
import { clipCanvasSize, isPlayerReady, type CanvasView } from './canvas-view';
import { applyColorMatrix } from './colour-matrix-layer';
import { blurSigmas, hasLut, mirrorScale } from './colour-pipeline';
import { frameAt } from './media-cache';
import { lutSettingsOf } from '../layer-effects/lut-shader-widget';
import { coverLayout, type Size } from './video-layout';

/** The grading one clip's picture gets inside its box. */
export interface ClipGrading {
  readonly matrix: ColorMatrix;
  readonly lutFilter: NleFilterConfig | null;
  /** Blur and mirror effects, own first. */
  readonly effects: readonly NleEffect[];
  /** Whether the mirror effects flip the content here (picture-in-picture) or in the clip's transform. */
  readonly mirrorInBox: boolean;
}

export type PictureSource = { kind: 'image'; image: CanvasImageSource } | { kind: 'spinner' } | { kind: 'none' };

function stillImage(resources: CanvasResources, path: string, maxWidth: number): PictureSource {
  const picture = resources.media.get({ source: path, maxWidth });
  return picture ? { kind: 'image', image: frameAt(picture, 0) } : { kind: 'none' };
}

function playerFrame(player: VideoPlayer | null): PictureSource {
  const frame = player?.frameSource ?? null;
  return frame ? { kind: 'image', image: frame } : { kind: 'none' };
}

/** What a clip shows now: its still image, its player's frame, its cached frame image, or a spinner. */
export function clipPicture(
  clip: NleVideoItem,
  player: VideoPlayer | null,
  box: Size,
  track: 'main' | 'pip',
  view: CanvasView,
  resources: CanvasResources,
): PictureSource {
  const dpr = view.devicePixelRatio > 0 ? view.devicePixelRatio : 2;
  if (clip.isImage) {
    const canvas = clipCanvasSize(view);
    const base = track === 'main' ? (box.width > 0 ? box.width : canvas.width) : box.width > 0 ? box.width : 200;
    const [low, high] = track === 'main' ? [300, 2048] : [200, 1500];
    return stillImage(resources, clip.filePath, Math.min(high, Math.max(low, Math.trunc(base * dpr))));
  }
  const placeholder = view.getPlaceholderPath(clip.id);
  const cached = (): PictureSource =>
    placeholder === null ? { kind: 'none' } : stillImage(resources, placeholder, 2048);
  if (track === 'main' && view.clipSlipPreviewItemId === clip.id) return cached();
  if (isPlayerReady(player)) return playerFrame(player);
  const frame = cached();
  if (frame.kind !== 'none') return frame;
  return track === 'main' ? playerFrame(player) : { kind: 'spinner' };
}

function drawSpinner(ctx: Context2D, box: Size): void {
  const angle = ((performance.now() % 1000) / 1000) * Math.PI * 2;
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.24)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(box.width / 2, box.height / 2, 11, angle, angle + Math.PI * 1.5);
  ctx.stroke();
  ctx.restore();
}

function applyLut(ctx: Context2D, clip: NleVideoItem, filter: NleFilterConfig, box: Size, resources: CanvasResources) {
  const lut = resources.lut(`${clip.id}|lut`, lutSettingsOf(filter));
  const rendering = lut.rendering;
  if (rendering.kind === 'matrix') applyColorMatrix(ctx, rendering.matrix);
  if (rendering.kind !== 'shader') return;
  const { width, height } = ctx.canvas;
  // The shader returns its own canvas, or the buffer it was given.
  const graded = lut.apply(ctx.canvas, box.width, box.height, width, height) as OffscreenCanvas;
  ctx.save();
  ctx.resetTransform();
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(graded, 0, 0);
  ctx.restore();
}

/** Mirrors what is drawn next about the box's centre, as the clip's mirror effects ask. */
function mirrorAboutCentre(target: Canvas2D, box: Size, effects: ClipGrading['effects']): void {
  const mirror = mirrorScale(effects);
  target.translate(box.width / 2, box.height / 2);
  target.scale(mirror.x, mirror.y);
  target.translate(-box.width / 2, -box.height / 2);
}

/**
 * The clip's picture laid out to cover its box and graded: colour matrix, LUT, blurs and (for
 * picture-in-picture clips) mirrors. Returns a buffer of box × scale pixels, or null without a picture.
 */
export function paintGradedClip(
  clip: NleVideoItem,
  picture: PictureSource,
  sourceAspect: number,
  box: Size,
  track: 'main' | 'pip',
  grading: ClipGrading,
  scale: number,
  resources: CanvasResources,
): OffscreenCanvas | null {
  if (picture.kind === 'none' || !(box.width > 0) || !(box.height > 0)) return null;
  const ctx = resources.buffer(`${track}-content`, box.width * scale, box.height * scale);
  if (ctx === null) return null;
  ctx.scale(scale, scale);
  if (picture.kind === 'spinner') {
    drawSpinner(ctx, box);
    resources.requestFrame();
    return ctx.canvas;
  }
  const rect = coverLayout(box, sourceAspect, clip, track);
  ctx.save();
  if (grading.mirrorInBox) mirrorAboutCentre(ctx, box, grading.effects);
  ctx.drawImage(resources.videoFrames.picture(picture.image, ctx), rect.left, rect.top, rect.width, rect.height);
  ctx.restore();
  if (!NleMatrixUtils.isIdentity(grading.matrix)) applyColorMatrix(ctx, grading.matrix);
  if (hasLut(grading.lutFilter)) applyLut(ctx, clip, grading.lutFilter, box, resources);
  const sigmas = blurSigmas(grading.effects);
  if (sigmas.length === 0) return ctx.canvas;
  // Gaussian blurs in a row blur as one whose variance is their sum.
  const sigma = Math.sqrt(sigmas.reduce((sum, s) => sum + s * s, 0));
  const blurred = resources.buffer(`${track}-blur`, ctx.canvas.width, ctx.canvas.height);
  if (blurred === null || sigma <= 0) return ctx.canvas;
  blurred.filter = `blur(${sigma * scale}px)`;
  blurred.drawImage(ctx.canvas, 0, 0);
  return blurred.canvas;
}

/** Paints a clip's content into its box, the box's top-left at the target's origin. */
export type BoxPainter = (target: Canvas2D) => void;

/** Whether the grading leaves the picture as it is, so it can be drawn without a buffer of its own. */
export function isPlainPicture(
  picture: PictureSource,
  grading: ClipGrading,
): picture is Extract<PictureSource, { kind: 'image' }> {
  return (
    picture.kind === 'image' &&
    NleMatrixUtils.isIdentity(grading.matrix) &&
    !hasLut(grading.lutFilter) &&
    blurSigmas(grading.effects).length === 0
  );
}

/** Draws the picture covering its box (clipped to it), the box's top-left at the target's origin. */
export function drawCoveredPicture(
  target: Canvas2D,
  clip: NleVideoItem,
  image: CanvasImageSource,
  sourceAspect: number,
  box: Size,
  track: 'main' | 'pip',
  grading: ClipGrading,
  resources: CanvasResources,
): void {
  const rect = coverLayout(box, sourceAspect, clip, track);
  target.save();
  target.beginPath();
  target.rect(0, 0, box.width, box.height);
  target.clip();
  if (grading.mirrorInBox) mirrorAboutCentre(target, box, grading.effects);
  target.drawImage(resources.videoFrames.picture(image, target), rect.left, rect.top, rect.width, rect.height);
  target.restore();
}

/**
 * Paints the graded content of a main-track clip. Without grading the picture is drawn straight
 * into the box, sparing a full-size buffer per clip and frame.
 */
export function gradedClipPainter(
  clip: NleVideoItem,
  picture: PictureSource,
  sourceAspect: number,
  box: Size,
  grading: ClipGrading,
  scale: number,
  resources: CanvasResources,
): BoxPainter | null {
  if (isPlainPicture(picture, grading) && box.width > 0 && box.height > 0) {
    return (target) => drawCoveredPicture(target, clip, picture.image, sourceAspect, box, 'main', grading, resources);
  }
  const graded = paintGradedClip(clip, picture, sourceAspect, box, 'main', grading, scale, resources);
  return graded === null ? null : (target) => target.drawImage(graded, 0, 0, box.width, box.height);
}
