import { deriveFace, type FaceMetrics, type InkBand, type MeasuredFace } from './face-metrics';
import { readCoverage, type Coverage } from './font-tables';

/** Measured at a large size, so the browser's whole-pixel metrics are exact to a thousandth of an em. */
const PROBE_SIZE = 1000;

const MONGOLIAN_LETTER = 0x1820;
const IDEOGRAPH = 0x4e00;

/** Tall letters (ᠱ, ᠯ, ᠻ) and words ending in the long tails (final ᠠ and ᠡ after MVS, final ᠩ). */
const MONGOLIAN_REFERENCES = ['ᠱ', 'ᠯ', 'ᠻ', 'ᠬᠠᠷ\u180eᠠ', 'ᠡᠮ\u180eᠡ', 'ᠤᠩ'];

/**
 * CJK punctuation, symbols and their vertical forms. A face without ideographs that has a few of them (a
 * Mongolian face's quotes and stops) lacks their vertical alternates: it is registered without them, so
 * they come from the app family's CJK face, upright in their own em box as beside its ideographs.
 */
const CJK_PUNCTUATION: readonly (readonly [number, number])[] = [
  [0x3000, 0x303f],
  [0xfe10, 0xfe1f],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
];
const WITHOUT_CJK_PUNCTUATION = 'U+0-2FFF, U+3040-FE0F, U+FE20-FE2F, U+FE50-FEFF, U+FFF0-10FFFF';

const isCjkPunctuation = (codePoint: number) =>
  CJK_PUNCTUATION.some(([first, last]) => codePoint >= first && codePoint <= last);

let probes = 0;

function measureInk(ctx: OffscreenCanvasRenderingContext2D, texts: readonly string[]): InkBand {
  let top = -Infinity;
  let bottom = Infinity;
  for (const text of texts) {
    const ink = ctx.measureText(text);
    top = Math.max(top, ink.actualBoundingBoxAscent / PROBE_SIZE);
    bottom = Math.min(bottom, -ink.actualBoundingBoxDescent / PROBE_SIZE);
  }
  return { top, bottom };
}

/**
 * How a font file sets columns, measured once on a private copy of its face: its ascent and descent, the
 * ink of reference Mongolian letters and its ideographic baseline, for the scripts its character map holds.
 * Gives the descriptors to register it with; null for a file whose character map cannot be read.
 */
export async function measureFace(
  data: BufferSource,
): Promise<{ descriptors: FontFaceDescriptors; metrics: FaceMetrics } | null> {
  const own = readCoverage(data);
  const leavesPunctuation = own !== null && !own.has(IDEOGRAPH);
  const coverage: Coverage | null =
    own && leavesPunctuation ? { has: (codePoint) => !isCjkPunctuation(codePoint) && own.has(codePoint) } : own;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (coverage === null || ctx === null) return null;
  const name = `tolvane-measured-face-${++probes}`;
  const probe = await new FontFace(name, data).load();
  document.fonts.add(probe);
  let measured: MeasuredFace;
  try {
    ctx.font = `${PROBE_SIZE}px "${name}"`;
    const em = ctx.measureText('');
    measured = {
      ascent: em.fontBoundingBoxAscent / PROBE_SIZE,
      descent: em.fontBoundingBoxDescent / PROBE_SIZE,
      mongolianInk: coverage.has(MONGOLIAN_LETTER) ? measureInk(ctx, MONGOLIAN_REFERENCES) : null,
      ideographicBaseline: coverage.has(IDEOGRAPH) ? em.ideographicBaseline / PROBE_SIZE : null,
    };
  } finally {
    document.fonts.delete(probe);
  }
  const derived = deriveFace(measured);
  const descriptors: FontFaceDescriptors = {
    ...(derived.override && { ascentOverride: derived.override.ascent, descentOverride: derived.override.descent }),
    ...(leavesPunctuation && { unicodeRange: WITHOUT_CJK_PUNCTUATION }),
  };
  return { descriptors, metrics: { columnRoom: derived.columnRoom, upright: derived.upright, coverage } };
}
