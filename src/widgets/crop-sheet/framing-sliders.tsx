/*
 * Renders one range input per framing field and reports its moves to the controller. A press of
 * pointer or key starts an edit, changes are sent as they come, and the release ends it.
 */
import { argbToCss } from '../../utils/argb-css';
import type { CropRowProps } from './crop-sheet-controller';
import { framingValueText } from './crop-sheet-viewport';

/**
 * Label, clip field, minimum and maximum. The constant assertion keeps the field names literal, so
 * they can index the clip. The range limits the thumb only: a stored scale of 0.1 puts it at 0.3
 * while the text reads 10%.
 */
const SLIDERS = [
  ['取景缩放', 'cropScale', 0.3, 2.5],
  ['水平取景', 'cropOffsetX', -1, 1],
  ['垂直取景', 'cropOffsetY', -1, 1],
] as const;

/** The framing's scale and offsets as sliders; each drag is one undo step. */
export function FramingSliders({ controller, clip, primary }: CropRowProps) {
  return SLIDERS.map(([label, field, min, max]) => (
    <label key={field} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ fontSize: 12, minWidth: 56 }}>{label}</span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={0.01}
        value={Math.min(max, Math.max(min, clip[field]))}
        style={{ flex: 1, accentColor: argbToCss(primary) }}
        onChange={(e) => controller.framingMove({ [field]: Number(e.target.value) })}
        onPointerDown={controller.framingStart}
        onKeyDown={controller.framingStart}
        onPointerUp={controller.framingEnd}
        onKeyUp={controller.framingEnd}
      />
      <span style={{ fontSize: 12, minWidth: 40, textAlign: 'right' }}>{framingValueText(field, clip[field])}</span>
    </label>
  ));
}
