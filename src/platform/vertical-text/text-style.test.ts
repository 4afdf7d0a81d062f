/*
 * Checks the exact font strings handed to the canvas, including the order of the fallbacks and the
 * quoting of family names.
 */
import { describe, expect, it } from 'vitest';
import { cssFontFamily, fontShorthand } from './text-style';

describe('fontShorthand', () => {
  // The rows also cover a requested family that is itself a fallback, which moves to the front
  // without repeating, a generic family left unquoted, and a weight of 1200 limited to 900.
  it.each([
    [{ family: 'VariZudoRav', size: 28 }, '400 28px "VariZudoRav", "Noto Sans CJK SC", "Noto Sans", sans-serif'],
    [
      { family: 'Noto Sans', size: 12.5, weight: 700, italic: true },
      'italic 700 12.5px "Noto Sans", "VariZudoRav", "Noto Sans CJK SC", sans-serif',
    ],
    [
      { family: 'sans-serif', size: 10, weight: 1200 },
      '900 10px sans-serif, "VariZudoRav", "Noto Sans CJK SC", "Noto Sans"',
    ],
  ])('%o', (font, expected) => {
    expect(fontShorthand(font)).toBe(expected);
  });
});

describe('cssFontFamily', () => {
  it('keeps a downloaded family name from changing the rest of the font', () => {
    expect(cssFontFamily('Evil", serif; x\\')).toBe(
      '"Evil\\", serif; x\\\\", "VariZudoRav", "Noto Sans CJK SC", "Noto Sans", sans-serif',
    );
  });

  it('falls back when the family is empty', () => {
    expect(cssFontFamily('')).toBe('"VariZudoRav", "Noto Sans CJK SC", "Noto Sans", sans-serif');
  });
});
