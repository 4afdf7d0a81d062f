import type { Coverage } from './font-tables';
import { APP_FONT_FAMILY } from './text-style';

/** A band across a column, in em above the alphabetic baseline (below it when negative). */
export interface InkBand {
  top: number;
  bottom: number;
}

/**
 * Where the ink of the bundled Mongolian face lies across a column: the tails of final letters reach 0.27
 * below the alphabetic baseline, ᠱ 0.97 above it. The face is registered with its ascent and descent moved
 * so that the central baseline lies in the middle of this band.
 */
export const MONGOLIAN_INK_BAND: InkBand = { top: 0.97, bottom: -0.27 };

/**
 * Centre of the upright glyphs of the app family (the ideographic em box, from -0.12 to 0.88 em), which is
 * also the spine of the Mongolian letters: every script of a column shares this axis.
 */
export const UPRIGHT_AXIS = 0.38;

/** Top of the ideographic em box above the alphabetic baseline, where an upright CJK glyph's box starts. */
export const IDEOGRAPHIC_ASCENT = 0.88;

/** Ascent and descent overrides (in em) that put a face's central baseline `axis` above its alphabetic baseline. */
export function metricsOverride(ascent: number, descent: number, axis: number): { ascent: string; descent: string } {
  const sum = ascent + descent;
  const percent = (value: number) => `${Math.round(value * 10000) / 100}%`;
  return { ascent: percent(sum / 2 + axis), descent: percent(sum / 2 - axis) };
}

/** Where a face's upright glyphs stand in a column, in em above the alphabetic baseline. */
export interface UprightPlace {
  /** The centre line of the glyphs across the column. */
  axis: number;
  /** The top of the ideographic em box, where a glyph's box starts along the column. */
  emAscent: number;
}

/** How a registered face sets text in a column. */
export interface FaceMetrics {
  /** The least column width, in em, that holds its Mongolian letters; 0 for a face without them. */
  readonly columnRoom: number;
  readonly upright: UprightPlace;
  readonly coverage: Coverage;
}

/** What is measured of a face (at its own ascent and descent) when it is registered. */
export interface MeasuredFace {
  ascent: number;
  descent: number;
  /** The ink of reference Mongolian letters, tall ones and final tails; null for a face without them. */
  mongolianInk: InkBand | null;
  /** The ideographic baseline (negative below the alphabetic one); null for a face without ideographs. */
  ideographicBaseline: number | null;
}

/** What a face is registered with and sets columns with. */
export interface DerivedFace {
  /** Moves its central baseline onto its column axis; null when it keeps its own. */
  override: { ascent: string; descent: string } | null;
  columnRoom: number;
  upright: UprightPlace;
}

/**
 * A face's column metrics from its own measures, as the app family's were made: a Mongolian face has its
 * central baseline in the middle of its letters' ink and columns as wide as that ink; a face with
 * ideographs has it in the middle of its ideographic em box, where its upright glyphs then stand.
 */
export function deriveFace(face: MeasuredFace): DerivedFace {
  const { ascent, descent, mongolianInk, ideographicBaseline } = face;
  const emBox = ideographicBaseline === null ? null : { top: ideographicBaseline + 1, bottom: ideographicBaseline };
  const axisBand = mongolianInk ?? emBox;
  const axis = axisBand === null ? (ascent - descent) / 2 : (axisBand.top + axisBand.bottom) / 2;
  return {
    override: axisBand === null ? null : metricsOverride(ascent, descent, axis),
    columnRoom: mongolianInk === null ? 0 : mongolianInk.top - mongolianInk.bottom,
    upright: { axis, emAscent: emBox?.top ?? ascent },
  };
}

const APP_UPRIGHT: UprightPlace = { axis: UPRIGHT_AXIS, emAscent: IDEOGRAPHIC_ASCENT };

const faces = new Map<string, FaceMetrics>();

/** Records how a registered family sets columns (each registration replaces the last). */
export function setFaceMetrics(family: string, metrics: FaceMetrics): void {
  faces.set(family, metrics);
}

const APP_COLUMN_ROOM = MONGOLIAN_INK_BAND.top - MONGOLIAN_INK_BAND.bottom;
const APP_MONGOLIAN_AXIS = (MONGOLIAN_INK_BAND.top + MONGOLIAN_INK_BAND.bottom) / 2;

const MONGOLIAN_LETTERS = /[\u1800-\u180a\u1810-\u18af\u{11660}-\u{1167f}]/gu;

/**
 * The least column width, in em, that holds the ink of the faces drawing a text in a family: the family's
 * own face, and the app family's Mongolian face for the letters the family lacks (an unregistered family,
 * one that failed to load, has none of its own). Those letters stand on the family's central baseline, so
 * their ink needs room on both sides of it.
 */
export function columnRoom(family: string, text = ''): number {
  if (family === APP_FONT_FAMILY) return APP_COLUMN_ROOM;
  const face = faces.get(family);
  const own = face?.columnRoom ?? 0;
  for (const [letter] of text.matchAll(MONGOLIAN_LETTERS)) {
    if (face?.coverage.has(letter.codePointAt(0) ?? 0)) continue;
    const axis = face?.upright.axis ?? APP_MONGOLIAN_AXIS;
    return Math.max(own, 2 * Math.max(MONGOLIAN_INK_BAND.top - axis, axis - MONGOLIAN_INK_BAND.bottom));
  }
  return own;
}

/**
 * Where an upright cluster of a family's column stands: by the family's own face when it has the glyph,
 * else by the app family, which the text falls back to.
 */
export function uprightPlaceOf(family: string, cluster: string): UprightPlace {
  const face = faces.get(family);
  return face?.coverage.has(cluster.codePointAt(0) ?? 0) ? face.upright : APP_UPRIGHT;
}

/** Whether a registered family's own face has a glyph for a code point; false for families of unknown faces. */
export function hasOwnGlyph(family: string, codePoint: number): boolean {
  return faces.get(family)?.coverage.has(codePoint) ?? false;
}
