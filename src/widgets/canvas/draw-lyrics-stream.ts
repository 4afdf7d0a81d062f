/*
 * Lays out and paints the lines of a lyrics-mode track as a block around the current line. Layout
 * comes first and yields measured text blocks with opacities; painting then places them around the
 * origin, so the callers move the context to the track's place beforehand. The live canvas and the
 * caption capture share both steps. The caption passed as the export item tells them apart:
 * without one the layout follows playback, eases opacities and marks selection.
 */
import type { NleTextItem } from '../../models/nle-text-item';
import type { NleTrack } from '../../models/nle-track';
import type { Duration } from '../../models/time';
import type { TextShadow } from '../../platform/vertical-text';
import { argbToCss, rgbToCss } from '../../utils/argb-css';
import { clipCanvasSize } from './canvas-view';
import { paintTextBlock } from './draw-text-item';
import {
  exportCentreLine,
  liveCentreLine,
  lyricLines,
  lyricsBoxHeight,
  lyricsCentre,
  lyricsRotation,
  lyricSlots,
} from './lyrics-stream';
import type { Canvas2D, RenderOptions } from './render-options';
import { buildTextBlock, horizontalLyricAlignment, itemShadows, verticalAlignment, type TextBlock } from './text-style';
import type { Size } from './video-layout';

const PAD_X = 24;
const PAD_Y = 16;

interface Slot {
  readonly block: TextBlock;
  readonly opacity: number;
}

/** The laid-out stream: its box and its slots in reading order. */
export interface LyricsStreamLayout {
  readonly box: Size;
  readonly vertical: boolean;
  readonly gap: number;
  readonly slots: readonly Slot[];
  readonly selected: boolean;
}

/**
 * Styles and measures one line. The active line is enlarged, bold and glowing, and drops its
 * gradient so that the track's active colour shows. With a font size of 40 it is laid out at 48,
 * while other lines use 40 times the track's inactive scale.
 */
function lineBlock(
  line: NleTextItem,
  text: string,
  track: NleTrack,
  vertical: boolean,
  active: boolean,
  W: number,
  limit: number,
): TextBlock {
  const activeColor = track.subtitleActiveColor;
  const shadows: TextShadow[] = itemShadows(line, false);
  if (active) shadows.push({ color: rgbToCss(activeColor, 0.5), offsetX: 0, offsetY: 0, blur: 12 });
  const look = {
    fontSize: line.fontSize * (active ? 1.2 : track.subtitleInactiveScale),
    color: active ? activeColor : line.color,
    bold: active || line.isBold,
    shadows,
    gradient: active ? null : line.gradientColors,
  };
  const align = vertical ? verticalAlignment(line.textAlign) : horizontalLyricAlignment(line.textAlign);
  // The wrapping limit runs along the text: the box's inner height for vertical lines, 90% of the
  // canvas width for horizontal ones.
  return buildTextBlock(line, text, vertical, align, vertical ? limit : 0.9 * W, look, 1);
}

/** Lays out the stream of a lyrics-mode track; null when it has no lines. */
export function layoutLyricsStream(
  track: NleTrack,
  time: Duration,
  options: RenderOptions,
  exportItem: NleTextItem | null,
): LyricsStreamLayout | null {
  const { view } = options;
  const lines = lyricLines(track);
  if (lines.length === 0) return null;
  const { width: W, height: H } = clipCanvasSize(view);
  const vertical = track.type === 'subtitleVertical';
  const centre =
    exportItem === null
      ? liveCentreLine(lines, time, view.project.selectedItemId, view.engine.isPlaying)
      : exportCentreLine(lines, track, exportItem);
  const B = lyricsBoxHeight(track, H);
  // The 32 matches the padding at both ends, twice PAD_Y. A box height of 300 leaves 268 for the
  // text, and the floor of 30 keeps a very low box from giving a tiny or negative limit.
  const limit = Math.max(30, B - 32);
  const centreLine = lines[centre.index];
  const inactiveOpacity = Math.min(1, Math.max(0.1, track.subtitleInactiveOpacity));
  const slots = lyricSlots(centre.index, lines.length, track.subtitleMaxLines).map((index, slot, all): Slot => {
    // With 5 slots the middle is slot 2. Highlighting relies on an odd number of slots, since an
    // even one gives a half that equals no index.
    const isMiddle = slot === (all.length - 1) / 2;
    if (index === null) {
      // An invisible copy of the centre line keeps the current line in the middle near either end.
      const text = centreLine.text === '' ? ' ' : centreLine.text;
      return { block: lineBlock(centreLine, text, track, vertical, false, W, limit), opacity: 0 };
    }
    const active = isMiddle && centre.active;
    const line = lines[index];
    // The fade key below names the slot and not the line, so when the stream advances, a line
    // takes over the opacity its new position had and eases on from there.
    const target = active ? 1 : inactiveOpacity;
    // On the live canvas a slot's opacity eases to its new value; the export applies it at once.
    const opacity = exportItem === null ? options.resources.fade(`${track.id}|${slot}`, target, 200) : target;
    // an empty line's hint keeps its place in the file, where it is drawn as nothing
    const hintOnly = exportItem !== null && line.text === '';
    return { block: lineBlock(line, line.text, track, vertical, active, W, limit), opacity: hintOnly ? 0 : opacity };
  });
  const gap = Math.min(50, Math.max(0, track.subtitleSpacing));
  const along =
    slots.reduce((sum, s) => sum + (vertical ? s.block.width : s.block.height), 0) + gap * (slots.length - 1);
  const across = Math.max(...slots.map((s) => (vertical ? s.block.height : s.block.width)));
  const contentW = vertical ? along : across;
  const contentH = vertical ? across : along;
  const selected = exportItem === null && lines.some((line) => line.id === view.project.selectedItemId);
  // Only the height is capped, at the track's box height. Lines that no longer fit are still laid
  // out, and painting cuts them off at the box.
  return {
    box: { width: contentW + 2 * PAD_X, height: Math.min(B, contentH + 2 * PAD_Y) },
    vertical,
    gap,
    slots,
    selected,
  };
}

