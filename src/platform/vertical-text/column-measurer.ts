import { isEmojiSetUprightAlone } from './char-class';
import type { DomTextStyle } from './dom-text-style';

/** The language the vertical views (text field, measuring column) are set in. */
export const VERTICAL_TEXT_LANG = 'mn-Mong';

let host: HTMLDivElement | null = null;

/** A hidden, laid-out box outside the page's flow for measuring columns. */
function measuringHost(): HTMLDivElement {
  if (host?.isConnected) return host;
  host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  document.documentElement.append(host);
  return host;
}

/** A caret place in a measuring column: a text node and an offset in it. */
interface CaretPlace {
  node: Text;
  offset: number;
}

/**
 * A column holding a piece's clusters as the text field shows them, except that emoji it would split or turn
 * stand upright on their own, so that each stays one upright picture with its own advance. Gives the caret
 * places before the first cluster and after each one.
 */
function columnOf(piece: readonly string[]): { column: HTMLDivElement; places: CaretPlace[] } {
  const column = document.createElement('div');
  const places: CaretPlace[] = [];
  let node: Text | null = null;
  for (const cluster of piece) {
    if (isEmojiSetUprightAlone(cluster)) {
      const upright = document.createElement('span');
      upright.style.textOrientation = 'upright';
      node = document.createTextNode('');
      upright.append(node);
      column.append(upright);
    } else if (node === null || node.parentNode !== column) {
      node = document.createTextNode('');
      column.append(node);
    }
    if (places.length === 0) places.push({ node, offset: 0 });
    node.appendData(cluster);
    places.push({ node, offset: node.length });
  }
  return { column, places };
}

/**
 * Sets each piece alone in a vertical column of the DOM, as the text field sets it, and reads the advance
 * of every cluster between the browser's own caret positions: one layout for all pieces.
 */
export function measureColumnsInDom(
  pieces: readonly (readonly string[])[],
  font: string,
  letterSpacing: number,
): number[][] {
  if (pieces.length === 0) return [];
  const box = document.createElement('div');
  box.lang = VERTICAL_TEXT_LANG;
  Object.assign(box.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    writingMode: 'vertical-lr',
    textOrientation: 'mixed',
    whiteSpace: 'pre',
    font,
    letterSpacing: `${letterSpacing}px`,
  });
  const columns = pieces.map((piece) => {
    const { column, places } = columnOf(piece);
    box.append(column);
    return places;
  });
  measuringHost().append(box);
  const range = document.createRange();
  const caretAt = ({ node, offset }: CaretPlace) => {
    range.setStart(node, offset);
    range.setEnd(node, offset);
    return range.getBoundingClientRect().top;
  };
  const advances = columns.map((places) => {
    const carets = places.map(caretAt);
    return carets.slice(1).map((caret, index) => caret - carets[index]);
  });
  box.remove();
  return advances;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Where a vertical text field of this style and column length starts its columns, for the text it shows:
 * the offsets (after 0) of the first character of each column after the first, read from a copy of the
 * field's text and style.
 */
export function measureFieldColumnStarts(
  shown: string,
  style: DomTextStyle,
  length: number,
  thickness: number,
): number[] {
  const box = document.createElement('div');
  box.lang = VERTICAL_TEXT_LANG;
  Object.assign(box.style, style, { position: 'absolute', left: '0', top: '0', height: `${length}px` });
  const node = document.createTextNode(shown);
  box.append(node);
  measuringHost().append(box);
  const left = box.getBoundingClientRect().left;
  const range = document.createRange();
  const offsets = [...graphemes.segment(shown)].map(({ index, segment }) => [index, index + segment.length]);
  // Each column is one line box, `thickness` wide; a glyph's middle lies in its own.
  const columnOf = (grapheme: number) => {
    range.setStart(node, offsets[grapheme][0]);
    range.setEnd(node, offsets[grapheme][1]);
    const rect = range.getBoundingClientRect();
    return Math.floor((rect.left + rect.width / 2 - left) / thickness);
  };
  // Columns only grow along the text: each start is found by a search, not by reading every glyph.
  const starts: number[] = [];
  let first = 0;
  while (first < offsets.length) {
    const column = columnOf(first);
    let low = first + 1;
    let high = offsets.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (columnOf(middle) > column) high = middle;
      else low = middle + 1;
    }
    if (low < offsets.length) starts.push(offsets[low][0]);
    first = low;
  }
  box.remove();
  return starts;
}
