/*
 * Measures text for the layout code and remembers the results. Single widths and font extents come
 * from one shared canvas context, while column advances and the column starts of text fields are
 * measured in the DOM. Each kind of result has its own bounded cache, and all of them are emptied
 * together when fonts finish loading. The page normally shares a single measurer, created lazily,
 * because the caches and the context state live inside it.
 */
import { measureColumnsInDom, measureFieldColumnStarts } from './column-measurer';
import { domTextStyle } from './dom-text-style';
import { planFieldView, plainFieldView, type FieldView } from './field-view';
import type { TextLayout, TextLayoutOptions } from './layout-types';
import { layoutText } from './text-layout';
import type { TextMeasurer } from './text-measurer';

export interface CanvasTextMeasurer extends TextMeasurer {
  /** What a vertical text field of this style and column length (`maxHeight`) holds for a text. */
  fieldView(text: string, options: TextLayoutOptions): FieldView;
  /** Forgets measured advances (a font finished loading). */
  clear(): void;
}

type MeasuringContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Counts entries per cache, not bytes.
 */
const CACHE_LIMIT = 50_000;

function createMeasuringContext(): MeasuringContext {
  const context =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1).getContext('2d')
      : document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('this browser gives no 2D canvas context for measuring text');
  return context;
}

/** A map that forgets everything when it grows past its limit. */
function boundedCache<T>() {
  const entries = new Map<string, T>();
  return {
    get: (key: string) => entries.get(key),
    set(key: string, value: T) {
      // The size is checked before inserting, so the write that finds 50,000 entries empties the
      // map and leaves just its own entry. Callers must therefore cope with any key vanishing
      // between two calls.
      if (entries.size >= CACHE_LIMIT) entries.clear();
      entries.set(key, value);
    },
    clear: () => entries.clear(),
  };
}

/**
 * Measures widths with Canvas 2D `measureText` and columns in the DOM, remembering both until fonts change.
 */
export function createCanvasMeasurer(): CanvasTextMeasurer {
  const context = createMeasuringContext();
  const widths = boundedCache<number>();
  const columns = boundedCache<number[]>();
  const fieldViews = boundedCache<FieldView>();
  const extents = boundedCache<{ ascent: number; descent: number }>();
  // The font and spacing last assigned to the context are kept as the strings that were passed in,
  // because a canvas may return its font in a normalized form that would not compare equal.
  let currentFont = '';
  let currentSpacing = '';
  const width: TextMeasurer['width'] = (text, font, letterSpacing) => {
    // The separators keep the parts apart: without them spacing 1 with text "2a" and spacing 12
    // with text "a" would share a key.
    const key = `${font}\u0000${letterSpacing}\u0000${text}`;
    const known = widths.get(key);
    if (known !== undefined) return known;
    const spacing = `${letterSpacing}px`;
    if (font !== currentFont) context.font = currentFont = font;
    if (spacing !== currentSpacing) context.letterSpacing = currentSpacing = spacing;
    const measured = context.measureText(text).width;
    widths.set(key, measured);
    return measured;
  };
  const columnAdvances: TextMeasurer['columnAdvances'] = (pieces, font, letterSpacing) => {
    const prefix = `${font}\u0000${letterSpacing}\u0000`;
    // Pieces are joined with a separator because the split matters: "ab", "c" and "a", "bc" are
    // the same text but have different advances.
    const keys = pieces.map((piece) => prefix + piece.join('\u0001'));
    const found = new Map<string, number[]>();
    // Keyed by the cache key, so a column that occurs twice in one call is measured once. The map
    // keeps insertion order, which lets the measured results be matched back by index.
    const missing = new Map<string, readonly string[]>();
    keys.forEach((key, index) => {
      const known = columns.get(key);
      if (known !== undefined) found.set(key, known);
      else missing.set(key, pieces[index]);
    });
    const measured = measureColumnsInDom([...missing.values()], font, letterSpacing);
    [...missing.keys()].forEach((key, index) => {
      columns.set(key, measured[index]);
      found.set(key, measured[index]);
    });
    // Read from the local map, not the cache, since storing new columns may just have emptied the
    // cache. Equal columns receive the same array, which is also the cached one, so callers must
    // not modify it.
    return keys.map((key) => found.get(key) ?? []);
  };
  const lineExtent: NonNullable<TextMeasurer['lineExtent']> = (font) => {
    const known = extents.get(font);
    if (known !== undefined) return known;
    // Shares the remembered font with the width function, so neither measures with a font the
    // other has set.
    if (font !== currentFont) context.font = currentFont = font;
    const metrics = context.measureText('');
    // The font bounding box belongs to the font and not to the measured text, so one entry per
    // font is enough.
    const extent = { ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent };
    extents.set(font, extent);
    return extent;
  };
  const fieldView: CanvasTextMeasurer['fieldView'] = (text, options) => {
    const length = options.maxHeight ?? Infinity;
    // Written as a negation so that NaN is caught along with zero, negative and infinite lengths.
    // Such a field has no column end to wrap at, so it gets the plain view without DOM measuring
    // or caching.
    if (!(length > 0 && Number.isFinite(length))) return plainFieldView(text, options.font.family);
    const style = domTextStyle(options, text, { lineExtent });
    // The whole style is part of the key, so a change in any of its properties leads to a new
    // measurement.
    const key = `${JSON.stringify(style)}\u0000${length}\u0000${text}`;
    const known = fieldViews.get(key);
    if (known !== undefined) return known;
    // parseFloat reads the leading number and ignores a unit, so "30px" gives 30.
    const thickness = parseFloat(style.lineHeight);
    const view = planFieldView(text, options.font.family, (shown) =>
      measureFieldColumnStarts(shown, style, length, thickness),
    );
    fieldViews.set(key, view);
    return view;
  };
  const fieldColumnStarts: NonNullable<TextMeasurer['fieldColumnStarts']> = (text, options) => [
    ...fieldView(text, options).starts,
  ];
  const clear = () => {
    widths.clear();
    columns.clear();
    fieldViews.clear();
    extents.clear();
  };
  // Advances measured while a fallback font stood in are wrong once the real font arrives. The
  // guard lets the measurer be created where there is no document.
  if (typeof document !== 'undefined') document.fonts.addEventListener('loadingdone', clear);
  return { width, columnAdvances, fieldColumnStarts, fieldView, lineExtent, clear };
}

let shared: CanvasTextMeasurer | null = null;

/** The page's one canvas measurer, made on first use. */
export function getCanvasMeasurer(): CanvasTextMeasurer {
  shared ??= createCanvasMeasurer();
  return shared;
}

/** Lays text out with the page's canvas measurer. */
export function layoutCanvasText(text: string, options: TextLayoutOptions): TextLayout {
  return layoutText(text, options, getCanvasMeasurer());
}
