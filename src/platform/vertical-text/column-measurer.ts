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
  const nodes = pieces.map((piece) => {
    const column = document.createElement('div');
    const node = document.createTextNode(piece.join(''));
    column.append(node);
    box.append(column);
    return node;
  });
  measuringHost().append(box);
  const range = document.createRange();
  const caretAt = (node: Text, offset: number) => {
    range.setStart(node, offset);
    range.setEnd(node, offset);
    return range.getBoundingClientRect().top;
  };
  const advances = pieces.map((piece, index) => {
    const node = nodes[index];
    let offset = 0;
    let previous = caretAt(node, 0);
    return piece.map((cluster) => {
      offset += cluster.length;
      const caret = caretAt(node, offset);
      const advance = caret - previous;
      previous = caret;
      return advance;
    });
  });
  box.remove();
  return advances;
}
