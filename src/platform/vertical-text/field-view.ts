import { findBreakOpportunities } from './break-opportunities';
import { segmentClusters } from './char-class';
import { cutRules } from './cut-rules';
import { fieldText } from './field-text';

/** A zero-width space: a place where the browser may end a line, drawn as nothing, joining across it. */
const CUT = '\u200b';

/** The text as a vertical text field holds it, and where its columns start. */
export interface FieldView {
  /** What the field holds: the text as `fieldText` shows it, with a zero-width space before each cut. */
  readonly shown: string;
  /** Text offsets, ascending, before which the field holds a zero-width space so that a column starts there. */
  readonly cuts: readonly number[];
  /** Text offsets (after 0) where the field starts its columns. */
  readonly starts: readonly number[];
}

/** The field's text without cuts of its own, as a field of unknown column length shows it. */
export function plainFieldView(text: string, family: string): FieldView {
  return { shown: fieldText(text, family), cuts: [], starts: [] };
}

/** Where a text offset lies in what the field holds: after the zero-width space of a cut there. */
export function shownOffset(view: Pick<FieldView, 'cuts'>, offset: number): number {
  let inserted = 0;
  while (inserted < view.cuts.length && view.cuts[inserted] <= offset) inserted++;
  return offset + inserted;
}

/** The text offset of a place in what the field holds. */
export function textOffset(view: Pick<FieldView, 'cuts'>, shown: number): number {
  let inserted = 0;
  while (inserted < view.cuts.length && view.cuts[inserted] + inserted < shown) inserted++;
  return shown - inserted;
}

function withCuts(shown: string, cuts: readonly number[]): string {
  let result = '';
  let from = 0;
  for (const cut of cuts) {
    result += shown.slice(from, cut) + CUT;
    from = cut;
  }
  return result + shown.slice(from);
}

/**
 * The field's view of a text, given how the browser starts its columns for what the field holds. The
 * browser cuts a word too long for a column wherever it stops fitting, also before a closing mark or next
 * to NNBSP and MVS, which change the forms around them; where it would, a zero-width space one letter
 * earlier (or more) gives it the place the layout cuts at instead. A column starts with a closing mark
 * only when no letter before it can go along.
 */
export function planFieldView(text: string, family: string, startsOf: (shown: string) => number[]): FieldView {
  const shownText = fieldText(text, family);
  const clusters = segmentClusters(text);
  const natural = findBreakOpportunities(clusters).map((kind) => kind !== 'none');
  const { canCut } = cutRules(clusters);
  const clusterAt = new Map(clusters.map((cluster, index) => [cluster.start, index]));
  const cuts: number[] = [];
  let settled = 0;
  for (let round = 0; round <= clusters.length; round++) {
    const shown = withCuts(shownText, cuts);
    const starts = startsOf(shown).map((start) => textOffset({ cuts }, start));
    const bad = starts.find((start) => {
      const at = clusterAt.get(start);
      return start > settled && at !== undefined && !natural[at] && !canCut[at];
    });
    if (bad === undefined) return { shown, cuts, starts };
    settled = bad;
    const previous = Math.max(0, ...starts.filter((start) => start < bad));
    let at = (clusterAt.get(bad) ?? 0) - 1;
    while (at > 0 && clusters[at].start > previous && !canCut[at]) at--;
    if (at > 0 && clusters[at].start > previous) {
      cuts.push(clusters[at].start);
      cuts.sort((a, b) => a - b);
    }
  }
  const shown = withCuts(shownText, cuts);
  return { shown, cuts, starts: startsOf(shown).map((start) => textOffset({ cuts }, start)) };
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The grapheme boundaries before and after a boundary of a text (the text's ends beyond its ends). */
function neighbourEdges(text: string, offset: number): [number, number] {
  let previous = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index >= offset) return [previous, index + segment.length];
    previous = index;
  }
  return [previous, text.length];
}

/**
 * The text after an edit of the field: what the edit left untouched keeps the characters of `before` (the
 * no-break spaces and joiners the field shows in their place turn back into what was typed, the field's own
 * zero-width spaces go); what it put in is kept as typed. Deleting only a cut's zero-width space deletes the
 * character beyond it. Gives the edited field's selection as text offsets.
 */
export function textAfterFieldEdit(
  before: string,
  view: Pick<FieldView, 'shown' | 'cuts'>,
  after: string,
  selection: readonly [number, number] = [after.length, after.length],
  inputType = '',
): { text: string; selection: [number, number] } {
  const shown = view.shown;
  let head = 0;
  const shortest = Math.min(shown.length, after.length);
  while (head < shortest && shown[head] === after[head]) head++;
  let tail = 0;
  while (tail < shortest - head && shown[shown.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  let start = textOffset(view, head);
  let end = textOffset(view, shown.length - tail);
  const typed = after.slice(head, after.length - tail);
  if (start === end && typed === '' && after.length < shown.length) {
    const [previous, next] = neighbourEdges(before, start);
    if (inputType === 'deleteContentForward') end = next;
    else start = previous;
    return { text: before.slice(0, start) + before.slice(end), selection: [start, start] };
  }
  const text = before.slice(0, start) + typed + before.slice(end);
  const place = (at: number) => {
    if (at <= head) return Math.min(textOffset(view, at), start);
    if (at >= after.length - tail)
      return textOffset(view, at + shown.length - after.length) - end + start + typed.length;
    return start + at - head;
  };
  return { text, selection: [place(selection[0]), place(selection[1])] };
}
