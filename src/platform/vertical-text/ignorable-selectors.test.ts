/*
 * Checks that U+180F gives way to a grapheme joiner unless the family's face has a glyph for it,
 * and that other selectors pass through.
 */
import { describe, expect, it } from 'vitest';
import { setFaceMetrics } from './face-metrics';
import { withIgnorableSelectors } from './ignorable-selectors';

describe('withIgnorableSelectors', () => {
  // The range takes in U+180F itself; this is what lets the third case keep the selector.
  setFaceMetrics('Has FVS4', {
    columnRoom: 1.2,
    upright: { axis: 0.38, emAscent: 0.88 },
    coverage: { has: (codePoint) => codePoint >= 0x1800 && codePoint <= 0x18af },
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
  ])('%s', (_name, family, text, shown) => {
    expect(withIgnorableSelectors(text, family)).toBe(shown);
  });
});
