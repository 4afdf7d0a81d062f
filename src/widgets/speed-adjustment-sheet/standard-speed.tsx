/*
 * Offers the constant speed as a slider and a row of preset chips. Both feed the same controller
 * method, which stores and reports the value, and the label, slider and chips then read it back
 * from there.
 */
import { argbToCss } from '../../utils/argb-css';
import { SheetSlider, useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import { speedLabel } from '../curve-speed-editing';
import type { SpeedAdjustmentController } from './speed-adjustment-controller';

/**
 * The ends match the slider's range, so a chip cannot set a speed the slider is unable to show.
 */
const QUICK_SPEEDS = [0.1, 0.5, 1.0, 2.0, 5.0, 10.0];

/** The constant speed: a slider in tenths from 0.1x to 10x and chips of the usual speeds. */
export function StandardSpeed({ controller }: { controller: SpeedAdjustmentController }) {
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  // Slider input is rounded to tenths before it is stored: 1.26 becomes Math.round(12.6) / 10 =
  // 1.3.
  const { normalSpeed } = controller;
  return (
    <div className="speed-standard">
      <div className="catalogue-row">
        <SheetSlider
          label={pick('速度', 'Speed')}
          value={normalSpeed}
          min={0.1}
          max={10}
          step={0.1}
          onChange={(v) => controller.applyNormalSpeed(Math.round(v * 10) / 10)}
        />
      </div>
      <div className="catalogue-row" style={{ justifyContent: 'space-between', fontSize: 11 }}>
        <span style={{ color: 'rgba(255,255,255,0.38)' }}>0.1x</span>
        <span style={{ color: accent, fontWeight: 700, fontSize: 14 }}>{normalSpeed.toFixed(1)}x</span>
        <span style={{ color: 'rgba(255,255,255,0.38)' }}>10.0x</span>
      </div>
      <div className="catalogue-strip speed-quick-strip" style={{ flex: 'none' }}>
        {QUICK_SPEEDS.map((speed) => {
          // Half a step of tolerance absorbs floating point differences: 2.0 marks the 2.0 chip,
          // 2.1 marks none.
          const selected = Math.abs(speed - normalSpeed) < 0.05;
          return (
            <button
              key={speed}
              type="button"
              className="catalogue-chip"
              aria-pressed={selected}
              style={selected ? { background: accent, color: '#fff', borderColor: accent } : undefined}
              onClick={() => controller.applyNormalSpeed(speed)}
            >
              {speedLabel(speed)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
