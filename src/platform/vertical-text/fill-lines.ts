/** One paragraph to fill: clusters with their measured advances along the line. */
export interface FillInput {
  advances: readonly number[];
  /** Spaces hang past the end of a line: they never push the next word to a new line. */
  isSpace: readonly boolean[];
  /** Ascending cluster indices (above 0) where a line may start. */
  breaks: readonly number[];
  /** Longest line (column length); Infinity for none. */
  maxLength: number;
}

export interface FilledLine {
  /** Cluster range [start, end) of the paragraph. */
  start: number;
  end: number;
  /** Length of the line without its hanging spaces. */
  extent: number;
  /** The line ends at a break opportunity (false for the paragraph's last line and for a split word). */
  endsAtBreak: boolean;
}

const TOLERANCE = 0.01;

/**
 * Greedy filling: words go on the line while they fit; a word longer than a whole line is cut
 * between its clusters, and every line holds at least one cluster.
 */
export function fillLines({ advances, isSpace, breaks, maxLength }: FillInput): FilledLine[] {
  const count = advances.length;
  if (count === 0) return [{ start: 0, end: 0, extent: 0, endsAtBreak: false }];
  const limit = maxLength + TOLERANCE;
  const lines: FilledLine[] = [];
  let lineStart = 0;
  let lineAdvance = 0;
  let lineExtent = 0;

  const closeLine = (end: number, endsAtBreak: boolean) => {
    lines.push({ start: lineStart, end, extent: lineExtent, endsAtBreak });
    lineStart = end;
    lineAdvance = 0;
    lineExtent = 0;
  };

  const bounds = [0, ...breaks, count];
  for (let segment = 0; segment + 1 < bounds.length; segment++) {
    const start = bounds[segment];
    const end = bounds[segment + 1];
    let contentEnd = end;
    while (contentEnd > start && isSpace[contentEnd - 1]) contentEnd--;
    const content = sum(advances, start, contentEnd);
    if (lineStart < start && lineAdvance + content > limit) closeLine(start, true);
    if (content <= limit || lineStart < start) {
      lineExtent = contentEnd > start ? lineAdvance + content : lineExtent;
      lineAdvance += sum(advances, start, end);
      continue;
    }
    // A word that no line can hold is cut between clusters.
    for (let index = start; index < end; index++) {
      if (isSpace[index]) {
        lineAdvance += advances[index];
        continue;
      }
      if (index > lineStart && lineAdvance + advances[index] > limit) closeLine(index, false);
      lineAdvance += advances[index];
      lineExtent = lineAdvance;
    }
  }
  closeLine(count, false);
  return lines;
}

function sum(values: readonly number[], start: number, end: number): number {
  let total = 0;
  for (let index = start; index < end; index++) total += values[index];
  return total;
}
