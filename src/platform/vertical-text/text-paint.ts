import { inkBounds, placeGlyphs, prepareText, unionRect, type Canvas2D, type Rect } from './glyph-placement';
import type { TextLayout } from './layout-types';

export type { Canvas2D } from './glyph-placement';

/** A point as fractions of the painted box (0, 0 top-left; 1, 1 bottom-right). */
export interface BoxPoint {
  x: number;
  y: number;
}

export type TextFillStyle =
  | { kind: 'color'; color: string }
  /** Colours spread evenly from `from` to `to`; top centre to bottom centre when unset. */
  | { kind: 'gradient'; colors: readonly string[]; from?: BoxPoint; to?: BoxPoint };

export interface TextShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  /** Blur radius in layout pixels. */
  blur: number;
}

/** One copy of the text: filled or outlined (round joins and caps), with its own shadows. */
export interface TextPaintLayer {
  kind: 'fill' | 'stroke';
  style: TextFillStyle;
  strokeWidth?: number;
  shadows?: readonly TextShadow[];
  /** A paint-only shift of this copy, e.g. for extruded copies. */
  offsetX?: number;
  offsetY?: number;
}

export interface TextPaint {
  /** Painted bottom to top. */
  layers: readonly TextPaintLayer[];
  /** Opacity of the whole text, background included, applied once to the group. */
  opacity?: number;
  /** Colour of a box behind the text. */
  background?: string;
  /** Space around the layout that the background and gradients cover. */
  padding?: number;
}

export interface SimpleTextStyle {
  fill: TextFillStyle;
  stroke?: { width: number; color: string };
  shadows?: readonly TextShadow[];
  background?: string;
  opacity?: number;
  padding?: number;
}

/** The usual text item look: an outline copy under the fill, both casting the same shadows. */
export function buildTextPaint(style: SimpleTextStyle): TextPaint {
  const layers: TextPaintLayer[] = [];
  if (style.stroke && style.stroke.width > 0) {
    layers.push({
      kind: 'stroke',
      style: { kind: 'color', color: style.stroke.color },
      strokeWidth: style.stroke.width,
      shadows: style.shadows,
    });
  }
  layers.push({ kind: 'fill', style: style.fill, shadows: style.shadows });
  return { layers, opacity: style.opacity, background: style.background, padding: style.padding };
}

/**
 * Paints a laid-out text with its top-left at (x, y): rotated runs turned 90° clockwise, upright glyphs
 * centred in their column. The preview and the export capture both draw text through this function.
 */
export function paintText(ctx: Canvas2D, layout: TextLayout, paint: TextPaint, x = 0, y = 0): void {
  const opacity = Math.min(1, Math.max(0, paint.opacity ?? 1));
  if (opacity === 0) return;
  ctx.save();
  ctx.translate(x, y);
  const needsGroup =
    opacity < 1 &&
    (paint.layers.length + (paint.background ? 1 : 0) > 1 || paint.layers.some((l) => (l.shadows?.length ?? 0) > 0));
  if (needsGroup) paintAsGroup(ctx, layout, paint, opacity);
  else {
    ctx.globalAlpha *= opacity;
    paintBody(ctx, layout, paint);
  }
  ctx.restore();
}

function paintAsGroup(ctx: Canvas2D, layout: TextLayout, paint: TextPaint, opacity: number): void {
  const bounds = deviceBounds(ctx.getTransform(), paintedExtent(layout, paint, true));
  const left = Math.max(0, Math.floor(bounds.left));
  const top = Math.max(0, Math.floor(bounds.top));
  const right = Math.min(ctx.canvas.width, Math.ceil(bounds.right));
  const bottom = Math.min(ctx.canvas.height, Math.ceil(bounds.bottom));
  if (right <= left || bottom <= top) return;
  const groupContext = scratchContext(right - left, bottom - top);
  if (!groupContext) return;
  const matrix = ctx.getTransform();
  groupContext.setTransform(1, 0, 0, 1, -left, -top);
  groupContext.transform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.e, matrix.f);
  paintBody(groupContext, layout, paint);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= opacity;
  ctx.drawImage(groupContext.canvas, 0, 0, right - left, bottom - top, left, top, right - left, bottom - top);
}

let scratch: OffscreenCanvasRenderingContext2D | null = null;

