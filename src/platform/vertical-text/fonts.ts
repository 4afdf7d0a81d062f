import { getCanvasMeasurer } from './canvas-measurer';
import { MONGOLIAN_INK_BAND, UPRIGHT_AXIS, metricsOverride, setFaceMetrics } from './face-metrics';
import { measureFace } from './face-measuring';
import { APP_FONT_FAMILY, fontShorthand } from './text-style';

const MONGOLIAN_FONT_FILE = 'NotoSansMongolian-Regular.ttf';
// What the bundled Mongolian font covers; the rest of the app family comes from the system's CJK and emoji fonts.
const MONGOLIAN_RANGE =
  'U+0020-0022, U+0028-0029, U+002D, U+003F, U+00A0, U+1800-18AF, U+200C-200D, U+202F, U+11660-1167F';
const CJK_RANGE =
  'U+2E80-2FDF, U+3000-33FF, U+3400-4DBF, U+4E00-9FFF, U+AC00-D7AF, U+F900-FAFF, U+FE10-FE1F, U+FE30-FE4F, U+FF00-FFEF, U+20000-3FFFF';
const CJK_SOURCE = 'local("Noto Sans CJK SC"), local("NotoSansCJKsc-Regular"), local("Noto Sans CJK JP")';
const EMOJI_RANGE = 'U+200D, U+20E3, U+2300-23FF, U+2600-27BF, U+2B00-2BFF, U+FE0F, U+1F000-1FAFF, U+E0020-E007F';
const EMOJI_SOURCE = 'local("Noto Color Emoji"), local("NotoColorEmoji")';

// Each face's own ascent and descent (em), moved so that its central baseline lies on the column's axis:
// the middle of the Mongolian ink, and the ideographic centre for upright glyphs.
const MONGOLIAN_OVERRIDE = metricsOverride(1.457, 0.293, (MONGOLIAN_INK_BAND.top + MONGOLIAN_INK_BAND.bottom) / 2);
const CJK_OVERRIDE = metricsOverride(1.16, 0.288, UPRIGHT_AXIS);
const EMOJI_OVERRIDE = metricsOverride(0.95, 0.27, UPRIGHT_AXIS);

/** Text that touches both faces of the app family, so waiting on it loads both. */
const SAMPLE_TEXT = 'ᠮᠣᠩᠭᠣᠯ蒙';

let appFonts: Promise<void> | null = null;

/**
 * Registers the app family "VariZudoRav": the bundled Mongolian font, with Chinese and emoji from the
 * system's Noto fonts, all on one axis. Resolves when they are loaded (a missing system font leaves its
 * characters to the fallbacks).
 */
export function registerAppFonts(fontsUrl = 'fonts/'): Promise<void> {
  appFonts ??= (async () => {
    // Regular faces only: bold and italic text gets the browser's synthesised bold and slant.
    const face = (source: string, unicodeRange: string, metrics: { ascent: string; descent: string }) =>
      new FontFace(APP_FONT_FAMILY, source, {
        display: 'block',
        unicodeRange,
        ascentOverride: metrics.ascent,
        descentOverride: metrics.descent,
      });
    const mongolianUrl = new URL(MONGOLIAN_FONT_FILE, new URL(fontsUrl, document.baseURI)).href;
    const faces = [
      face(`url("${mongolianUrl}")`, MONGOLIAN_RANGE, MONGOLIAN_OVERRIDE),
      face(CJK_SOURCE, CJK_RANGE, CJK_OVERRIDE),
      face(EMOJI_SOURCE, EMOJI_RANGE, EMOJI_OVERRIDE),
    ];
    for (const fontFace of faces) document.fonts.add(fontFace);
    await Promise.allSettled(faces.map((fontFace) => fontFace.load()));
    getCanvasMeasurer().clear();
  })();
  return appFonts;
}

/**
 * Registers font file bytes under a family name, set in columns as the app family is: its column room and
 * upright axis measured from the face itself. False when the browser cannot read them.
 */
export async function registerFontData(family: string, data: ArrayBuffer | ArrayBufferView): Promise<boolean> {
  try {
    const measured = await measureFace(data as BufferSource);
    const face = await new FontFace(family, data as BufferSource, measured?.descriptors).load();
    document.fonts.add(face);
    if (measured !== null) setFaceMetrics(family, measured.metrics);
    getCanvasMeasurer().clear();
    return true;
  } catch {
    return false;
  }
}

const POLL_MS = 100;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withinTime<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([promise, delay(ms).then(() => fallback)]);
}

/**
 * Waits until a family is loaded and measurable by the canvas layout, also when its face is registered
 * only later (by the font service). False when no face of that name loads within the time limit.
 */
export async function loadFontFamily(
  family: string,
  { timeoutMs = 5000, sample = SAMPLE_TEXT } = {},
): Promise<boolean> {
  const font = fontShorthand({ family, size: 16 });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const remaining = deadline - Date.now();
    const loading = document.fonts.load(font, sample).catch((): FontFace[] => []);
    const faces = await withinTime(loading, Math.max(0, remaining), []);
    if (faces.some((face) => face.family.replace(/^"|"$/g, '') === family)) {
      getCanvasMeasurer().clear();
      return true;
    }
    if (Date.now() >= deadline) return false;
    await delay(Math.min(POLL_MS, deadline - Date.now()));
  }
}