/** Paints a laid-out stream centred on the origin. */
export function paintLyricsStream(ctx: Canvas2D, stream: LyricsStreamLayout, primaryColor: number): void {
  const { box, vertical, gap, slots } = stream;
  const left = -box.width / 2;
  const top = -box.height / 2;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(left, top, box.width, box.height, 8);
  if (stream.selected) {
    ctx.fillStyle = 'rgba(0,0,0,0.15)';
    ctx.fill();
    ctx.strokeStyle = argbToCss(primaryColor);
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }
  // Clips to the rounded box traced above. This follows the stroke, as clipping first would cut
  // away the outer half of the selection outline.
  ctx.clip();
  // Measured again from the blocks because the box may have been capped. Starting at minus half
  // the full length keeps the middle slot near the box's centre, with the overflow shared between
  // both ends.
  const along =
    slots.reduce((sum, s) => sum + (vertical ? s.block.width : s.block.height), 0) + gap * (slots.length - 1);
  let cursor = -along / 2;
  for (const slot of slots) {
    const size = vertical ? slot.block.width : slot.block.height;
    if (slot.opacity > 0) {
      ctx.save();
      if (vertical) ctx.translate(cursor + size / 2, 0);
      else ctx.translate(0, cursor + size / 2);
      ctx.globalAlpha *= slot.opacity;
      paintTextBlock(ctx, slot.block);
      ctx.restore();
    }
    // Invisible slots advance the cursor too, which is how the padding copies hold the current
    // line in place. For three lines of 40 with a gap of 10, the centres fall at -50, 0 and 50.
    cursor += size + gap;
  }
  ctx.restore();
}

/** Draws the lyric stream of a lyrics-mode track at its place and rotation on the canvas. */
export function drawLyricsStream(
  ctx: Canvas2D,
  track: NleTrack,
  time: Duration,
  _scale: number,
  options: RenderOptions,
): void {
  const stream = layoutLyricsStream(track, time, options, null);
  if (stream === null) return;
  const { width: W, height: H } = clipCanvasSize(options.view);
  const centre = lyricsCentre(track);
  ctx.save();
  ctx.translate(centre.x * W, centre.y * H);
  // Rotation follows the translation, so the stream turns about its own centre and not about the
  // canvas corner.
  ctx.rotate(lyricsRotation(track, lyricLines(track)));
  paintLyricsStream(ctx, stream, options.view.primaryColor);
  ctx.restore();
}

/** Draws the stream centred on a caption being captured, at the track's place, without rotation. */
export function drawLyricsCaption(
  ctx: Canvas2D,
  item: NleTextItem,
  track: NleTrack,
  time: Duration,
  options: RenderOptions,
): void {
  // Passing the caption switches the layout to export rules: the centre line is derived from this
  // item, opacities apply at once and no selection outline is drawn.
  const stream = layoutLyricsStream(track, time, options, item);
  if (stream === null) return;
  const { width: W, height: H } = clipCanvasSize(options.view);
  const centre = lyricsCentre(track);
  ctx.save();
  ctx.translate(centre.x * W, centre.y * H);
  paintLyricsStream(ctx, stream, options.view.primaryColor);
  ctx.restore();
}
