/*
 * Draws one row of the quality panel as a native range input under its label and current number.
 * The value is read from the controller on each render and every change goes straight back to it,
 * bracketed by the controller's drag start and end.
 */
import { argbToCss } from '../../utils/argb-css';
import type { QualityRow, QualitySheetController } from './quality-sheet-controller';

interface QualitySliderProps {
  readonly controller: QualitySheetController;
  readonly row: QualityRow;
  readonly label: string;
  readonly primary: number;
}

/** One labelled slider of the sheet with its value to one decimal. */
export function QualitySlider({ controller, row, label, primary }: QualitySliderProps) {
  const value = controller.valueAt(row);
  // These handlers are passed to React as bare functions, so they must work without `this`. Keys
  // use the same pair as the pointer, which gives arrow-key changes a start and an end too.
  const { drag } = controller;
  return (
    <label style={{ display: 'block', margin: '12px 0' }}>
      <span style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <span>{label}</span>
        <span>{value.toFixed(1)}</span>
      </span>
      <input
        type="range"
        aria-label={label}
        min={row.min}
        max={row.max}
        step={(row.max - row.min) / 200}
        value={Math.min(row.max, Math.max(row.min, value))}
        style={{ width: '100%', accentColor: argbToCss(primary) }}
        onPointerDown={drag.start}
        onKeyDown={drag.start}
        onChange={(e) => controller.slide(row, Number(e.target.value))}
        onPointerUp={drag.end}
        onKeyUp={drag.end}
      />
    </label>
  );
}
