/*
 * Renders the two mode tabs in the speed sheet's header. The controller holds the selection, so a
 * click only calls chooseMode and the highlight follows when the view renders again.
 */
import type { NleSpeedMode } from '../../models/nle-speed';
import { argbToCss } from '../../utils/argb-css';
import { useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import type { SpeedAdjustmentController } from './speed-adjustment-controller';

/** The standard and curve tabs of the header. */
export function SpeedTabs({ controller }: { controller: SpeedAdjustmentController }) {
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  const tab = (mode: NleSpeedMode, label: string) => {
    // Drives both the colours and aria-selected, which therefore cannot disagree. Clicking the tab
    // already selected still calls chooseMode, which reports the current values again.
    const selected = controller.speedMode === mode;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="speed-tab"
        style={
          selected
            ? { background: accent, color: '#fff', fontWeight: 700 }
            : { background: 'transparent', color: 'rgba(255,255,255,0.54)' }
        }
        onClick={() => controller.chooseMode(mode)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="speed-tabs" role="tablist">
      {tab('normal', pick('常规变速', 'Standard'))}
      {tab('curve', pick('曲线变速', 'Curve'))}
    </div>
  );
}
