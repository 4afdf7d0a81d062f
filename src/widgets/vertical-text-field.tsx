import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type FocusEventHandler,
  type Ref,
} from 'react';
import {
  APP_FONT_FAMILY,
  VERTICAL_TEXT_LANG,
  domTextStyle,
  getCanvasMeasurer,
  plainFieldView,
  shownOffset,
  textAfterFieldEdit,
  textOffset,
  withIgnorableMarks,
  type FieldView,
  type TextLayoutOptions,
} from '../platform/vertical-text';
import { contentHeightOf, fieldOffsetAt } from './vertical-field-hit';

export interface VerticalTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  fontFamily?: string;
  fontSize?: number;
  /** Column width as a factor of the font size. */
  lineHeight?: number;
  fontWeight?: number;
  italic?: boolean;
  letterSpacing?: number;
  placeholder?: string;
  maxLength?: number;
  autoFocus?: boolean;
  readOnly?: boolean;
  /** Writing direction of the field; vertical (traditional Mongolian) unless told otherwise. */
  vertical?: boolean;
  className?: string;
  /** Size and colours of the field; the text style comes from the props above. */
  style?: CSSProperties;
  'aria-label'?: string;
  onFocus?: FocusEventHandler<HTMLTextAreaElement>;
  onBlur?: FocusEventHandler<HTMLTextAreaElement>;
  ref?: Ref<HTMLTextAreaElement>;
}

/**
 * A text area whose text runs in columns left to right, in the font and columns the canvas draws it with.
 * It shows spaces before closing punctuation as no-break spaces, so no column starts with a stop, a
 * variation selector its face lacks as the joiner the preview draws in its place, and a zero-width space
 * where the preview cuts a word too long for a column; the value it reports, and what it copies, keeps
 * what was typed.
 */
export function VerticalTextField({
  value,
  onChange,
  fontFamily = APP_FONT_FAMILY,
  fontSize = 16,
  lineHeight = 1.4,
  fontWeight,
  italic,
  letterSpacing,
  vertical = true,
  maxLength,
  readOnly,
  style,
  ref,
  ...rest
}: VerticalTextFieldProps) {
  const look: TextLayoutOptions = useMemo(
    () => ({
      writingMode: vertical ? 'vertical' : 'horizontal',
      font: { family: fontFamily, size: fontSize, weight: fontWeight, italic },
      letterSpacing,
      lineHeight,
    }),
    [vertical, fontFamily, fontSize, fontWeight, italic, letterSpacing, lineHeight],
  );
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [columnLength, setColumnLength] = useState(0);
  // Once laid out (in a browser), its columns are as wide as the canvas layout's, measured alike.
  const textStyle = domTextStyle(look, value, vertical && columnLength > 0 ? getCanvasMeasurer() : undefined);
  const view: FieldView = useMemo(() => {
    if (!vertical) return { shown: withIgnorableMarks(value, fontFamily), cuts: [], starts: [] };
    if (columnLength <= 0) return plainFieldView(value, fontFamily);
    return getCanvasMeasurer().fieldView(value, { ...look, maxHeight: columnLength });
  }, [vertical, value, fontFamily, columnLength, look]);
  // The selection an edit left, as text offsets, put back once the field shows the edited text.
  const selection = useRef<readonly [number, number] | null>(null);
  const setRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof ref === 'function') return ref(element);
      if (ref) ref.current = element;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || !vertical) return;
    const measure = () => setColumnLength(contentHeightOf(element));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [vertical]);
  // Showing the text with its no-break and zero-width spaces replaces the field's text, which must not move the caret.
  useLayoutEffect(() => {
    const element = field.current;
    const kept = selection.current;
    selection.current = null;
    if (element && kept && element.ownerDocument.activeElement === element) {
      element.setSelectionRange(shownOffset(view, kept[0]), shownOffset(view, kept[1]));
    }
  }, [view]);
  const selected = (element: HTMLTextAreaElement): [number, number] => [
    textOffset(view, element.selectionStart),
    textOffset(view, element.selectionEnd),
  ];
  const copy = (event: ClipboardEvent<HTMLTextAreaElement>, cut: boolean) => {
    const [start, end] = selected(event.currentTarget);
    if (start === end) return;
    event.preventDefault();
    event.clipboardData.setData('text/plain', value.slice(start, end));
    if (!cut || readOnly) return;
    selection.current = [start, start];
    onChange(value.slice(0, start) + value.slice(end));
  };
  return (
    <textarea
      {...rest}
      ref={setRef}
      lang={vertical ? VERTICAL_TEXT_LANG : undefined}
      value={view.shown}
      maxLength={maxLength === undefined ? undefined : maxLength + view.cuts.length}
      readOnly={readOnly}
      onChange={(event) => {
        const element = event.target;
        const inputType = (event.nativeEvent as Partial<InputEvent>).inputType;
        const edited = textAfterFieldEdit(
          value,
          view,
          element.value,
          [element.selectionStart, element.selectionEnd],
          inputType,
        );
        selection.current = edited.selection;
        onChange(edited.text);
      }}
      onCopy={(event) => copy(event, false)}
      onCut={(event) => copy(event, true)}
      onClick={(event) => {
        // A click (not a drag) puts the caret in the column the preview draws there.
        const element = event.currentTarget;
        if (!vertical || element.selectionStart !== element.selectionEnd) return;
        const offset = fieldOffsetAt(element, value, view, look, event.clientX, event.clientY);
        element.setSelectionRange(offset, offset);
      }}
      style={{ resize: 'none', boxSizing: 'border-box', ...style, ...textStyle }}
    />
  );
}
