/*
 * Runs the layout against a simple stand-alone measurer whose characters are 0, 10 or 20 px long,
 * so the expected positions can be worked out by hand. Tests go from filling, aligning and
 * truncating columns to punctuation widths, and then feed finished layouts to getCaretRect and
 * hitTest to see that places and text offsets agree. Face metrics are registered by family name
 * and outlive a single test, so the tests that need special metrics use names of their own.
 */
import { describe, expect, it } from 'vitest';
import { getCaretRect, hitTest } from './caret';
import { setFaceMetrics } from './face-metrics';
import type { TextLayoutOptions } from './layout-types';
import type { TextMeasurer } from './text-measurer';
import { layoutText, lineThicknessOf } from './text-layout';

/**
 * These take no length, and no letter spacing either, so a letter followed by a selector measures
 * the same as the letter alone.
 */
const isJoiner = (codePoint: number) =>
  (codePoint >= 0x180b && codePoint <= 0x180f) || codePoint === 0x200d || codePoint === 0x202f;
const UPRIGHT = /[\p{Script=Han}\p{Extended_Pictographic}\u3001-\u303f\uff01-\uff60]/u;
const OPENING = new Set([...'（「《']);
const CLOSING = new Set([...'）」》，。']);

// Every character 10 px wide, joiners and variation selectors 0, upright glyphs of a column 20; full-width
// punctuation after punctuation is set half-width, and so is closing punctuation before closing punctuation.
// Letter spacing after each character.
const width = (text: string, letterSpacing: number) => {
  let total = 0;
  for (const char of text) total += isJoiner(char.codePointAt(0) ?? 0) ? 0 : 10 + letterSpacing;
  return total;
};
const measure: TextMeasurer = {
  width: (text, _font, letterSpacing) => width(text, letterSpacing),
  columnAdvances: (pieces, _font, letterSpacing) =>
    pieces.map((piece) =>
      piece.map((cluster, index) => {
        if (!UPRIGHT.test(cluster)) return width(cluster, letterSpacing);
        // At the edge of a piece the neighbour is an empty string, which is in neither set, so a
        // bracket there keeps its full 20 px.
        const previous = piece[index - 1] ?? '';
        const next = piece[index + 1] ?? '';
        const halved =
          (OPENING.has(cluster) && (OPENING.has(previous) || CLOSING.has(previous))) ||
          (CLOSING.has(cluster) && CLOSING.has(next));
        return (halved ? 10 : 20) + letterSpacing;
      }),
    ),
};

// A registered face with every glyph of its own, set in columns of the line spacing.
setFaceMetrics('Test Sans', { columnRoom: 0, upright: { axis: 0.38, emAscent: 0.88 }, coverage: { has: () => true } });

/**
 * 21 UTF-16 units: words start at 0, 7, 14 and 17, and the variation selector at 12 adds an offset
 * but no length.
 */
const MONGOLIAN = 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ᠌ ᠤᠨ ᠦᠰᠦᠭ';
const vertical = (extra: Partial<TextLayoutOptions> = {}): TextLayoutOptions => ({
  writingMode: 'vertical',
  font: { family: 'Test Sans', size: 20 },
  ...extra,
});
/**
 * Cuts the original text by each line's range, so the spaces that hang at a column's end show up
 * in the expected strings.
 */
const columnTexts = (text: string, options: TextLayoutOptions) =>
  layoutText(text, options, measure).lines.map((line) => text.slice(line.start, line.end));

