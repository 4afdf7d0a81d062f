/*
 * Renders the strength slider and direction chip from a controller it is handed and keeps no copy
 * of their values. Input goes to the controller, which stores it and reports the filter again.
 */
import { zhOnly } from '../../l10n/app-localizations';
import { argbToCss } from '../../utils/argb-css';
import { PercentSliderRow, useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import type { FilterPickerController } from './filter-picker-controller';

/** The chosen filter's intensity slider and the chip that turns its LUT the other way. */
export function FilterIntensity({ controller }: { controller: FilterPickerController }) {
  const accent = useAccent();
  const accentCss = argbToCss(accent);
  const { pick } = useSheetLanguage();
  // Read afresh on each render. Nothing here subscribes to the controller, so the component that
  // owns it has to render again for a new direction or intensity to show.
  const { flipped } = controller;
  return (
    <div className="filter-intensity">
      <PercentSliderRow
        label={pick('强度', 'Intensity')}
        value={controller.intensity}
        onChange={(value) => controller.changeIntensity(value)}
      />
      <div className="catalogue-row" style={{ justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="catalogue-chip"
          aria-pressed={flipped}
          onClick={() => controller.toggleFlip()}
          style={
            flipped
              ? { color: accentCss, borderColor: accentCss, background: argbToCss(accent, 0.12) }
              : { color: 'rgba(255,255,255,0.54)' }
          }
        >
          {zhOnly('⇅ 方向修正')}
        </button>
      </div>
    </div>
  );
}
