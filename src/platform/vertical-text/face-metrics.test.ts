/*
 * Checks the character map reader against real font files, and the derivation of column metrics
 * against measures written out by hand. The fonts are read while the suite is being collected, so
 * a file absent from the machine stops the whole suite rather than one case; the project's own
 * font is found relative to the working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { singleFace } from '../../../server/domain/font-faces';
import { deriveFace, metricsOverride, type MeasuredFace } from './face-metrics';
import { readCoverage } from './font-tables';

describe('readCoverage', () => {
  const mongolian = readFileSync('public/fonts/NotoSansMongolian-Regular.ttf');
  const serifCjk = singleFace(readFileSync('/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc'), 2);
  const emoji = readFileSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');

  it.each<[string, Buffer, number, boolean]>([
    ['a Mongolian letter of the Mongolian face', mongolian, 0x1820, true],
    ['its vowel separator', mongolian, 0x180e, true],
    ['FVS4, which it lacks', mongolian, 0x180f, false],
    ['an ideograph, which it lacks', mongolian, 0x4e00, false],
    ['an ideograph of the CJK face', serifCjk, 0x8499, true],
    ['an emoji beyond 16 bits', emoji, 0x1f3ac, true],
    ['a Mongolian letter, which the CJK face lacks', serifCjk, 0x1820, false],
  ])('%s', (_name, file, codePoint, expected) => {
    // A coverage of null would give undefined here, which equals neither true nor false, so an
    // unreadable font also breaks the rows that expect a glyph to be lacking.
    expect(readCoverage(file)?.has(codePoint)).toBe(expected);
  });

  it('reads nothing from bytes that are no font', () => {
    expect(readCoverage(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull();
    expect(readCoverage(mongolian.subarray(0, 40))).toBeNull();
  });
});

describe('deriveFace', () => {
  const face = (overrides: Partial<MeasuredFace>): MeasuredFace => ({
    ascent: 1.1,
    descent: 0.3,
    mongolianInk: null,
    ideographicBaseline: null,
    ...overrides,
  });

  it('puts a Mongolian face on the middle of its letters, in columns as wide as their ink', () => {
    const derived = deriveFace(face({ ascent: 1.457, descent: 0.293, mongolianInk: { top: 0.97, bottom: -0.27 } }));
    // The axis is (0.97 - 0.27) / 2 = 0.35 and half of 1.457 + 0.293 is 0.875, so the overrides
    // are 122.5% and 52.5%: their sum stays 175%.
    expect(derived.override).toEqual(metricsOverride(1.457, 0.293, 0.35));
    expect(derived.columnRoom).toBeCloseTo(1.24, 9);
    expect(derived.upright.axis).toBeCloseTo(0.35, 9);
  });

  it('stands the ideographs of a CJK face in the middle of their em box', () => {
    const derived = deriveFace(face({ ascent: 1.151, descent: 0.286, ideographicBaseline: -0.12 }));
    expect(derived.override).toEqual(metricsOverride(1.151, 0.286, 0.38));
    expect(derived.columnRoom).toBe(0);
    expect(derived.upright.axis).toBeCloseTo(0.38, 9);
    // The em box runs one em up from the baseline at -0.12, hence 0.88, not the face's ascent of
    // 1.151.
    expect(derived.upright.emAscent).toBeCloseTo(0.88, 9);
  });

  it('leaves a face of neither script its own central baseline', () => {
    expect(deriveFace(face({}))).toEqual({ override: null, columnRoom: 0, upright: { axis: 0.4, emAscent: 1.1 } });
  });
});
