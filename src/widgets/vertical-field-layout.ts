import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import {
  domTextStyle,
  getCanvasMeasurer,
  plainFieldView,
  shownOffset,
  withIgnorableMarks,
  type FieldView,
  type TextLayoutOptions,
} from '../platform/vertical-text';
import { contentHeightOf } from './vertical-field-hit';

type Field = RefObject<HTMLTextAreaElement | null>;

/**
 * The text as a field in `look` shows it, and the field's text style. Once laid out (in a browser), a
 * vertical field's columns are as long as its height and as wide as the canvas layout's, measured alike.
 */
export function useFieldLayout(
  field: Field,
  value: string,
  look: TextLayoutOptions,
  vertical: boolean,
): { readonly view: FieldView; readonly textStyle: CSSProperties } {
  const [columnLength, setColumnLength] = useState(0);
  const textStyle = domTextStyle(look, value, vertical && columnLength > 0 ? getCanvasMeasurer() : undefined);
  const view: FieldView = useMemo(() => {
    const fontFamily = look.font.family;
    if (!vertical) return { shown: withIgnorableMarks(value, fontFamily), cuts: [], starts: [] };
    if (columnLength <= 0) return plainFieldView(value, fontFamily);
    return getCanvasMeasurer().fieldView(value, { ...look, maxHeight: columnLength });
  }, [vertical, value, columnLength, look]);
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || !vertical) return;
    const measure = () => setColumnLength(contentHeightOf(element));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [field, vertical]);
  return { view, textStyle };
}

/**
 * The selection an edit left, as text offsets, put back once the field shows the edited text: showing it
 * with its no-break and zero-width spaces replaces the field's text, which must not move the caret.
 */
export function useKeptSelection(field: Field, view: FieldView): RefObject<readonly [number, number] | null> {
  const selection = useRef<readonly [number, number] | null>(null);
  useLayoutEffect(() => {
    const element = field.current;
    const kept = selection.current;
    selection.current = null;
    if (element && kept && element.ownerDocument.activeElement === element) {
      element.setSelectionRange(shownOffset(view, kept[0]), shownOffset(view, kept[1]));
    }
  }, [field, view]);
  return selection;
}
