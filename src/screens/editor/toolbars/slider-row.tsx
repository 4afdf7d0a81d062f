/*
 * Renders one labelled range input and turns its pointer, key and change events into start, change
 * and end calls on the drag state passed in. The row keeps only whether a drag is running and the
 * last reported value; the shown value comes from its props.
 */
import { useRef, type ReactNode } from 'react';
import { argbToCss } from '../../../utils/argb-css';
import { defaultValueText, type SliderDragState, type SliderRowConfig } from './slider-drag';
import { usePrimary } from './tool-button';

export interface SliderRowProps extends SliderRowConfig {
  readonly drag: SliderDragState;
  readonly formatValue?: (value: number) => string;
  readonly trailing?: ReactNode;
}

/** A label, a slider and the value; the drag rules are the shared slider drag state's. */
export function SliderRow(props: SliderRowProps) {
  const { drag, label, value, min, max, formatValue, trailing } = props;
  const primary = usePrimary();
  const dragging = useRef(false);
  // Release events carry no slider value, so the last reported one is kept here for the end call.
  const current = useRef(value);
  // Limits only the thumb; the text beside it shows the value unclamped.
  const clamped = Math.min(max, Math.max(min, value));

  const begin = (guarded = true) => {
    dragging.current = true;
    drag.start(guarded);
  };
  const finish = () => {
    // Key up also fires for keys that changed nothing, such as Tab, and must not end a drag that
    // never began.
    if (!dragging.current) return;
    dragging.current = false;
    drag.end(props, current.current);
  };

  return (
    <div className="slider-row" style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 36 }}>
      <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.8)', minWidth: 56 }}>{label}</span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={(max - min) / 1000}
        value={clamped}
        style={{ flex: 1, accentColor: argbToCss(primary) }}
        onPointerDown={(e) => begin(e.pointerType === 'touch')}
        onPointerUp={finish}
        onPointerCancel={finish}
        onKeyUp={finish}
        onChange={(e) => {
          const v = Number(e.target.value);
          current.current = v;
          // Arrow keys change the value without a pointer press, so the drag begins here and ends
          // on key up.
          if (!dragging.current) begin(true);
          drag.change(props, v);
        }}
      />
      <span style={{ fontSize: 12, fontVariantNumeric: 'tabular-nums', minWidth: 40, textAlign: 'right' }}>
        {formatValue ? formatValue(value) : defaultValueText(value)}
      </span>
      {trailing !== undefined && <span style={{ marginLeft: 8 }}>{trailing}</span>}
    </div>
  );
}
