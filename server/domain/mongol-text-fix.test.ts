/*
 * Runs fixMongolText over text it must mend, text it must leave alone and text it may only remark
 * on. The first table pairs each broken text with its expected result and number of corrections,
 * then feeds the result back in to show that a second pass finds nothing. Invisible characters are
 * written as escapes or through the constants below, because an editor would not show them.
 */
import { describe, expect, it } from 'vitest';
import { fixMongolText } from './mongol-text-fix';

const NNBSP = '\u202F';
const MVS = '\u180E';
const FVS1 = '\u180B';
const FVS2 = '\u180C';

describe('the Mongolian text fix', () => {
  it.each([
    ['a genitive written as a word', 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ ᠬᠡᠯᠡ', `ᠮᠣᠩᠭᠣᠯ${NNBSP}ᠤᠨ ᠬᠡᠯᠡ`, 1],
    ['an accusative after two spaces', 'ᠪᠢᠴᠢᠭ  ᠢ ᠤᠩᠰᠢ', `ᠪᠢᠴᠢᠭ${NNBSP}ᠢ ᠤᠩᠰᠢ`, 1],
    ['two suffixed words in a row', 'ᠭᠡᠷ ᠲᠦ ᠮᠣᠷᠢ ᠪᠠᠷ', `ᠭᠡᠷ${NNBSP}ᠲᠦ ᠮᠣᠷᠢ${NNBSP}ᠪᠠᠷ`, 2],
    ['a vowel separator inside a word', `ᠬᠡᠯ${MVS}ᠡᠨ`, 'ᠬᠡᠯᠡᠨ', 1],
    ['a doubled vowel separator', `ᠬᠠᠷ${MVS}${MVS}ᠠ`, `ᠬᠠᠷ${MVS}ᠠ`, 1],
    ['a repeated variation selector', `ᠭ${FVS1}${FVS2}ᠠᠷ`, `ᠭ${FVS1}ᠠᠷ`, 1],
    ['a variation selector after a space', `ᠠ ${FVS1}ᠪᠠ`, 'ᠠ ᠪᠠ', 1],
    ['zero-width spaces and a byte-order mark', '\uFEFFᠮᠣᠩ\u200Bᠭᠣᠯ', 'ᠮᠣᠩᠭᠣᠯ', 2],
    ['doubled and lone joiners', 'ᠠ\u200D\u200D ᠪ \u200D ᠴ', 'ᠠ\u200D ᠪ  ᠴ', 2],
    ['ASCII punctuation between words', 'ᠮᠣᠩᠭᠣᠯ, ᠬᠡᠯᠡ.', 'ᠮᠣᠩᠭᠣᠯ᠂ ᠬᠡᠯᠡ᠃', 2],
    ['Chinese punctuation between words', 'ᠮᠣᠩᠭᠣᠯ，ᠬᠡᠯᠡ。', 'ᠮᠣᠩᠭᠣᠯ᠂ᠬᠡᠯᠡ᠃', 2],
    ['a decomposed Latin letter', 'Cafe\u0301 ᠮᠣᠩᠭᠣᠯ', 'Café ᠮᠣᠩᠭᠣᠯ', 1],
  ])('mends %s, one correction per place, and leaves nothing for a second pass', (_case, text, fixed, count) => {
    const first = fixMongolText(text);
    expect(first.fixedText).toBe(fixed);
    // A correction is one rewritten match, not one character: two vowel separators in a row count
    // once, while a byte-order mark and a later zero-width space count as two.
    expect(first.corrections).toHaveLength(count);
    const again = fixMongolText(first.fixedText);
    expect(again.fixedText).toBe(fixed);
    expect(again.corrections).toEqual([]);
  });

  // Near misses of the rules. A comma is changed only between Mongolian letters, so the one before
  // 2024 stays; in an ellipsis the first dots are followed by another mark and the last one
  // follows a dot, not a letter.
  it.each([
    ['correct text', `ᠮᠣᠩᠭᠣᠯ${NNBSP}ᠤᠨ ᠬᠡᠯᠡ᠂ ᠪᠢᠴᠢᠭ᠃`],
    ['a final vowel after its separator', `ᠬᠠᠷ${MVS}ᠠ ᠮᠣᠷᠢ${NNBSP}ᠶᠢᠨ`],
    ['one variation selector after a letter', `ᠭ${FVS1}ᠠᠷ`],
    ['words that only start like suffixes', 'ᠮᠣᠩᠭᠣᠯ ᠤᠨᠳᠤᠷ ᠢᠷᠡᠭᠡᠳᠦᠢ'],
    ['a suffix-like word at the start', 'ᠤᠨ ᠪᠢᠴᠢᠭ'],
    ['Chinese', '你好，世界。今天 天气 很好.'],
    ['Latin and numbers', 'Hello, world. Pi is 3.14, e is 2.72.'],
    ['Mongolian Cyrillic', 'Сайн байна уу, найз минь.'],
    ['an ellipsis and a comma before a number', 'ᠮᠣᠩᠭᠣᠯ... ᠬᠡᠯᠡ, 2024'],
    ['punctuation before Chinese', 'ᠮᠣᠩᠭᠣᠯ, 你好. ᠬᠡᠯᠡ'],
    ['a joiner that shapes a letter at a word edge', 'ᠠ\u200D ᠪ'],
    ['empty text', ''],
  ])('leaves %s untouched', (_case, text) => {
    const result = fixMongolText(text);
    expect(result.fixedText).toBe(text);
    expect(result.corrections).toEqual([]);
  });

  it('names the line, the wrong and the fixed form of each correction', () => {
    const { corrections } = fixMongolText('ᠬᠡᠯᠡ\nᠮᠣᠩᠭᠣᠯ ᠤᠨ, ᠪᠢᠴᠢᠭ');
    // The second entry starts at ᠤᠨ because suffix spacing runs before punctuation, and the U+202F
    // it has just put in ends the word shown before the comma.
    expect(corrections.map(({ line, wrong_trad, fixed_trad }) => [line, wrong_trad, fixed_trad])).toEqual([
      [2, 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ', `ᠮᠣᠩᠭᠣᠯ${NNBSP}ᠤᠨ`],
      [2, 'ᠤᠨ,', 'ᠤᠨ᠂'],
    ]);
    expect(corrections.every((correction) => correction.reasons !== '')).toBe(true);
  });

  it('notes a word that mixes back and front vowels without changing it', () => {
    const result = fixMongolText('ᠮᠣᠩᠭᠣᠯ ᠲᠡᠯᠡᠸᠢᠽᠣᠷ');
    // ᠡ is a front vowel and ᠣ a back one, so the second word is noted; the first has only ᠣ.
    expect(result.fixedText).toBe('ᠮᠣᠩᠭᠣᠯ ᠲᠡᠯᠡᠸᠢᠽᠣᠷ');
    expect(result.corrections).toEqual([]);
    expect(result.notes.map((note) => [note.line, note.word])).toEqual([[1, 'ᠲᠡᠯᠡᠸᠢᠽᠣᠷ']]);
  });
});
