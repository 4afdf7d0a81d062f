import { APP_FONT_FAMILY } from './text-style';

/**
 * Where the ink of the bundled Mongolian face lies across a column, in em from the alphabetic baseline:
 * the tails of final letters reach 0.27 below it, ᠱ 0.97 above it. The face is registered with its
 * ascent and descent moved so that the central baseline lies in the middle of this band.
 */
export const MONGOLIAN_INK_BAND = { top: 0.97, bottom: -0.27 } as const;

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

/** The least column width, in em, that holds a family's ink; 0 for families of unknown ink. */
export function columnRoom(family: string): number {
  return family === APP_FONT_FAMILY ? MONGOLIAN_INK_BAND.top - MONGOLIAN_INK_BAND.bottom : 0;
}
