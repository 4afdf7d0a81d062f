/*
 * Checks which marks stay in the drawn text for a font family and which turn into grapheme
 * joiners, comparing strings exactly so that a lost or added UTF-16 unit fails too.
 */
import { describe, expect, it } from 'vitest';
import { setFaceMetrics } from './face-metrics';
import { withIgnorableMarks } from './ignorable-marks';

describe('withIgnorableMarks', () => {
  // Covers the Mongolian block and U+1AB0 but not U+0301, so one family shows both an accent that
  // is kept and one that is replaced. The call runs while tests are collected, before the first
  // case.
  setFaceMetrics('Has FVS4', {
    columnRoom: 1.2,
    upright: { axis: 0.38, emAscent: 0.88 },
    coverage: { has: (codePoint) => (codePoint >= 0x1800 && codePoint <= 0x18af) || codePoint === 0x1ab0 },
  });

  it.each([
    [
      'the app face, which lacks FVS4: a grapheme joiner in its place',
      'VariZudoRav',
      'ᠭ\u180fᠠ\u180f',
      'ᠭ\u034fᠠ\u034f',
    ],
    ['a face of unknown glyphs: likewise', 'Some Font', 'ᠭ\u180fᠠ', 'ᠭ\u034fᠠ'],
    ['a face that has FVS4 keeps it', 'Has FVS4', 'ᠭ\u180fᠠ', 'ᠭ\u180fᠠ'],
    ['the other selectors stay', 'VariZudoRav', 'ᠭ\u180bᠠ\u180e', 'ᠭ\u180bᠠ\u180e'],
    [
      'an accent after a letter of the app face: a joiner',
      'VariZudoRav',
      'ᠮᠣ\u0301ᠩ ᠪᠢ\u0308\u0323',
      'ᠮᠣ\u034fᠩ ᠪᠢ\u034f\u034f',
    ],
    ['an accent after a Latin letter stays', 'VariZudoRav', 'e\u0301 ᠮᠣ', 'e\u0301 ᠮᠣ'],
    ['a face with the letter and the accent keeps it', 'Has FVS4', 'ᠮᠣ\u1ab0', 'ᠮᠣ\u1ab0'],
    ['a face with the letter but not the accent', 'Has FVS4', 'ᠮᠣ\u0301', 'ᠮᠣ\u034f'],
  ])('%s', (_name, family, text, shown) => {
    expect(withIgnorableMarks(text, family)).toBe(shown);
  });
});
