/** One paragraph to fill: clusters with their measured advances along the line. */
export interface FillInput {
  advances: readonly number[];
  /** Spaces hang past the end of a line: they never push the next word to a new line. */
  isSpace: readonly boolean[];
  /** Ascending cluster indices (above 0) where a line may start. */
  breaks: readonly number[];
  /** Longest line (column length); Infinity for none. */
  maxLength: number;
  /** Where a word longer than a whole line may be cut (before the cluster); anywhere when unset. */
  canCut?: readonly boolean[];
  /** Closing punctuation, which stays at the end of a line past its length rather than start the next. */
  hangs?: readonly boolean[];
  /** Advance a cluster gains when it starts a line (punctuation set half-width after its neighbour). */
  startExtra?: readonly number[];
  /** Advance a cluster may give up when it ends a line (no spaces after it) that would not fit otherwise. */
  endTrim?: readonly number[];
}

export interface FilledLine {
  /** Cluster range [start, end) of the paragraph. */
  start: number;
  end: number;
  /** Length of the line without its hanging spaces. */
  extent: number;
  /** The line ends at a break opportunity (false for the paragraph's last line and for a split word). */
  endsAtBreak: boolean;
  /** What the last cluster before the hanging spaces gave up so that the line fits. */
  endTrim: number;
}

// Rounding of summed advances; the browser breaks a line as soon as its text is any longer.
const TOLERANCE = 1e-6;

/**
 * Greedy filling: words go on the line while they fit; a word longer than a whole line is cut
 * between its clusters (where `canCut` allows, when it can), and every line holds at least one cluster.
 */
export function fillLines(input: FillInput): FilledLine[] {
  const { advances, isSpace, breaks, maxLength } = input;
  const count = advances.length;
  if (count === 0) return [{ start: 0, end: 0, extent: 0, endsAtBreak: false, endTrim: 0 }];
  const limit = maxLength + TOLERANCE;
  const startExtra = (index: number) => input.startExtra?.[index] ?? 0;
  const endTrim = (index: number) => input.endTrim?.[index] ?? 0;
  const canCut = (index: number) => input.canCut?.[index] ?? true;
  const hangs = (index: number) => input.hangs?.[index] ?? false;
  const sum = (start: number, end: number) => {
    let total = 0;
    for (let index = start; index < end; index++) total += advances[index];
    return total;
  };

  const lines: FilledLine[] = [];
  let lineStart = 0;
  // Advance of the line so far, hanging spaces included; the content ends at lastContent.
  let lineAdvance = 0;
  let lineExtent = 0;
  let lastContent = -1;

  // A bracket gives up its end only when it is the line's last character, spaces after it hanging instead.
  const closeLine = (end: number, endsAtBreak: boolean) => {
    const trim = lastContent >= lineStart && lastContent === end - 1 && lineExtent > limit ? endTrim(lastContent) : 0;
    lines.push({ start: lineStart, end, extent: lineExtent - trim, endsAtBreak, endTrim: trim });
    lineStart = end;
    lineAdvance = end < count ? startExtra(end) : 0;
    lineExtent = 0;
    lastContent = -1;
  };
  const fits = (start: number, contentEnd: number, end: number) =>
    contentEnd <= start ||
    lineAdvance + sum(start, contentEnd) - (contentEnd === end ? endTrim(contentEnd - 1) : 0) <= limit;
  // A segment longer than the line stays whole when only its closing punctuation reaches past the end.
  const fitsHanging = (start: number, contentEnd: number) => {
    let end = contentEnd;
    while (end > start && (hangs(end - 1) || isSpace[end - 1])) end--;
    return end > start && end < contentEnd && lineAdvance + sum(start, end) <= limit;
  };

  const bounds = [0, ...breaks, count];
  for (let segment = 0; segment + 1 < bounds.length; segment++) {
    const start = bounds[segment];
    const end = bounds[segment + 1];
    let contentEnd = end;
    while (contentEnd > start && isSpace[contentEnd - 1]) contentEnd--;
    if (lineStart < start && !fits(start, contentEnd, end)) closeLine(start, true);
    if (lineStart < start || fits(start, contentEnd, end) || fitsHanging(start, contentEnd)) {
      if (contentEnd > start) {
        lineExtent = lineAdvance + sum(start, contentEnd);
        lastContent = contentEnd - 1;
      }
      lineAdvance += sum(start, end);
      continue;
    }
    // A word that no line can hold is cut between clusters.
    for (let index = start; index < end; index++) {
      if (isSpace[index]) {
        lineAdvance += advances[index];
        continue;
      }
      if (index > lineStart && lineAdvance + advances[index] > limit) {
        let cut = index;
        while (cut > lineStart + 1 && !canCut(cut)) cut--;
        if (!canCut(cut)) cut = index;
        lineExtent = lineAdvance - sum(cut, index);
        lastContent = cut - 1;
        closeLine(cut, false);
        lineAdvance += sum(cut, index);
      }
      lineAdvance += advances[index];
      lineExtent = lineAdvance;
      lastContent = index;
    }
  }
  closeLine(count, false);
  return lines;
}

/**
 * Lines that start at given clusters (ascending, above 0), as a text field starts its columns: each line's
 * length and trim as `fillLines` reckons them.
 */
export function fillAtStarts(input: FillInput, starts: readonly number[]): FilledLine[] {
  const { advances, isSpace, breaks, maxLength } = input;
  const bounds = [0, ...starts.filter((start) => start > 0 && start < advances.length), advances.length];
  const lines: FilledLine[] = [];
  for (let index = 0; index + 1 < bounds.length; index++) {
    const start = bounds[index];
    const end = bounds[index + 1];
    let contentEnd = end;
    while (contentEnd > start && isSpace[contentEnd - 1]) contentEnd--;
    let extent = contentEnd > start ? (input.startExtra?.[start] ?? 0) : 0;
    for (let cluster = start; cluster < contentEnd; cluster++) extent += advances[cluster];
    const trimmable = contentEnd === end && contentEnd > start ? (input.endTrim?.[contentEnd - 1] ?? 0) : 0;
    const endTrim = extent > maxLength + TOLERANCE ? trimmable : 0;
    const endsAtBreak = end < advances.length && breaks.includes(end);
    lines.push({ start, end, extent: extent - endTrim, endsAtBreak, endTrim });
  }
  return lines;
}
