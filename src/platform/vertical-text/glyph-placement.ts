import { IDEOGRAPHIC_ASCENT, UPRIGHT_AXIS } from './face-metrics';
import type { UprightGlyph } from './cluster-advances';
import { VERTICAL_TEXT_LANG } from './column-measurer';
import type { GlyphRun, TextLayout } from './layout-types';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One text drawing call: at `(x, y)`, turned 90° clockwise about that point when `turned`, then at `(dx, dy)`. */
export interface GlyphPlacement {
  text: string;
  x: number;
  y: number;
  turned: boolean;
  dx: number;
  dy: number;
  align: 'left' | 'center';
  letterSpacing: number;
  /** The language the text is shaped in; the canvas's own when unset. */
  lang?: string;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const PLAIN_GLYPH: UprightGlyph = {
  text: '',
  turned: false,
  emBox: true,
  inset: 0,
  axis: UPRIGHT_AXIS,
  emAscent: IDEOGRAPHIC_ASCENT,
};

/** Sets the canvas up to draw or measure a placement (the font is the layout's). */
export function prepareText(ctx: Canvas2D, placement: GlyphPlacement): void {
  ctx.textAlign = placement.align;
  ctx.textBaseline = 'alphabetic';
  ctx.letterSpacing = `${placement.letterSpacing}px`;
  (ctx as Canvas2D & { lang?: string }).lang = placement.lang ?? 'inherit';
}

const NEUTRAL = /[\p{Script=Common}\p{Script=Inherited}]/u;
/** The Mongolian vowel separator: of Mongolian script, drawn as nothing, without advance at a run's start. */
const MONGOLIAN_CONTEXT = '\u180e';
const CONTEXTS: readonly (readonly [RegExp, { lang?: string; prefix?: string }])[] = [
  [/[\p{Script=Han}\p{Script=Bopomofo}]/u, { lang: 'zh' }],
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, { lang: 'ja' }],
  [/\p{Script=Hangul}/u, { lang: 'ko' }],
  [/\p{Script=Mongolian}/u, { prefix: MONGOLIAN_CONTEXT }],
];

/**
 * How a turned run is shaped so that the digits and signs it starts with (after any spaces) take the
 * writing of the letter before them (at a paragraph's start, after them), as the browser shapes them across
 * runs and columns: after an ideograph or a Mongolian word a face may set digits wider. In the language of
 * the vertical views otherwise.
 */
function shapingOf(text: string, run: GlyphRun): { text: string; lang: string } {
  const plain = { text: run.text, lang: VERTICAL_TEXT_LANG };
  const first = text.slice(run.start, run.end).trimStart().codePointAt(0);
  if (first === undefined || !NEUTRAL.test(String.fromCodePoint(first))) return plain;
  const strong = (char: string) => char !== '\n' && !NEUTRAL.test(char);
  const before = [...text.slice(0, run.start).split('\n').pop()!].reverse().find(strong);
  const context = before ?? [...text.slice(run.start).split('\n')[0]].find(strong);
  const shaping = context === undefined ? undefined : CONTEXTS.find(([script]) => script.test(context))?.[1];
  return { text: (shaping?.prefix ?? '') + run.text, lang: shaping?.lang ?? plain.lang };
}

/**
 * Where every glyph of a layout is drawn. Like CSS, a line's central baseline lies midway between the
 * primary font's ascent and descent, the half-leading split as the browser splits it; turned runs sit on it. Upright glyphs stand on the axis of the face
 * that draws them, measured from the turned runs' alphabetic baseline: CJK glyphs by their ideographic em
 * box (punctuation in its vertical form, long marks turned), emoji centred by their ink in their advance.
 * The canvas's font is set to the layout's.
 */
export function placeGlyphs(ctx: Canvas2D, layout: TextLayout): GlyphPlacement[] {
  ctx.font = layout.font;
  const metrics = ctx.measureText('');
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  // The browser gives a line's over side the whole pixels of its half-leading and the under side the rest.
  const halfLeading = (layout.lineThickness - ascent - descent) / 2;
  const baseline = (ascent - descent) / 2 - (halfLeading - Math.floor(halfLeading));
  const spacing = layout.letterSpacing;
  const placements: GlyphPlacement[] = [];
  for (const run of layout.runs) {
    const common = { text: run.text, dx: 0, align: 'left', letterSpacing: spacing } as const;
    if (layout.writingMode === 'horizontal') {
      placements.push({ ...common, x: run.x, y: run.y + run.height / 2 + baseline, turned: false, dy: 0 });
    } else if (run.orientation === 'rotated') {
      placements.push({
        ...common,
        ...shapingOf(layout.text, run),
        x: run.x + run.width / 2,
        y: run.y,
        turned: true,
        dy: baseline,
      });
    } else {
      placeUpright(ctx, layout, run, run.x + run.width / 2 - baseline, placements);
    }
  }
  return placements;
}

function placeUpright(
  ctx: Canvas2D,
  layout: TextLayout,
  run: GlyphRun,
  alphabetic: number,
  placements: GlyphPlacement[],
): void {
  const size = layout.fontSize;
  const common = { dx: 0, align: 'center', letterSpacing: 0 } as const;
  for (const cluster of run.clusters) {
    const glyph = cluster.glyph ?? { ...PLAIN_GLYPH, text: cluster.text };
    const axis = alphabetic + glyph.axis * size;
    const emTop = run.y + cluster.offset - glyph.inset;
    if (glyph.turned) {
      placements.push({
        ...common,
        text: glyph.text,
        x: axis,
        y: emTop + size / 2,
        turned: true,
        dy: glyph.axis * size,
      });
    } else if (glyph.emBox) {
      placements.push({
        ...common,
        text: glyph.text,
        x: axis,
        y: emTop + glyph.emAscent * size,
        turned: false,
        dy: 0,
      });
    } else {
      ctx.letterSpacing = '0px';
      const ink = ctx.measureText(glyph.text);
      const middle = run.y + cluster.offset + (cluster.advance - layout.letterSpacing) / 2;
      const y = middle + (ink.actualBoundingBoxAscent - ink.actualBoundingBoxDescent) / 2;
      placements.push({ ...common, text: glyph.text, x: axis, y, turned: false, dy: 0 });
    }
  }
}

/** The box the ink of a layout's glyphs covers, in layout coordinates; null for a layout without ink. */
export function inkBounds(ctx: Canvas2D, layout: TextLayout): Rect | null {
  let bounds: Rect | null = null;
  for (const placement of placeGlyphs(ctx, layout)) {
    prepareText(ctx, placement);
    const ink = ctx.measureText(placement.text);
    if (ink.actualBoundingBoxLeft + ink.actualBoundingBoxRight <= 0) continue;
    const { x, y, dx, dy } = placement;
    const along = [dx - ink.actualBoundingBoxLeft, dx + ink.actualBoundingBoxRight];
    const across = [dy - ink.actualBoundingBoxAscent, dy + ink.actualBoundingBoxDescent];
    // Turned 90° clockwise, the text's x runs down the page and its y runs to the left.
    const rect: Rect = placement.turned
      ? { left: x - across[1], right: x - across[0], top: y + along[0], bottom: y + along[1] }
      : { left: x + along[0], right: x + along[1], top: y + across[0], bottom: y + across[1] };
    bounds = bounds === null ? rect : unionRect(bounds, rect);
  }
  return bounds;
}

export function unionRect(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}
