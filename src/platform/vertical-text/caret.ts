import type { LayoutLine, TextLayout } from './layout-types';

/** A caret: across the column in vertical text (height 0), down the line in horizontal text (width 0). */
export interface CaretRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface CaretStop {
  index: number;
  position: number;
}

function caretStops(layout: TextLayout, line: LayoutLine): CaretStop[] {
  const vertical = layout.writingMode === 'vertical';
  const lineStart = vertical ? line.y : line.x;
  const stops: CaretStop[] = [{ index: line.start, position: lineStart }];
  let lineEnd = lineStart;
  for (const run of layout.runs) {
    if (run.line !== line.index) continue;
    const runStart = vertical ? run.y : run.x;
    for (const cluster of run.clusters) {
      stops.push({ index: cluster.start, position: runStart + cluster.offset });
      lineEnd = runStart + cluster.offset + cluster.advance;
      stops.push({ index: cluster.end, position: lineEnd });
    }
  }
  // The caret may stand after each space that hangs past the line's end.
  let index = line.end - line.hangingSpaces.length;
  for (const advance of line.hangingSpaces) {
    lineEnd += advance;
    stops.push({ index: ++index, position: lineEnd });
  }
  stops.push({ index: line.end, position: lineEnd });
  return stops;
}

/** The line that shows a caret at a text offset; at a wrap the caret goes to the start of the next line. */
function lineOfOffset(layout: TextLayout, index: number): LayoutLine {
  let found = layout.lines[0];
  for (const line of layout.lines) {
    if (line.start <= index) found = line;
  }
  return found;
}

export function getCaretRect(layout: TextLayout, index: number): CaretRect {
  const line = lineOfOffset(layout, index);
  const stops = caretStops(layout, line);
  let position = stops[0].position;
  for (const stop of stops) {
    if (stop.index <= index) position = stop.position;
  }
  return layout.writingMode === 'vertical'
    ? { x: line.x, y: position, width: layout.lineThickness, height: 0 }
    : { x: position, y: line.y, width: 0, height: layout.lineThickness };
}

/**
 * The text offset of the caret place nearest to a point of the layout. Of places at one spot (around a
 * vowel separator, at a line's hanging spaces) a point before it takes the first, a point at or after it the
 * last, as the browser picks.
 */
export function hitTest(layout: TextLayout, x: number, y: number): number {
  const vertical = layout.writingMode === 'vertical';
  const block = vertical ? x : y;
  const inline = vertical ? y : x;
  const thickness = layout.lineThickness;
  const lineIndex = thickness > 0 ? Math.floor(block / thickness) : 0;
  const line = layout.lines[Math.min(layout.lines.length - 1, Math.max(0, lineIndex))];
  const stops = caretStops(layout, line);
  let best = stops[0];
  for (const stop of stops) {
    const distance = Math.abs(stop.position - inline);
    const bestDistance = Math.abs(best.position - inline);
    if (distance < bestDistance || (distance === bestDistance && inline >= stop.position)) best = stop;
  }
  return best.index;
}
