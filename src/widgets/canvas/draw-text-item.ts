import type { NleTextItem } from '../../models/nle-text-item';
import type { NleTrack } from '../../models/nle-track';
import { isProceduralAnim } from '../../models/procedural-text-animations';
import type { Duration } from '../../models/time';
import { paintBounds, paintText, type TextBounds } from '../../platform/vertical-text';
import { clipCanvasSize, type CanvasView } from './canvas-view';
import { drawTextEffect } from './draw-text-effect';
import { isLyricsTrack } from './overlay-plan';
import { overlayState } from './overlay-state';
import type { Canvas2D, RenderOptions } from './render-options';
import {
  buildTextBlock,
  horizontalItemAlignment,
  itemShadows,
  TEXT_PADDING,
  verticalAlignment,
  type TextBlock,
} from './text-style';
import type { Size } from './video-layout';

/** The padding the selection frame keeps around a text; a text box is never below 40 × 40. */
const FRAME_PADDING = 8;
const MIN_BOX = 40;

/** The transparent margin around a captured text: wider when a procedural effect will be drawn on it. */
export function captureMargin(item: NleTextItem): number {
  return isProceduralAnim(item.animInType) || isProceduralAnim(item.animOutType) ? 90 : 40;
}

/** The longest a text copy (padding included) may be along its lines. */
export function textCopyLimit(item: NleTextItem, view: CanvasView): number {
  const { width: W, height: H } = clipCanvasSize(view);
  if (item.isVertical) return item.height !== null ? Math.max(40, item.height - 20) : 0.8 * H;
  if (item.width !== null) return Math.max(40, item.width - 20);
  return Math.min(Math.max(40, 2 * Math.min(item.dx, 1 - item.dx) * W - 20), 0.9 * W);
}

export function layoutTextItem(item: NleTextItem, view: CanvasView, opacity: number): TextBlock {
  const align = item.isVertical ? verticalAlignment(item.textAlign) : horizontalItemAlignment(item.textAlign);
  const look = {
    fontSize: item.fontSize,
    color: item.color,
    bold: item.isBold,
    shadows: itemShadows(item, true),
    gradient: item.gradientColors,
  };
  const limit = textCopyLimit(item, view);
  return buildTextBlock(item, item.text, item.isVertical, align, limit, look, opacity, !view.isExporting);
}

/**
 * How far the text's solid paint (strokes and offset copies, not soft shadows) reaches past its layout on
 * each axis, taken on both sides since the box is centred; zero where nothing can be measured.
 */
function solidOverhang(block: TextBlock): Size {
  const { layout, paint } = block;
  const solid = { ...paint, layers: paint.layers.map((layer) => ({ ...layer, shadows: [] })) };
  const ink = paintBounds(layout, solid);
  if (ink.right <= ink.left || ink.bottom <= ink.top) return { width: 0, height: 0 };
  return {
    width: Math.max(0, -ink.left, ink.right - layout.width),
    height: Math.max(0, -ink.top, ink.bottom - layout.height),
  };
}

/**
 * The item's box on the canvas: its stored size, else the copy as drawn (a stroke or a 3D copy of an effect
 * widens it) with the frame's padding; 40 × 40 at least.
 */
export function textItemBox(item: NleTextItem, block: TextBlock): Size {
  const overhang = item.width === null || item.height === null ? solidOverhang(block) : { width: 0, height: 0 };
  return {
    width: Math.max(MIN_BOX, item.width ?? block.width + 2 * (overhang.width + FRAME_PADDING)),
    height: Math.max(MIN_BOX, item.height ?? block.height + 2 * (overhang.height + FRAME_PADDING)),
  };
}

/**
 * What a captured text image holds: the content, sized when the item is, and the margin; wider and taller
 * where what is painted (`paintBounds` of the block's layout) reaches further, so that nothing drawn is cut.
 */
export function textCaptureSize(item: NleTextItem, block: TextBlock, painted: TextBounds): Size {
  const margin = captureMargin(item);
  const width = item.width !== null ? Math.max(0, item.width - 20) : block.width;
  const height = item.height !== null ? Math.max(0, item.height - 20) : block.height;
  const left = painted.left - block.width / 2 + TEXT_PADDING;
  const top = painted.top - block.height / 2 + TEXT_PADDING;
  const right = painted.right - block.width / 2 + TEXT_PADDING;
  const bottom = painted.bottom - block.height / 2 + TEXT_PADDING;
  return {
    width: Math.max(width + 2 * margin, 2 * Math.ceil(Math.max(-left, right))),
    height: Math.max(height + 2 * margin, 2 * Math.ceil(Math.max(-top, bottom))),
  };
}

/** Paints a laid-out text centred on the origin. */
export function paintTextBlock(ctx: Canvas2D, block: TextBlock): void {
  paintText(ctx, block.layout, block.paint, -block.width / 2 + TEXT_PADDING, -block.height / 2 + TEXT_PADDING);
}

/** The lyrics-mode track that holds the caption, or null. */
export function lyricsTrackOf(item: NleTextItem, view: CanvasView): NleTrack | null {
  const track = view.project.tracks.find((candidate) => candidate.items.includes(item));
  return track !== undefined && isLyricsTrack(track) ? track : null;
}

/**
 * Draws a text item at its animated place: laid out by the vertical text engine, with its stroke,
 * shadows, glow, gradient, background and opacity. Captions of a lyrics-mode track are left to the
 * lyric stream.
 */
export function drawTextItem(
  ctx: Canvas2D,
  item: NleTextItem,
  time: Duration,
  _scale: number,
  options: RenderOptions,
): void {
  const { view } = options;
  if (lyricsTrackOf(item, view) !== null) return;
  // The animation state's opacity already holds the item's own (its keyframes' default).
  const state = overlayState(item, time, options);
  if (state.opacity <= 0) return;
  const { width: W, height: H } = clipCanvasSize(view);
  ctx.save();
  ctx.translate(state.dx * W + state.offset.x, state.dy * H + state.offset.y);
  ctx.scale(state.scale, state.scale);
  ctx.rotate(state.rotation);
  if (!drawTextEffect(ctx, item, time, state.opacity, options))
    paintTextBlock(ctx, layoutTextItem(item, view, state.opacity));
  ctx.restore();
}