describe('layoutText', () => {
  it('fills columns left to right and reports their extents', () => {
    const layout = layoutText(MONGOLIAN, vertical({ maxHeight: 130 }), measure);
    expect(layout.lines.map((l) => MONGOLIAN.slice(l.start, l.end))).toEqual(['ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ᠌ ', 'ᠤᠨ ᠦᠰᠦᠭ']);
    // The first range includes its trailing space but the box does not: 12 clusters of 10 px make
    // 120. The layout's height below is the full column length of 130.
    expect(layout.lines.map((l) => [l.x, l.y, l.width, l.height])).toEqual([
      [0, 0, 20, 120],
      [20, 0, 20, 70],
    ]);
    expect([layout.width, layout.height, layout.isTruncated]).toEqual([40, 130, false]);
    expect(layout.font).toBe('400 20px "Test Sans", "VariZudoRav", "Noto Sans CJK SC", "Noto Sans", sans-serif');
  });

  it('stands CJK and emoji upright, one em each, and rotates the letters', () => {
    const text = 'ᠮᠣ 蒙古 Tolvane🎬';
    const layout = layoutText(text, vertical({ letterSpacing: 2 }), measure);
    // With 2 px of spacing a letter or space takes 12 and an upright glyph 22: 3 × 12 = 36, then 2
    // × 22 = 44 ends at 80, and 8 × 12 = 96 ends at 176. The space before the Latin word belongs
    // to the rotated run.
    expect(layout.runs.map((r) => [r.text, r.orientation, r.y, r.height])).toEqual([
      ['ᠮᠣ ', 'rotated', 0, 36],
      ['蒙古', 'upright', 36, 44],
      [' Tolvane', 'rotated', 80, 96],
      ['🎬', 'upright', 176, 22],
    ]);
    expect(layout.runs[1].clusters.map((c) => [c.text, c.offset, c.advance])).toEqual([
      ['蒙', 0, 22],
      ['古', 22, 22],
    ]);
  });

  it('cuts a word longer than the column between letters and goes on filling after it', () => {
    // Five letters fill 50 px. The two left over from the long word share the third column with a
    // space and the next word, again 50 px.
    expect(columnTexts('ᠮᠣᠩᠭᠣᠯᠮᠣᠩᠭᠣᠯ ᠤᠨ', vertical({ maxHeight: 50 }))).toEqual(['ᠮᠣᠩᠭᠣ', 'ᠯᠮᠣᠩᠭ', 'ᠣᠯ ᠤᠨ']);
  });

  it('keeps explicit line breaks, empty lines included', () => {
    const layout = layoutText('ᠮᠣ\n\nᠪᠢ\n', vertical(), measure);
    // The break itself is in no range, so starts skip one offset after each line. A break at the
    // very end still opens an empty fourth column, which gives the width of 4 × 20 = 80.
    expect(layout.lines.map((l) => [l.start, l.end, l.height])).toEqual([
      [0, 2, 20],
      [3, 3, 0],
      [4, 6, 20],
      [7, 7, 0],
    ]);
    expect(layout.width).toBe(80);
  });

  it.each([
    ['start', [0, 0]],
    ['end', [10, 50]],
    ['center', [5, 25]],
  ] as const)('aligns columns to the %s', (align, offsets) => {
    // The columns hold 60 and 20 px of the 70, the space between the words hanging outside, so 10
    // and 50 px are free; centering halves them.
    const layout = layoutText('ᠮᠣᠩᠭᠣᠯ ᠤᠨ', vertical({ maxHeight: 70, align }), measure);
    expect(layout.lines.map((l) => l.y)).toEqual(offsets);
  });

  it('justifies every column but the last of a paragraph at its spaces', () => {
    const layout = layoutText('ᠮᠣ ᠤᠨ ᠪᠢᠴᠢᠭ ᠦᠰᠦᠭ', vertical({ maxHeight: 80, align: 'justify' }), measure);
    // The first column holds 50 of 80 px and has one gap, so its second word moves from 30 to 60.
    // The second column is a single word with no gap to widen, and the last one ends the
    // paragraph, so both start at 0.
    expect(layout.runs.map((r) => [r.line, r.text.trim(), r.y])).toEqual([
      [0, 'ᠮᠣ', 0],
      [0, 'ᠤᠨ', 60],
      [1, 'ᠪᠢᠴᠢᠭ', 0],
      [2, 'ᠦᠰᠦᠭ', 0],
    ]);
  });

  it('keeps only the whole columns that fit the width', () => {
    // The text needs three columns of 20 px, and 45 px has room for two whole ones; the reported
    // width is that of the kept columns, not the limit.
    const layout = layoutText(MONGOLIAN, vertical({ maxHeight: 70, maxWidth: 45 }), measure);
    expect(layout.lines).toHaveLength(2);
    expect([layout.width, layout.isTruncated]).toEqual([40, true]);
  });

  it.each([
    [
      'after whole words',
      MONGOLIAN,
      130,
      [
        ['ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ᠌', 0],
        ['…', 120],
      ],
    ],
    [
      'inside a cut word, which keeps its joined form',
      'ᠮᠣᠩᠭᠣᠯᠮᠣᠩᠭᠣᠯ',
      50,
      [
        ['ᠮᠣᠩᠭ\u200d', 0],
        ['…', 40],
      ],
    ],
  ])('ends the last kept column with an ellipsis %s', (_name, text, maxHeight, expected) => {
    // The ellipsis is 10 px long. In the first case the trailing space gives way and 120 + 10 just
    // fits 130; in the second the column is full with five letters, so one is dropped and a joiner
    // marks the cut.
    const layout = layoutText(
      text as string,
      vertical({ maxHeight: maxHeight as number, maxWidth: 20, ellipsis: '…' }),
      measure,
    );
    expect(layout.isTruncated).toBe(true);
    expect(layout.runs.map((r) => [r.text, r.y])).toEqual(expected);
    expect(layout.lines[0].height).toBeLessThanOrEqual(maxHeight as number);
  });

  it('lays horizontal text out through the same interface', () => {
    const text = 'Tolvane 蒙古文字';
    const layout = layoutText(
      text,
      { ...vertical({ maxWidth: 100, lineHeight: 1.5 }), writingMode: 'horizontal' },
      measure,
    );
    // Horizontal text is measured by width, where an ideograph is 10 px like a letter, so ten
    // characters fill the 100 px. The line height is 20 × 1.5 = 30.
    expect(layout.lines.map((l) => [text.slice(l.start, l.end), l.x, l.y, l.width, l.height])).toEqual([
      ['Tolvane 蒙古', 0, 0, 100, 30],
      ['文字', 0, 30, 20, 30],
    ]);
    expect(layout.runs.every((r) => r.orientation === 'upright')).toBe(true);
    expect([layout.width, layout.height]).toEqual([100, 60]);
  });
});

