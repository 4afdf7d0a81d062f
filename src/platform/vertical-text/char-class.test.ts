/*
 * Pins down the character classes and what is built on them: single code points first, then
 * grapheme clusters with their orientation and offsets, and last the emoji that need to be set
 * upright on their own. The later groups depend on the first, so a wrong class for a code point
 * often fails in several places.
 */
import { describe, expect, it } from 'vitest';
import { classifyCodePoint, isEmojiSetUprightAlone, segmentClusters, type CharClass } from './char-class';

describe('classifyCodePoint', () => {
  it.each<[string, number, CharClass]>([
    ['Mongolian letter MA', 0x182e, 'mongolian'],
    ['Mongolian comma', 0x1802, 'mongolian'],
    ['free variation selector 2', 0x180c, 'joiner'],
    ['Mongolian vowel separator', 0x180e, 'joiner'],
    ['zero width joiner', 0x200d, 'joiner'],
    ['narrow no-break space', 0x202f, 'joiner'],
    ['Latin capital T', 0x54, 'latin'],
    ['digit 7', 0x37, 'latin'],
    ['Latin é', 0xe9, 'latin'],
    ['Cyrillic Ө', 0x4e8, 'cyrillic'],
    ['ideograph 蒙', 0x8499, 'cjk'],
    ['extension B ideograph', 0x20000, 'cjk'],
    ['ideographic full stop', 0x3002, 'cjkPunctuation'],
    ['corner bracket', 0x300c, 'cjkPunctuation'],
    ['fullwidth comma', 0xff0c, 'cjkPunctuation'],
    ['hiragana あ', 0x3042, 'kana'],
    ['hangul 한', 0xd55c, 'hangul'],
    ['clapper board emoji', 0x1f3ac, 'emoji'],
    ['sun symbol', 0x2600, 'emoji'],
    ['regional indicator', 0x1f1e8, 'emoji'],
    ['copyright sign stays text', 0xa9, 'other'],
    ['space', 0x20, 'space'],
    ['ideographic space', 0x3000, 'space'],
    ['no-break space does not break', 0xa0, 'other'],
    ['line feed', 0x0a, 'newline'],
    ['paragraph separator', 0x2029, 'newline'],
    ['ASCII comma', 0x2c, 'other'],
  ])('%s', (_name, codePoint, expected) => {
    expect(classifyCodePoint(codePoint)).toBe(expected);
  });
});

describe('segmentClusters', () => {
  const summary = (text: string) => segmentClusters(text).map((c) => `${c.text}:${c.orientation}`);

  it('rotates Mongolian, Latin and Cyrillic, keeps CJK and emoji upright', () => {
    expect(summary('ᠮᠣT蒙。🎬Ө')).toEqual([
      'ᠮ:rotated',
      'ᠣ:rotated',
      'T:rotated',
      '蒙:upright',
      '。:upright',
      '🎬:upright',
      'Ө:rotated',
    ]);
  });

  it('keeps a variation selector with its letter and emoji sequences whole', () => {
    const clusters = segmentClusters('ᠭ\u180c👩‍👩‍👧👍🏽1️⃣');
    expect(clusters.map((c) => c.text)).toEqual(['ᠭ\u180c', '👩‍👩‍👧', '👍🏽', '1️⃣']);
    expect(clusters.map((c) => c.orientation)).toEqual(['rotated', 'upright', 'upright', 'upright']);
    // Offsets count UTF-16 units. The family is three emoji of two units and two joiners of one, 8
    // in all, so it runs from 2 to 10; the keycap is three single units, from 14 to 17.
    expect(clusters.map((c) => [c.start, c.end])).toEqual([
      [0, 2],
      [2, 10],
      [10, 14],
      [14, 17],
    ]);
  });

  // The ideographic space keeps the class space, so lines can still break after it; its
  // orientation comes from a separate check of the code point.
  it('keeps CRLF as one line break and stands the ideographic space upright', () => {
    expect(segmentClusters('a\r\nb\u3000').map((c) => [c.charClass, c.orientation])).toEqual([
      ['latin', 'rotated'],
      ['newline', 'rotated'],
      ['latin', 'rotated'],
      ['space', 'upright'],
    ]);
  });
});

describe('isEmojiSetUprightAlone', () => {
  // A cluster qualifies when it is an emoji and either contains a zero-width joiner or starts with
  // a character that is no emoji by itself, like the digit of a keycap. The Mongolian row fails on
  // its class before the joiner is looked at.
  it.each<[string, string, boolean]>([
    ['woman technologist (ZWJ)', '👩‍💻', true],
    ['family (two ZWJ)', '👨‍👩‍👧', true],
    ['rainbow flag (VS16 and ZWJ)', '🏳️‍🌈', true],
    ['keycap one', '1️⃣', true],
    ['skin tone', '👍🏽', false],
    ['flag of two regional indicators', '🇲🇳', false],
    ['single emoji', '😀', false],
    ['Mongolian letters joined by ZWJ', 'ᠮ\u200d', false],
  ])('%s', (_name, cluster, expected) => {
    expect(isEmojiSetUprightAlone(cluster)).toBe(expected);
  });
});
