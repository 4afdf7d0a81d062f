/*
 * Checks the swap of spaces for no-break spaces before closing punctuation, and the choice between
 * a vertical form, a turned glyph and the plain one.
 */
import { describe, expect, it } from 'vitest';
import { keepClosingPunctuationOnLine, verticalGlyph } from './punctuation';

const NBSP = '\u00a0';

describe('keepClosingPunctuationOnLine', () => {
  it.each([
    ['a Mongolian comma and full stop after spaces', 'ᠮᠣ ᠂ ᠪᠢ  ᠃', `ᠮᠣ${NBSP}᠂ ᠪᠢ${NBSP}${NBSP}᠃`],
    ['Chinese and Latin closing punctuation', '好 。a )', `好${NBSP}。a${NBSP})`],
    ['spaces before words and opening brackets stay', 'ᠮᠣ ᠪᠢ （文', 'ᠮᠣ ᠪᠢ （文'],
  ])('%s', (_name, text, shown) => {
    expect(keepClosingPunctuationOnLine(text)).toBe(shown);
    // One no-break space per space: offsets in the shown text must still fit the original.
    expect(keepClosingPunctuationOnLine(text)).toHaveLength(text.length);
  });
});

describe('verticalGlyph', () => {
  it.each([
    ['，', '︐', false],
    ['「', '﹁', false],
    ['》', '︾', false],
    ['ー', 'ー', true],
    ['蒙', '蒙', false],
  ])('%s', (cluster, text, turned) => {
    expect(verticalGlyph(cluster)).toEqual({ text, turned });
  });
});
