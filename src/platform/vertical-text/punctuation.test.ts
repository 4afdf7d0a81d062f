import { describe, expect, it } from 'vitest';
import { keepClosingPunctuationOnLine, textAfterViewEdit, verticalGlyph } from './punctuation';

const NBSP = '\u00a0';

describe('keepClosingPunctuationOnLine', () => {
  it.each([
    ['a Mongolian comma and full stop after spaces', 'ᠮᠣ ᠂ ᠪᠢ  ᠃', `ᠮᠣ${NBSP}᠂ ᠪᠢ${NBSP}${NBSP}᠃`],
    ['Chinese and Latin closing punctuation', '好 。a )', `好${NBSP}。a${NBSP})`],
    ['spaces before words and opening brackets stay', 'ᠮᠣ ᠪᠢ （文', 'ᠮᠣ ᠪᠢ （文'],
  ])('%s', (_name, text, shown) => {
    expect(keepClosingPunctuationOnLine(text)).toBe(shown);
    expect(keepClosingPunctuationOnLine(text)).toHaveLength(text.length);
  });
});

describe('textAfterViewEdit', () => {
  const text = 'ᠮᠣ ᠂ ᠪᠢ';
  const shown = keepClosingPunctuationOnLine(text);
  it.each([
    ['typing elsewhere keeps the spaces', `${shown}ᠤ`, 'ᠮᠣ ᠂ ᠪᠢᠤ'],
    ['typing a space keeps it a space', `ᠮᠣ${NBSP}᠂  ᠪᠢ`, 'ᠮᠣ ᠂  ᠪᠢ'],
    ['deleting the comma leaves the space', 'ᠮᠣ  ᠪᠢ', 'ᠮᠣ  ᠪᠢ'],
    ['a no-break space put in stays one', `ᠮᠣ${NBSP}᠂ ᠪᠢ${NBSP}x`, `ᠮᠣ ᠂ ᠪᠢ${NBSP}x`],
    ['replacing everything', 'ᠤᠨ', 'ᠤᠨ'],
  ])('%s', (_name, after, expected) => {
    expect(textAfterViewEdit(text, shown, after)).toBe(expected);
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