/** One reused offscreen canvas for group opacity, cleared and grown as needed (painting is synchronous). */
function scratchContext(width: number, height: number): OffscreenCanvasRenderingContext2D | null {
  if (!scratch || scratch.canvas.width < width || scratch.canvas.height < height) {
    const canvas = new OffscreenCanvas(
      Math.max(width, scratch?.canvas.width ?? 0),
      Math.max(height, scratch?.canvas.height ?? 0),
    );
    scratch = canvas.getContext('2d');
  }
  if (!scratch) return null;
  scratch.setTransform(1, 0, 0, 1, 0, 0);
  scratch.globalAlpha = 1;
  scratch.globalCompositeOperation = 'source-over';
  scratch.clearRect(0, 0, width, height);
  return scratch;
}

function paintBody(ctx: Canvas2D, layout: TextLayout, paint: TextPaint): void {
  const padding = paint.padding ?? 0;
  if (paint.background) {
    ctx.fillStyle = paint.background;
    ctx.fillRect(-padding, -padding, layout.width + 2 * padding, layout.height + 2 * padding);
  }
  const extent = paintedExtent(layout, paint, false);
  for (const layer of paint.layers) {
    ctx.save();
    ctx.translate(layer.offsetX ?? 0, layer.offsetY ?? 0);
    if (layer.kind === 'stroke') {
      ctx.lineWidth = layer.strokeWidth ?? 1;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
    }
    for (const shadow of layer.shadows ?? []) drawShadow(ctx, layout, layer, shadow, extent);
    drawGlyphs(ctx, layout, layer.kind, (toLocal) => {
      const style = toCanvasStyle(ctx, layer.style, layout, padding, toLocal);
      if (layer.kind === 'stroke') ctx.strokeStyle = style;
      else ctx.fillStyle = style;
    });
    ctx.restore();
  }
}

/** Maps a point of the layout into the coordinates glyphs are drawn in (turned for rotated runs). */
type ToLocal = (x: number, y: number) => [number, number];

const IDENTITY: ToLocal = (x, y) => [x, y];

function toCanvasStyle(
  ctx: Canvas2D,
  style: TextFillStyle,
  layout: TextLayout,
  padding: number,
  toLocal: ToLocal,
): string | CanvasGradient {
  if (style.kind === 'color') return style.color;
  if (style.colors.length < 2) return style.colors[0] ?? 'white';
  const width = layout.width + 2 * padding;
  const height = layout.height + 2 * padding;
  const from = style.from ?? { x: 0.5, y: 0 };
  const to = style.to ?? { x: 0.5, y: 1 };
  // Canvas gradients live in the coordinates current when drawing, so each drawing frame gets its own.
  const gradient = ctx.createLinearGradient(
    ...toLocal(-padding + from.x * width, -padding + from.y * height),
    ...toLocal(-padding + to.x * width, -padding + to.y * height),
  );
  style.colors.forEach((color, index) => gradient.addColorStop(index / (style.colors.length - 1), color));
  return gradient;
}

/** Canvas shadows blur by a sigma of shadowBlur / 2; a blur radius r has a sigma of 0.57735 r + 0.5. */
function shadowBlurOf(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

/**
 * Draws only the shadow of a copy: the glyphs go far to the left, off the canvas, and the shadow offset
 * brings their shadow back, so several shadows never draw the glyphs themselves more than once.
 */
function drawShadow(ctx: Canvas2D, layout: TextLayout, layer: TextPaintLayer, shadow: TextShadow, extent: Rect) {
  const matrix = ctx.getTransform();
  const bounds = deviceBounds(matrix, extent);
  const shift = Math.max(0, bounds.right) + 1;
  const scale = Math.sqrt(Math.abs(matrix.a * matrix.d - matrix.b * matrix.c));
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, -shift, 0);
  ctx.transform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.e, matrix.f);
  ctx.shadowColor = shadow.color;
  ctx.shadowOffsetX = matrix.a * shadow.offsetX + matrix.c * shadow.offsetY + shift;
  ctx.shadowOffsetY = matrix.b * shadow.offsetX + matrix.d * shadow.offsetY;
  ctx.shadowBlur = shadowBlurOf(shadow.blur) * scale;
  ctx.fillStyle = 'black';
  ctx.strokeStyle = 'black';
  drawGlyphs(ctx, layout, layer.kind);
  ctx.restore();
}