describe('typesetting a column', () => {
  const clustersOf = (text: string, options: TextLayoutOptions) =>
    layoutText(text, options, measure).runs.flatMap((run) =>
      run.clusters.map((c) => [run.line, c.text, c.advance, c.glyph?.text ?? null, c.glyph?.inset ?? null]),
    );

  it.each([
    ['a column of the app family holds its ink', 'vertical', 'VariZudoRav', 1, '蒙古', 24.8],
    ['wider line spacing widens it', 'vertical', 'VariZudoRav', 1.5, 'ᠮᠣᠩᠭᠣᠯ', 30],
    ['another family takes the line spacing as it is', 'vertical', 'Test Sans', 1, 'ᠮᠣᠩᠭᠣᠯ', 20],
    ['a family that never loaded takes it without Mongolian', 'vertical', 'Unloaded Sans', 1, '蒙古 Tolvane', 20],
    ['and the app family’s room with them, which draws them', 'vertical', 'Unloaded Sans', 1, '蒙ᠮᠣ', 24.8],
    ['horizontal lines take it as it is', 'horizontal', 'VariZudoRav', 1, 'ᠮᠣᠩᠭᠣᠯ', 20],
  ] as const)('%s', (_name, writingMode, family, lineHeight, text, thickness) => {
    // The larger of the family's room and the line spacing wins: 1.24 × 20 = 24.8 beats 20, while
    // 1.5 × 20 = 30 beats 24.8.
    expect(lineThicknessOf({ writingMode, font: { family, size: 20 }, lineHeight }, text)).toBeCloseTo(thickness, 9);
  });

  it('sets a registered face in columns of its own room, its ideographs on its own axis', () => {
    const han = (codePoint: number) => codePoint >= 0x4e00 && codePoint <= 0x9fff;
    setFaceMetrics('Test Mongol', {
      columnRoom: 1.3,
      upright: { axis: 0.41, emAscent: 0.9 },
      coverage: { has: (codePoint) => codePoint === 0x8499 || !han(codePoint) },
    });
    // The room of 1.3 gives 26 px, more than the 20 of line height 1 but less than the 30 of 1.5.
    const font = { family: 'Test Mongol', size: 20 };
    expect(lineThicknessOf({ writingMode: 'vertical', font, lineHeight: 1 }, '')).toBeCloseTo(26, 9);
    expect(lineThicknessOf({ writingMode: 'vertical', font, lineHeight: 1.5 }, '')).toBeCloseTo(30, 9);
    // 蒙 is the face's own; 古 falls back to the app family
    const glyphs = layoutText('蒙古', vertical({ font }), measure).runs[0].clusters.map((c) => c.glyph);
    expect(glyphs.map((g) => [g?.axis, g?.emAscent])).toEqual([
      [0.41, 0.9],
      [0.38, 0.88],
    ]);
  });

  it('widens the columns of a registered face without Mongolian letters once the app family draws some', () => {
    // On the face's central baseline 0.38 em up, the app face's tails reach 0.65 em below it: 1.3 em
    setFaceMetrics('Test Serif', {
      columnRoom: 0,
      upright: { axis: 0.38, emAscent: 0.88 },
      coverage: { has: (codePoint) => codePoint < 0x1800 || codePoint > 0x18af },
    });
    const thickness = (text: string) =>
      lineThicknessOf({ writingMode: 'vertical', font: { family: 'Test Serif', size: 20 }, lineHeight: 1 }, text);
    expect(thickness('蒙古 Tolvane')).toBeCloseTo(20, 9);
    expect(thickness('蒙古 ᠮᠣᠩᠭᠣᠯ')).toBeCloseTo(26, 9);
    // No lineHeight is passed here, which counts as 1; the layout has to reach the same thickness
    // as lineThicknessOf for text with Mongolian letters.
    expect(
      layoutText('蒙 ᠮᠣ', vertical({ font: { family: 'Test Serif', size: 20 } }), measure).lineThickness,
    ).toBeCloseTo(26, 9);
  });

  it('sets punctuation in its vertical form, half-width after punctuation but full at a column start', () => {
    expect(clustersOf('蒙）（文', vertical())).toEqual([
      [0, '蒙', 20, '蒙', 0],
      [0, '）', 20, '︶', 0],
      [0, '（', 10, '︵', 10],
      [0, '文', 20, '文', 0],
    ]);
    // The first two glyphs take 40 px and even a half-width bracket would make 50, over the limit
    // of 45. At the start of the next column the bracket gets its full 20 px back and its inset
    // goes to 0.
    expect(clustersOf('蒙）（文', vertical({ maxHeight: 45 }))).toEqual([
      [0, '蒙', 20, '蒙', 0],
      [0, '）', 20, '︶', 0],
      [1, '（', 20, '︵', 0],
      [1, '文', 20, '文', 0],
    ]);
  });

  it.each([
    ['it is set half-width to fit', '蒙古」字', ['蒙古」', '字'], 10],
    ['before a space it keeps its width', '蒙古」 字', ['蒙', '古」 ', '字'], 20],
  ])('a closing bracket at a column end: %s', (_name, text, columns, advance) => {
    const options = vertical({ maxHeight: 50 });
    // At full width the three glyphs need 60 px. Giving up half the bracket makes 50, which fits;
    // before a space it cannot shrink, and since it may not start a column either, the ideograph
    // before it moves along.
    expect(columnTexts(text, options)).toEqual(columns);
    const bracket = layoutText(text, options, measure)
      .runs.flatMap((run) => run.clusters)
      .find((c) => c.text === '」');
    expect(bracket?.advance).toBe(advance);
  });

  it.each([
    ['next to an NNBSP', 'ᠮᠣᠷᠢ\u202fᠲᠠᠢ', ['ᠮᠣᠷ', 'ᠢ\u202fᠲᠠᠢ']],
    ['next to a vowel separator', 'ᠬᠠᠷᠠ\u180eᠠᠯ', ['ᠬᠠᠷ', 'ᠠ\u180eᠠᠯ']],
  ])('does not cut a word too long for its column %s', (_name, text, columns) => {
    // The separator has no length, so four letters would fit in 45 px, but the cut would then
    // touch it. It moves back to between two plain letters, leaving 30 and 40 px.
    expect(columnTexts(text, vertical({ maxHeight: 45 }))).toEqual(columns);
  });

  it('keeps a stop typed after a space on its column, hanging past the end', () => {
    const layout = layoutText('ᠮᠣᠩ ᠂ ᠪᠢ', vertical({ maxHeight: 40 }), measure);
    // The stop may not start a column, so it stays with the word and the space before it: 5 × 10 =
    // 50 px in a column of 40. The space after it is in the range but not in the height.
    expect(layout.lines.map((line) => [line.start, line.end, line.height])).toEqual([
      [0, 6, 50],
      [6, 8, 20],
    ]);
  });
});

