import { layoutText, type MeasureText, type TextLayout, type TextLayoutOptions } from './text-layout';

export interface CanvasTextMeasurer {
  measure: MeasureText;
  /** Forgets measured widths (a font finished loading). */
  clear(): void;
}

type MeasuringContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const CACHE_LIMIT = 50_000;

function createMeasuringContext(): MeasuringContext {
  const context =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1).getContext('2d')
      : document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('this browser gives no 2D canvas context for measuring text');
  return context;
}

/** Measures with Canvas 2D `measureText`, remembering widths until fonts change. */
export function createCanvasMeasurer(): CanvasTextMeasurer {
  const context = createMeasuringContext();
  const widths = new Map<string, number>();
  let currentFont = '';
  let currentSpacing = '';
  const measure: MeasureText = (text, font, letterSpacing) => {
    const key = `${font}\u0000${letterSpacing}\u0000${text}`;
    const known = widths.get(key);
    if (known !== undefined) return known;
    const spacing = `${letterSpacing}px`;
    if (font !== currentFont) context.font = currentFont = font;
    if (spacing !== currentSpacing) context.letterSpacing = currentSpacing = spacing;
    const width = context.measureText(text).width;
    if (widths.size >= CACHE_LIMIT) widths.clear();
    widths.set(key, width);
    return width;
  };
  const clear = () => widths.clear();
  if (typeof document !== 'undefined') document.fonts.addEventListener('loadingdone', clear);
  return { measure, clear };
}

let shared: CanvasTextMeasurer | null = null;

/** The page's one canvas measurer, made on first use. */
export function getCanvasMeasurer(): CanvasTextMeasurer {
  shared ??= createCanvasMeasurer();
  return shared;
}

/** Lays text out with the page's canvas measurer. */
export function layoutCanvasText(text: string, options: TextLayoutOptions): TextLayout {
  return layoutText(text, options, getCanvasMeasurer().measure);
}
