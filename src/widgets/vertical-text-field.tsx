import { useCallback, useLayoutEffect, useRef, type CSSProperties, type FocusEventHandler, type Ref } from 'react';
import {
  APP_FONT_FAMILY,
  VERTICAL_TEXT_LANG,
  domTextStyle,
  fieldText,
  textAfterViewEdit,
  withIgnorableSelectors,
} from '../platform/vertical-text';
import { fieldOffsetAt } from './vertical-field-hit';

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
 * It shows spaces before closing punctuation as no-break spaces, so no column starts with a stop, and a
 * variation selector its face lacks as the joiner the preview draws in its place; the value it reports keeps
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
  style,
  ref,
  ...rest
}: VerticalTextFieldProps) {
  const font = { family: fontFamily, size: fontSize, weight: fontWeight, italic };
  const textStyle = domTextStyle(
    {
      writingMode: vertical ? 'vertical' : 'horizontal',
      font,
      letterSpacing,
      lineHeight,
    },
    value,
  );
  const shown = vertical ? fieldText(value, fontFamily) : withIgnorableSelectors(value, fontFamily);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const selection = useRef<readonly [number, number] | null>(null);
  const setRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof ref === 'function') return ref(element);
      if (ref) ref.current = element;
    },
    [ref],
  );
  // Showing a space as a no-break space replaces the field's text, which must not move the caret.
  useLayoutEffect(() => {
    const element = field.current;
    const kept = selection.current;
    selection.current = null;
    if (element && kept && element.ownerDocument.activeElement === element) element.setSelectionRange(...kept);
  }, [shown]);
  return (
    <textarea
      {...rest}
      ref={setRef}
      lang={vertical ? VERTICAL_TEXT_LANG : undefined}
      value={shown}
      onChange={(event) => {
        const element = event.target;
        selection.current = [element.selectionStart, element.selectionEnd];
        onChange(textAfterViewEdit(value, shown, element.value));
      }}
      onClick={(event) => {
        // A click (not a drag) puts the caret where the preview's columns have it.
        const element = event.currentTarget;
        if (!vertical || element.selectionStart !== element.selectionEnd) return;
        const offset = fieldOffsetAt(element, { font, letterSpacing, lineHeight }, event.clientX, event.clientY);
        element.setSelectionRange(offset, offset);
      }}
      style={{ resize: 'none', boxSizing: 'border-box', ...style, ...textStyle }}
    />
  );
}
