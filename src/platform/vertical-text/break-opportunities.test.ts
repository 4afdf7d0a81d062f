/*
 * Checks where lines may or must start by drawing the breaks into the text itself. Each case runs
 * through the real cluster segmentation first and then the break finder, so a change in how
 * characters are classified can fail these cases too. The expected strings hold the whole input
 * plus the marks, which means a missing break and a surplus one both show up.
 */
import { describe, expect, it } from 'vitest';
import { findBreakOpportunities } from './break-opportunities';
import { segmentClusters } from './char-class';

/** The text with "|" where a line may start and "‖" where one must. */
function marked(text: string): string {
  const clusters = segmentClusters(text);
  const breaks = findBreakOpportunities(clusters);
  return clusters
    .map((cluster, index) => {
      // The mark goes before its cluster because a break belongs to the cluster that would start
      // the new line.
      const mark = breaks[index] === 'allowed' ? '|' : breaks[index] === 'mandatory' ? '‖' : '';
      return mark + cluster.text;
    })
    .join('');
}

describe('findBreakOpportunities', () => {
  // Each row gives a name, the input and the marked result. In the row with explicit line breaks,
  // CRLF counts as one cluster, and the newline after it gets a mandatory mark of its own, which
  // makes an empty line.
  it.each([
    ['Mongolian words break after spaces only', 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ\u180c ᠤᠨ ᠦᠰᠦᠭ', 'ᠮᠣᠩᠭᠣᠯ |ᠪᠢᠴᠢᠭ\u180c |ᠤᠨ |ᠦᠰᠦᠭ'],
    ['a suffix after NNBSP stays with its word', 'ᠪᠢᠴᠢᠭ\u202fᠤᠨ ᠦᠰᠦᠭ', 'ᠪᠢᠴᠢᠭ\u202fᠤᠨ |ᠦᠰᠦᠭ'],
    ['a vowel separator does not break', 'ᠬᠠᠷ\u180eᠠ ᠴᠠᠭᠠᠨ', 'ᠬᠠᠷ\u180eᠠ |ᠴᠠᠭᠠᠨ'],
    ['spaces hang together', 'ab   cd', 'ab   |cd'],
    ['ideographs break on both sides', 'ᠮᠣ蒙古文字Tolvane🎬', 'ᠮᠣ|蒙|古|文|字|Tolvane|🎬'],
    ['no line starts with closing punctuation', '蒙古。文字，好', '蒙|古。|文|字，|好'],
    ['no line ends with opening punctuation', '说「蒙古」吧', '说|「蒙|古」|吧'],
    ['explicit line breaks are kept', 'ᠮᠣ\nᠪᠢ\r\n\n蒙', 'ᠮᠣ\n‖ᠪᠢ\r\n‖\n‖蒙'],
    ['Mongolian full stop lets the line end', 'ᠮᠣ᠃ᠪᠢ', 'ᠮᠣ᠃|ᠪᠢ'],
    ['a stop typed after a space stays with its word', 'ᠮᠣ ᠂ ᠪᠢ  ᠃ ᠤᠨ', 'ᠮᠣ ᠂ |ᠪᠢ  ᠃ |ᠤᠨ'],
    ['Chinese closing punctuation after a space too', '好 。文 」字', '好 。|文 」|字'],
    ['a long vowel mark may start a line', '蒙ー古', '蒙|ー|古'],
    ['Latin and Cyrillic words', 'Tolvane Монгол', 'Tolvane |Монгол'],
    ['emoji next to emoji', '🎬🎬', '🎬|🎬'],
  ])('%s', (_name, text, expected) => {
    expect(marked(text)).toBe(expected);
  });
});
