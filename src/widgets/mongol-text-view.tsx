import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { APP_FONT_FAMILY, cssFontFamily, VERTICAL_TEXT_LANG } from '../platform/vertical-text';

export interface MongolTextViewProps {
  readonly text: string;
  readonly fontSize: number;
  readonly lineHeight?: number;
  readonly color?: string;
  /** Height of the box; the columns scroll sideways inside it. */
  readonly height?: number | string;
  /** The sideways scroller starts at its right end (the last columns). */
  readonly startFromEnd?: boolean;
  readonly className?: string;
}

/** Traditional Mongolian text laid out in columns, in a box that scrolls sideways. */
export function MongolTextView({
  text,
  fontSize,
  lineHeight = 1.3,
  color,
  height = '100%',
  startFromEnd = false,
  className,
}: MongolTextViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && startFromEnd) element.scrollLeft = element.scrollWidth;
  }, [text, startFromEnd]);
  const style: CSSProperties = {
    writingMode: 'vertical-lr',
    fontFamily: cssFontFamily(APP_FONT_FAMILY),
    fontSize,
    lineHeight,
    color,
    whiteSpace: 'pre-wrap',
    height: '100%',
  };
  return (
    <div ref={scroller} className={className} style={{ height, overflowX: 'auto', overflowY: 'hidden' }}>
      <div lang={VERTICAL_TEXT_LANG} style={style}>
        {text}
      </div>
    </div>
  );
}
