/*
 * Checks how column cuts are planned, how offsets map across them, and how an edited field value
 * is turned back into the text. No DOM is laid out: the planner takes a function from shown text
 * to column starts, and a small model of a browser's line breaking is passed in, which reacts to
 * the zero-width spaces the planner adds.
 */
import { describe, expect, it } from 'vitest';
import { planFieldView, plainFieldView, shownOffset, textAfterFieldEdit, textOffset } from './field-view';

const NBSP = '\u00a0';
const ZWSP = '\u200b';
const NNBSP = '\u202f';

/**
 * A browser's columns of `length` letters: each grapheme one long (zero-width spaces and joiners none), a
 * column ends after a space or a zero-width space, and a word longer than the column is cut where it stops
 * fitting, whatever stands there.
 */
function browserStarts(length: number) {
  return (shown: string): number[] => {
    const units = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(shown)];
    const widthOf = (text: string) => (/^[\u200b\u202f\u180e]$/u.test(text) ? 0 : 1);
    const starts: number[] = [];
    let lineStart = 0;
    let used = 0;
    let lastOpportunity = -1;
    for (let index = 0; index < units.length; index++) {
      const { segment } = units[index];
      // A space never starts a column but hangs past its end, and a column takes at least one
      // grapheme, so even a length of 1 moves forward.
      if (used + widthOf(segment) > length && segment !== ' ' && index > lineStart) {
        const start = lastOpportunity > lineStart ? lastOpportunity : index;
        starts.push(units[start].index);
        lineStart = start;
        // The graphemes carried over to the new column count towards it before the current one is
        // added. With length 4, ᠢ overflows after "ᠣᠯ ᠪ": the column starts at ᠪ and this gives 1.
        used = units.slice(start, index).reduce((sum, unit) => sum + widthOf(unit.segment), 0);
        lastOpportunity = -1;
      }
      used += widthOf(segment);
      if (segment === ' ' || segment === ZWSP) lastOpportunity = index + 1;
    }
    return starts;
  };
}

describe('planFieldView', () => {
  it.each([
    ['a stop would start a column: the letter before it goes along', 'ᠮᠣᠩᠭᠣᠯ᠃ ᠪᠢ', 6, ['ᠮᠣᠩᠭᠣ', 'ᠯ᠃ ᠪᠢ']],
    ['a closing bracket after a word likewise', '「ᠬᠡᠯᠡ」', 5, ['「ᠬᠡᠯ', 'ᠡ」']],
    ['a no-break space before a stop stays with it', 'ᠤᠩᠰᠢᠵᠠᠢ ᠂', 8, ['ᠤᠩᠰᠢᠵᠠ', 'ᠢ ᠂']],
    ['a suffix is not cut at its NNBSP', `ᠪᠢᠴᠢᠭ${NNBSP}ᠦᠨ`, 5, ['ᠪᠢᠴᠢ', `ᠭ${NNBSP}ᠦᠨ`]],
    ['nor a final vowel at its MVS', 'ᠰᠤᠷᠤᠶ\u180eᠠ', 5, ['ᠰᠤᠷᠤ', 'ᠶ\u180eᠠ']],
    ['a word cut between letters stays as the browser cut it', 'ᠮᠣᠩᠭᠣᠯ ᠪᠢ', 4, ['ᠮᠣᠩᠭ', 'ᠣᠯ ', 'ᠪᠢ']],
    ['a stop that no letter can go along with starts its column', '᠃᠃᠃', 1, ['᠃', '᠃', '᠃']],
  ])('%s', (_name, text, length, columns) => {
    const view = planFieldView(text, 'VariZudoRav', browserStarts(length));
    // The starts leave out 0 and are offsets in the text, not in the shown string, so adding both
    // ends gives one slice per column.
    const bounds = [0, ...view.starts, text.length];
    expect(bounds.slice(1).map((end, index) => text.slice(bounds[index], end))).toEqual(columns);
    expect(view.shown.replaceAll(ZWSP, '')).toBe(plainFieldView(text, 'VariZudoRav').shown);
    expect(view.shown.length).toBe(text.length + view.cuts.length);
  });

  it('maps offsets across its zero-width spaces, a cut’s offset to after its space', () => {
    const view = { cuts: [2, 5] };
    // Offset 2 is a cut, so it lands past its zero-width space at 3; offset 5 has two such spaces
    // before it and becomes 7.
    expect([0, 1, 2, 3, 5, 6].map((offset) => shownOffset(view, offset))).toEqual([0, 1, 3, 4, 7, 8]);
    // Both sides of an inserted space stand for one text offset: shown 2 and 3 give 2, shown 6 and
    // 7 give 5.
    expect([0, 2, 3, 4, 6, 7, 8].map((shown) => textOffset(view, shown))).toEqual([0, 2, 2, 3, 5, 5, 6]);
  });
});

