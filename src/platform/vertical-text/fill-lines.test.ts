/*
 * Checks the greedy line filler and its sibling that takes line starts as given, using small
 * made-up advances whose sums can be followed by hand. A helper turns short word strings into the
 * parallel arrays both functions read, and tests spread further fields such as `canCut`, `hangs`
 * or `endTrim` over its result. These extra arrays are indexed by cluster, not by word, so each
 * space takes up an entry of its own. Expected lines are compared as plain tuples of cluster
 * range, extent and break flag.
 */
import { describe, expect, it } from 'vitest';
import { fillAtStarts, fillLines, type FillInput } from './fill-lines';

/** Words as "advance,advance, " strings: a trailing space cluster of width 5 follows each word with "_". */
function input(words: string[], maxLength: number): FillInput {
  const advances: number[] = [];
  const isSpace: boolean[] = [];
  const breaks: number[] = [];
  for (const word of words) {
    // The index of a word's first cluster is its break. The first word gets none, because breaks
    // must lie above 0.
    if (advances.length > 0) breaks.push(advances.length);
    for (const part of word.split(',')) {
      // '10,10_' gives the advances 10, 10, 5, with the last one marked as a space.
      const space = part.endsWith('_');
      advances.push(Number(space ? part.slice(0, -1) : part));
      isSpace.push(false);
      if (space) {
        advances.push(5);
        isSpace.push(true);
      }
    }
  }
  return { advances, isSpace, breaks, maxLength };
}

/**
 * Leaves out `endTrim`, so the cases about trimming pick their fields themselves.
 */
const shape = (lines: ReturnType<typeof fillLines>) => lines.map((l) => [l.start, l.end, l.extent, l.endsAtBreak]);
const ranges = (lines: ReturnType<typeof fillLines>) => lines.map((l) => [l.start, l.end]);

describe('fillLines', () => {
  it.each([
    ['everything on one line without a limit', ['10,10_', '10'], Infinity, [[0, 4, 35, false]]],
    [
      'a word moves to the next line when it does not fit',
      ['10,10_', '10,10_', '10'],
      40,
      [
        [0, 3, 20, true],
        [3, 7, 35, false],
      ],
    ],
    ['a hanging space does not push the next word', ['10,10_', '10'], 35, [[0, 4, 35, false]]],
    [
      'trailing spaces are not part of the extent',
      ['20_', '20'],
      30,
      [
        [0, 2, 20, true],
        [2, 3, 20, false],
      ],
    ],
    ['a word exactly as long as the line fits', ['10,10,10'], 30, [[0, 3, 30, false]]],
    [
      'a word longer than the line is cut between clusters',
      ['10,10,10,10,10'],
      25,
      [
        [0, 2, 20, false],
        [2, 4, 20, false],
        [4, 5, 10, false],
      ],
    ],
    [
      'a cut word is followed on its last line',
      ['10,10,10_', '5'],
      25,
      [
        [0, 2, 20, false],
        [2, 5, 20, false],
      ],
    ],
    [
      'a cluster wider than the line still takes a line',
      ['40', '10'],
      25,
      [
        [0, 1, 40, true],
        [1, 2, 10, false],
      ],
    ],
    ['an empty paragraph gives one empty line', [], 25, [[0, 0, 0, false]]],
  ])('%s', (_name, words, maxLength, expected) => {
    expect(shape(fillLines(input(words as string[], maxLength as number)))).toEqual(expected);
  });

  it('never splits a word that fits on a line of its own', () => {
    // After 10 and its space the line stands at 15, and 15 + 40 passes 45. The second word fits an
    // empty line, so it moves there whole.
    const lines = fillLines(input(['10_', '10,10,10,10_', '10'], 45));
    expect(shape(lines)).toEqual([
      [0, 2, 10, true],
      [2, 7, 40, true],
      [7, 8, 10, false],
    ]);
  });

  it.each([
    // Not before the third or the fourth cluster (say, next to an NNBSP): the first line holds one.
    [
      'where it may',
      [true, true, false, false, true, true],
      [
        [0, 1],
        [1, 4],
        [4, 6],
      ],
    ],
    [
      'anywhere when no place fits',
      [false, false, false, false, false, false],
      [
        [0, 3],
        [3, 6],
      ],
    ],
  ])('cuts a long word %s', (_name, canCut, expected) => {
    // The fourth cluster would make 40. In the first case the cut steps back from 3 past the
    // forbidden 2 to 1; in the second nothing is allowed, so it falls back to 3.
    const lines = fillLines({ ...input(['10,10,10,10,10,10'], 30), canCut });
    expect(ranges(lines)).toEqual(expected);
  });

  it('lets closing punctuation hang past the end rather than cut a word that fits', () => {
    // A word of 30, a space and a stop of 10: the stop may not start a line.
    const base = input(['10,10,10_', '10'], 30);
    // Emptying `breaks` joins everything into one segment of 45. Without the stop and the space
    // before it, 30 is left, which just fits.
    const lines = fillLines({ ...base, breaks: [], hangs: [false, false, false, false, true] });
    expect(shape(lines)).toEqual([[0, 5, 45, false]]);
  });

  it('gives a half-width bracket its full width back at a line start', () => {
    // The bracket would bring the first line to 30, over 25. On its own line it measures 10 + 10 =
    // 20.
    const lines = fillLines({ ...input(['20', '10', '20'], 25), startExtra: [0, 10, 0] });
    expect(shape(lines)).toEqual([
      [0, 1, 20, true],
      [1, 2, 20, true],
      [2, 3, 20, false],
    ]);
  });

  it('sets a closing bracket half-width at a line end only when the line would not fit otherwise', () => {
    const endTrim = [0, 0, 10, 0];
    // 20 + 10 + 20 is 50; giving up 10 brings it to 40, within 45.
    const tight = fillLines({ ...input(['20', '10', '20', '20'], 45), endTrim });
    expect(tight.map((line) => [line.start, line.end, line.extent, line.endTrim])).toEqual([
      [0, 3, 40, 10],
      [3, 4, 20, 0],
    ]);
    // Here 50 fits within 60, so nothing is trimmed.
    expect(fillLines({ ...input(['20', '10', '20', '20'], 60), endTrim })[0]).toMatchObject({ end: 3, endTrim: 0 });
  });
});

describe('fillAtStarts', () => {
  it('starts lines where it is told, reckoning their lengths, breaks and trims as fillLines does', () => {
    // Words of 20 and 30 with spaces, a half-width opening bracket and a trimmable closing one.
    const base = {
      ...input(['10,10_', '10,10,10_', '20'], 40),
      startExtra: [0, 0, 0, 10, 0, 0, 0, 0],
      endTrim: [0, 0, 0, 0, 0, 0, 0, 10],
    };
    // The breaks are 3 and 7, so the line ending at 4 is not flagged as ending at one.
    const lines = fillAtStarts(base, [3, 4, 7]);
    expect(lines.map((l) => [l.start, l.end, l.extent, l.endsAtBreak, l.endTrim])).toEqual([
      [0, 3, 20, true, 0],
      // cut inside the second word; the cluster at a line start gets its full width
      [3, 4, 20, false, 0],
      [4, 7, 20, true, 0],
      [7, 8, 20, false, 0],
    ]);
    // a line that only fits with its closing bracket set half-width
    expect(fillAtStarts({ ...base, maxLength: 15 }, [7]).at(-1)).toMatchObject({ extent: 10, endTrim: 10 });
    // no starts: one line
    expect(fillAtStarts(base, []).map((l) => [l.start, l.end])).toEqual([[0, 8]]);
  });
});
