import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  VERTICAL_TEXT_LANG,
  domTextStyle,
  getCaretRect,
  hitTest,
  layoutCanvasText,
  getCanvasMeasurer,
  type TextLayoutOptions,
} from '../../../src/platform/vertical-text';
import { VerticalTextField } from '../../../src/widgets/vertical-text-field';
import type { CaretCheck, ColumnStarts, FieldCaretPlace, HitCheck } from '../page-api';

const stage = () => document.getElementById('stage') as HTMLDivElement;

/** A DOM view of the text as the app shows it (the text field's text and style), at the stage's top left. */
export function domView(text: string, options: TextLayoutOptions, columnLength?: number): HTMLDivElement {
  const element = document.createElement('div');
  Object.assign(element.style, domTextStyle(options, text, getCanvasMeasurer()), {
    position: 'absolute',
    left: '0px',
    top: '0px',
  });
  if (columnLength !== undefined) element.style.height = `${columnLength}px`;
  element.lang = VERTICAL_TEXT_LANG;
  element.textContent = getCanvasMeasurer().fieldView(text, { ...options, maxHeight: columnLength }).shown;
  stage().replaceChildren(element);
  return element;
}

/** The column a DOM box lies in: its middle is the column's central baseline. */
const columnAt = (box: DOMRect, left: number, thickness: number) =>
  Math.floor((box.left + box.width / 2 - left) / thickness);

/** The UTF-16 offsets where the columns of a vertical DOM text start. */
function domColumnStarts(element: HTMLElement, thickness: number): number[] {
  const node = element.firstChild;
  if (!(node instanceof Text)) return [0];
  const left = element.getBoundingClientRect().left;
  const range = document.createRange();
  const starts: number[] = [];
  let column = -1;
  for (const { index, segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(node.data)) {
    range.setStart(node, index);
    range.setEnd(node, index + segment.length);
    const at = columnAt(range.getBoundingClientRect(), left, thickness);
    if (at !== column) starts.push(index);
    column = at;
  }
  return starts;
}

/** A text area does not tell where its glyphs stand; a copy of its style and text, at its top left, does. */
function mirrorOf(field: HTMLTextAreaElement, host: HTMLElement): HTMLDivElement {
  const mirror = document.createElement('div');
  const computed = getComputedStyle(field);
  for (const property of computed) mirror.style.setProperty(property, computed.getPropertyValue(property));
  const rect = field.getBoundingClientRect();
  const origin = host.getBoundingClientRect();
  Object.assign(mirror.style, {
    position: 'absolute',
    left: `${rect.left - origin.left}px`,
    top: `${rect.top - origin.top}px`,
    visibility: 'hidden',
  });
  mirror.lang = field.lang;
  mirror.textContent = field.value;
  host.append(mirror);
  return mirror;
}

/** Where the mounted text field shows its caret at each of its offsets, on the page (a copy of it tells). */
export function fieldCaretPlaces(): FieldCaretPlace[] {
  const field = stage().querySelector('textarea');
  if (!field) throw new Error('no field is mounted');
  const mirror = mirrorOf(field, stage());
  const node = mirror.firstChild as Text;
  const range = document.createRange();
  const places: FieldCaretPlace[] = [];
  for (let offset = 0; offset <= node.length; offset++) {
    range.setStart(node, offset);
    range.setEnd(node, offset);
    const rect = range.getBoundingClientRect();
    places.push({ offset, x: rect.left + rect.width / 2, y: rect.top });
  }
  mirror.remove();
  return places;
}

/** Column starts of the layout, and of the text field given the same style and a column as long. */
export function columnStarts(text: string, options: TextLayoutOptions): ColumnStarts {
  const layout = layoutCanvasText(text, options);
  const box = document.createElement('div');
  stage().replaceChildren(box);
  const root = createRoot(box);
  const { font } = options;
  flushSync(() =>
    root.render(
      createElement(VerticalTextField, {
        value: text,
        onChange: () => {},
        fontFamily: font.family,
        fontSize: font.size,
        fontWeight: font.weight,
        italic: font.italic,
        lineHeight: options.lineHeight ?? 1,
        letterSpacing: options.letterSpacing,
        style: { height: options.maxHeight, width: 4000, padding: 0, border: 0, overflow: 'hidden' },
      }),
    ),
  );
  const field = box.querySelector('textarea');
  if (!field) throw new Error('the field did not render');
  const mirror = mirrorOf(field, box);
  // (the field's zero-width spaces are its own: the text's offsets leave them out)
  const starts = domColumnStarts(mirror, layout.lineThickness).map(
    (start) => start - [...field.value.slice(0, start)].filter((char) => char === '\u200b').length,
  );
  root.unmount();
  return {
    layout: layout.lines.map((line) => line.start),
    field: starts,
    fieldText: field.value.replaceAll('\u200b', ''),
  };
}

function Editor({ initial, options }: { initial: string; options: TextLayoutOptions }) {
  const [text, setText] = useState(initial);
  return [
    createElement(VerticalTextField, {
      key: 'field',
      value: text,
      onChange: setText,
      fontFamily: options.font.family,
      fontSize: options.font.size,
      lineHeight: options.lineHeight ?? 1,
      'aria-label': 'text',
      style: { height: options.maxHeight, width: 600 },
    }),
    createElement('output', { key: 'value' }, text),
  ];
}

/** A text field holding its own text, as the text sheet holds it; the value shows in an `output`. */
export function mountEditor(initial: string, options: TextLayoutOptions): void {
  const box = document.createElement('div');
  stage().replaceChildren(box);
  flushSync(() => createRoot(box).render(createElement(Editor, { initial, options })));
}

/** The layout's caret at each offset, and the browser's in a DOM view of the same text. */
export function carets(text: string, options: TextLayoutOptions, offsets: readonly number[]): CaretCheck[] {
  const layout = layoutCanvasText(text, options);
  const element = domView(text, options, options.maxHeight);
  const node = element.firstChild as Text;
  const origin = element.getBoundingClientRect();
  const range = document.createRange();
  return offsets.map((offset) => {
    range.setStart(node, offset);
    range.setEnd(node, offset);
    const dom = range.getBoundingClientRect();
    const caret = getCaretRect(layout, offset);
    return {
      offset,
      layout: { column: Math.round(caret.x / layout.lineThickness), y: caret.y },
      dom: { column: columnAt(dom, origin.left, layout.lineThickness), y: dom.top - origin.top },
    };
  });
}

/** The offset the layout's hit test gives at each point, and the one the browser gives in a DOM view. */
export function hits(text: string, options: TextLayoutOptions, points: readonly [number, number][]): HitCheck[] {
  const layout = layoutCanvasText(text, options);
  const element = domView(text, options, options.maxHeight);
  const origin = element.getBoundingClientRect();
  return points.map(([x, y]) => {
    const position = document.caretPositionFromPoint(origin.left + x, origin.top + y);
    return { point: [x, y], layout: hitTest(layout, x, y), dom: position?.offset ?? -1 };
  });
}