describe('textAfterFieldEdit', () => {
  // The space before the comma is shown as a no-break space, and must come back as a plain one
  // unless the user put a no-break space in.
  const plain = 'ᠮᠣ ᠂ ᠪᠢ';
  const plainView = plainFieldView(plain, 'VariZudoRav');
  it.each([
    ['typing elsewhere keeps the spaces', `${plainView.shown}ᠤ`, 'ᠮᠣ ᠂ ᠪᠢᠤ'],
    ['typing a space keeps it a space', `ᠮᠣ${NBSP}᠂  ᠪᠢ`, 'ᠮᠣ ᠂  ᠪᠢ'],
    ['deleting the comma leaves the space', 'ᠮᠣ  ᠪᠢ', 'ᠮᠣ  ᠪᠢ'],
    ['a no-break space put in stays one', `ᠮᠣ${NBSP}᠂ ᠪᠢ${NBSP}x`, `ᠮᠣ ᠂ ᠪᠢ${NBSP}x`],
    ['replacing everything', 'ᠤᠨ', 'ᠤᠨ'],
  ])('%s', (_name, after, expected) => {
    expect(textAfterFieldEdit(plain, plainView, after).text).toBe(expected);
  });

  // ᠮᠣᠩᠭᠣ | ᠯ᠃ : the field holds a zero-width space before ᠯ
  const text = 'ᠮᠣᠩᠭᠣᠯ᠃';
  const view = { shown: `ᠮᠣᠩᠭᠣ${ZWSP}ᠯ᠃`, cuts: [5] };
  it.each([
    ['typing at a column’s start', `ᠮᠣᠩᠭᠣ${ZWSP}ᠤᠯ᠃`, [7, 7], '', 'ᠮᠣᠩᠭᠣᠤᠯ᠃', [6, 6]],
    ['typing before the cut', `ᠮᠣᠩᠭᠣᠤ${ZWSP}ᠯ᠃`, [6, 6], '', 'ᠮᠣᠩᠭᠣᠤᠯ᠃', [6, 6]],
    ['deleting after it', `ᠮᠣᠩᠭᠣ${ZWSP}᠃`, [6, 6], 'deleteContentForward', 'ᠮᠣᠩᠭᠣ᠃', [5, 5]],
    [
      'backspace over the cut deletes the letter before it',
      `ᠮᠣᠩᠭᠣᠯ᠃`,
      [5, 5],
      'deleteContentBackward',
      'ᠮᠣᠩᠭᠯ᠃',
      [4, 4],
    ],
    ['delete before the cut deletes the letter after it', `ᠮᠣᠩᠭᠣᠯ᠃`, [5, 5], 'deleteContentForward', 'ᠮᠣᠩᠭᠣ᠃', [5, 5]],
  ] as const)('%s', (_name, after, selection, inputType, expected, expectedSelection) => {
    // The last two rows have the same field value and caret, as only the zero-width space was
    // deleted. The input type alone decides which letter goes: ᠣ before the cut, moving the caret
    // to 4, or ᠯ after it, leaving the caret at 5.
    expect(textAfterFieldEdit(text, view, after, selection, inputType)).toEqual({
      text: expected,
      selection: expectedSelection,
    });
  });
});
