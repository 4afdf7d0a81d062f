/*
 * Runs literal find and replace through a table of texts with the expected result and match count.
 * Since replaceMatches takes its positions from matchPositions, the table covers both.
 */
import { describe, expect, it } from 'vitest';
import { matchPositions, replaceMatches } from './literal-matches';

describe('literal find and replace', () => {
  // In the first row the search resumes after each match, so "aa" is found in "aaaa" at 0 and 2,
  // not at 1.
  it.each([
    ['non-overlapping matches', 'aaaa', 'aa', 'b', false, 'bb', 2],
    ['a pattern character is itself', 'a.b axb', 'a.b', 'X', false, 'X axb', 1],
    ['case ignored by default', 'abc ABC Abc', 'abc', '-', false, '- - -', 3],
    ['case kept when asked', 'abc ABC Abc', 'abc', '-', true, '- ABC Abc', 1],
    ['"$1" and "&" stay as typed', 'cat', 'a', '$1&', false, 'c$1&t', 1],
    ['an empty replacement deletes', 'a-b-c', '-', '', false, 'abc', 2],
    ['one space matches every space', 'a b  c', ' ', '_', false, 'a_b__c', 3],
    ['"ß" matches only itself', 'Straße STRASSE strasse', 'ß', 'ss', false, 'Strasse STRASSE strasse', 1],
    ['"SS" never matches "ß"', 'Straße', 'SS', 'x', false, 'Straße', 0],
    ['long s never folds to s', 'ſun sun', 'S', 'x', false, 'ſun xun', 1],
    ['Cyrillic case folds', 'Монгол монгол', 'МОНГОЛ', 'x', false, 'x x', 2],
    ['Mongolian has no case', 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ ᠮᠣᠩᠭᠣᠯ', 'ᠮᠣᠩᠭᠣᠯ', 'ᠬᠦᠮᠦᠨ', false, 'ᠬᠦᠮᠦᠨ ᠬᠡᠯᠡ ᠬᠦᠮᠦᠨ', 2],
    ['a text replaced by itself', 'abc', 'b', 'b', false, 'abc', 1],
  ])('%s', (_case, text, find, replacement, caseSensitive, result, count) => {
    expect(replaceMatches(text, find, replacement, caseSensitive)).toEqual({ text: result, count });
  });

  // Without the early return for an empty find text, indexOf would match at 0 and resume at 0 for
  // ever.
  it('finds nothing for an empty find text', () => {
    expect(matchPositions('abc', '', false)).toEqual([]);
  });
});
