import type { CSSProperties, FocusEventHandler, Ref } from 'react';
import { APP_FONT_FAMILY, domTextStyle } from '../platform/vertical-text';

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

/** A text area whose text runs in columns left to right, in the font the canvas draws it with. */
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
  const textStyle = domTextStyle({
    writingMode: vertical ? 'vertical' : 'horizontal',
    font: { family: fontFamily, size: fontSize, weight: fontWeight, italic },
    letterSpacing,
    lineHeight,
  });
  return (
    <textarea
      {...rest}
      ref={ref}
      lang={vertical ? 'mn-Mong' : undefined}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      style={{ resize: 'none', boxSizing: 'border-box', ...style, ...textStyle }}
    />
  );
}