function drawGlyphs(
  ctx: Canvas2D,
  layout: TextLayout,
  mode: 'fill' | 'stroke',
  setStyle: (toLocal: ToLocal) => void = () => {},
): void {
  const draw = (text: string, x: number, y: number) =>
    mode === 'fill' ? ctx.fillText(text, x, y) : ctx.strokeText(text, x, y);
  setStyle(IDENTITY);
  for (const placement of placeGlyphs(ctx, layout)) {
    const { text, x, y, dx, dy } = placement;
    prepareText(ctx, placement);
    if (!placement.turned) {
      draw(text, x + dx, y + dy);
      continue;
    }
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(Math.PI / 2);
    setStyle((px, py) => [py - y, x - px]);
    draw(text, dx, dy);
    ctx.restore();
  }
}

let measuring: OffscreenCanvasRenderingContext2D | null = null;

/**
 * What a paint of a layout covers, in layout coordinates: the glyphs' ink in every copy with its outline and
 * shadows, and the background box. Antialiasing and synthesised bold get a pixel and a fiftieth of an em.
 */
export function paintBounds(layout: TextLayout, paint: TextPaint): Rect {
  measuring ??= typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  const ink = measuring ? inkBounds(measuring, layout) : null;
  const padding = paint.padding ?? 0;
  let bounds: Rect | null = paint.background
    ? { left: -padding, top: -padding, right: layout.width + padding, bottom: layout.height + padding }
    : null;
  const add = (rect: Rect) => (bounds = bounds === null ? rect : unionRect(bounds, rect));
  if (ink === null) return bounds ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const safety = 1 + layout.fontSize / 50;
  const grown = (grow: number, dx: number, dy: number): Rect => ({
    left: ink.left + dx - grow,
    top: ink.top + dy - grow,
    right: ink.right + dx + grow,
    bottom: ink.bottom + dy + grow,
  });
  for (const layer of paint.layers) {
    const grow = safety + (layer.kind === 'stroke' ? (layer.strokeWidth ?? 1) / 2 : 0);
    const dx = layer.offsetX ?? 0;
    const dy = layer.offsetY ?? 0;
    add(grown(grow, dx, dy));
    for (const shadow of layer.shadows ?? []) {
      add(grown(grow + 3 * shadowBlurOf(shadow.blur), dx + shadow.offsetX, dy + shadow.offsetY));
    }
  }
  return bounds ?? { left: 0, top: 0, right: 0, bottom: 0 };
}

/** Everything the paint may touch, in layout coordinates (glyphs may overhang their lines by an em). */
function paintedExtent(layout: TextLayout, paint: TextPaint, withShadows: boolean): Rect {
  let margin = Math.max(paint.padding ?? 0, layout.fontSize);
  let rect: Rect = { left: 0, top: 0, right: layout.width, bottom: layout.height };
  for (const layer of paint.layers) {
    margin = Math.max(margin, layout.fontSize + (layer.strokeWidth ?? 0));
    const dx = layer.offsetX ?? 0;
    const dy = layer.offsetY ?? 0;
    rect = unionRect(rect, { left: dx, top: dy, right: layout.width + dx, bottom: layout.height + dy });
    if (!withShadows) continue;
    for (const shadow of layer.shadows ?? []) {
      const reach = 3 * shadowBlurOf(shadow.blur);
      rect = unionRect(rect, {
        left: dx + shadow.offsetX - reach,
        top: dy + shadow.offsetY - reach,
        right: layout.width + dx + shadow.offsetX + reach,
        bottom: layout.height + dy + shadow.offsetY + reach,
      });
    }
  }
  return { left: rect.left - margin, top: rect.top - margin, right: rect.right + margin, bottom: rect.bottom + margin };
}

function deviceBounds(matrix: DOMMatrix, rect: Rect): Rect {
  const corners = [
    [rect.left, rect.top],
    [rect.right, rect.top],
    [rect.left, rect.bottom],
    [rect.right, rect.bottom],
  ].map(([px, py]) => [matrix.a * px + matrix.c * py + matrix.e, matrix.b * px + matrix.d * py + matrix.f]);
  const xs = corners.map(([cx]) => cx);
  const ys = corners.map(([, cy]) => cy);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}