describe('caret and hit testing', () => {
  const layout = layoutText(MONGOLIAN, vertical({ maxHeight: 130 }), measure);

  it.each([
    ['text start', 0, { x: 0, y: 0 }],
    ['inside the first word', 3, { x: 0, y: 30 }],
    ['after a letter with its variation selector', 13, { x: 0, y: 120 }],
    ['a wrap goes to the next column', 14, { x: 20, y: 0 }],
    ['text end', MONGOLIAN.length, { x: 20, y: 70 }],
  ])('caret at %s', (_name, index, expected) => {
    // The caret lies across the column, hence a width of 20 and no height. Offset 14 is both the
    // end of the first column and the start of the second, and the second wins.
    expect(getCaretRect(layout, index)).toEqual({ ...expected, width: 20, height: 0 });
  });

  it.each([
    ['nearest letter edge', 5, 14, 1],
    ['second column', 30, 26, 17],
    ['beyond the last column', 300, 500, MONGOLIAN.length],
    ['above the text', -10, -10, 0],
  ])('hit test: %s', (_name, x, y, expected) => {
    // A point goes to the nearest cluster edge: 14 px is closer to 10 than to 20, and 26 px in the
    // second column rounds to three clusters after offset 14. Points outside the text go to its
    // start or end.
    expect(hitTest(layout, x, y)).toBe(expected);
  });

  it('round-trips every cluster boundary', () => {
    for (const run of layout.runs) {
      for (const cluster of run.clusters) {
        const caret = getCaretRect(layout, cluster.start);
        // One pixel in from the caret is still in the first half of the cluster, so the nearest
        // edge is the one the caret came from.
        expect(hitTest(layout, caret.x + 1, caret.y + 1)).toBe(cluster.start);
      }
    }
  });

  // Offsets 1 and 2 around the vowel separator both lie at 10 px, so the side of the point
  // decides. The hanging spaces run from 20 to 30 and from 30 to 40, which puts the middle of the
  // first at 25.
  it.each([
    ['before a vowel separator takes the place before it', 'ᠷ\u180eᠠ', 9, 1],
    ['after it the place after it', 'ᠷ\u180eᠠ', 11, 2],
    ['in the first half of a hanging space the place before it', 'ᠮᠣ  ᠪᠢ', 24, 2],
    ['in its second half the place after it', 'ᠮᠣ  ᠪᠢ', 26, 3],
    ['past the hanging spaces the column end', 'ᠮᠣ  ᠪᠢ', 45, 4],
  ])('hit test %s', (_name, text, y, expected) => {
    // Columns of 30 px: the spaces after "ᠮᠣ" hang past the end of the first one.
    expect(hitTest(layoutText(text, vertical({ maxHeight: 30 }), measure), 10, y)).toBe(expected);
  });

  it('puts the caret after spaces typed at the end', () => {
    const layout = layoutText('ᠮᠣ  ', vertical(), measure);
    // Spaces at the end of the text still move the caret by 10 px each, though they lie outside
    // the column's box, so typing one shows at once.
    expect(getCaretRect(layout, 3).y).toBe(30);
    expect(getCaretRect(layout, 4).y).toBe(40);
  });
});
