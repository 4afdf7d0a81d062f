import {
  useCallback,
  useMemo,
  useRef,
  type ClipboardEvent,
  type CSSProperties,
  type FocusEventHandler,
  type Ref,
} from 'react';
import {
  APP_FONT_FAMILY,
  VERTICAL_TEXT_LANG,
  textAfterFieldEdit,
  textOffset,
  type TextLayoutOptions,
} from '../platform/vertical-text';
import { fieldOffsetAt } from './vertical-field-hit';
import { useFieldLayout, useKeptSelection } from './vertical-field-layout';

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
  const { view, textStyle } = useFieldLayout(field, value, look, vertical);
  const keptSelectionRef = useKeptSelection(field, view);
  const setRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof ref === 'function') return ref(element);
      if (ref) ref.current = element;
    },
    [ref],
  );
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
    keptSelectionRef.current = [start, start];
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
        keptSelectionRef.current = edited.selection;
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
