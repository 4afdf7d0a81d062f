/*
 * Lays out the speed sheet around a controller that holds the mode, speed, pitch and curve. Input
 * goes from the controls to the controller's methods, which update the state and report the change
 * through the callbacks in the props. The view keeps no editing state of its own and reads the
 * controller in each render, including the two durations. The mode decides whether the constant
 * speed controls or the curve editor fill the middle.
 */
import type { NleItem } from '../../models/nle-item';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { CloseConfirmHeader, SheetPanel, useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import { CurveSpeedEditor } from '../curve-speed-editor';
import { SpeedAdjustmentController, type SpeedReports } from './speed-adjustment-controller';
import { formatSheetDuration } from './speed-durations';
import { SpeedTabs } from './speed-tabs';
import { StandardSpeed } from './standard-speed';

/**
 * Extending the report callbacks lets the props object itself serve as the controller's second
 * argument.
 */
export interface SpeedAdjustmentSheetProps extends SpeedReports {
  readonly item: NleItem;
  /** Where the playhead stood inside the clip's played span when the sheet opened (0..1). */
  readonly playheadProgress: number;
  /** The cross: only closes the sheet; the speed last reported stays in the clip. */
  readonly onClose: () => void;
  /** The check mark: closes the sheet as the cross does. */
  readonly onConfirm: () => void;
}

/**
 * Sets one clip's speed: a constant factor, or a speed curve over the clip. Every change is reported at
 * once; the sheet never changes the clip itself.
 */
export function SpeedAdjustmentSheet(props: SpeedAdjustmentSheetProps) {
  const accentValue = useAccent();
  const accent = argbToCss(accentValue);
  const { pick } = useSheetLanguage();
  const controller = useScreenController(() => new SpeedAdjustmentController(props.item, props));
  // The controller edits a curve point without an update of its own, so a dragged point reaches
  // the screen through this subscription to the working curve.
  useListenable(controller.working);
  const { keepPitch } = controller;
  // The curve editor's handlers are wrapped in arrow functions because the controller's methods
  // rely on their receiver; handed over bare, they would lose it. Both durations come from
  // getters, so a base of 6 s at speed 1.5 reads 6.0s → 4.0s as soon as the speed changes.
  return (
    <SheetPanel className="speed-adjustment-sheet" label={pick('变速', 'Speed')}>
      <CloseConfirmHeader onClose={props.onClose} onConfirm={props.onConfirm}>
        <SpeedTabs controller={controller} />
      </CloseConfirmHeader>
      <div className="catalogue-row" style={{ justifyContent: 'center', fontSize: 13 }} data-testid="speed-durations">
        <span style={{ color: 'rgba(255,255,255,0.54)' }}>{formatSheetDuration(controller.base)}</span>
        <span style={{ color: 'rgba(255,255,255,0.38)' }}>→</span>
        <span style={{ color: accent, fontWeight: 700 }}>{formatSheetDuration(controller.result)}</span>
      </div>
      {controller.speedMode === 'normal' ? (
        <StandardSpeed controller={controller} />
      ) : (
        <CurveSpeedEditor
          curve={controller.working.config}
          selectedIndex={controller.selectedPointIndex}
          playheadProgress={props.playheadProgress}
          colour={accentValue}
          onAddPoint={() => controller.addPoint()}
          onDeletePoint={() => controller.deleteSelectedPoint()}
          onPreset={(id) => controller.applyCurvePreset(id)}
          onPointSelected={(index) => controller.selectPoint(index)}
          onPointChanged={(index, point) => controller.changePoint(index, point)}
        />
      )}
      <div className="catalogue-row" style={{ justifyContent: 'space-between', paddingBottom: 16 }}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
          <input
            type="checkbox"
            checked={keepPitch}
            style={{ accentColor: accent }}
            onChange={(event) => controller.changeKeepPitch(event.target.checked)}
          />
          {pick('保持音调', 'Keep Pitch')}
        </label>
        <button type="button" className="catalogue-chip" onClick={() => controller.reset()}>
          {pick('重置', 'Reset')}
        </button>
      </div>
    </SheetPanel>
  );
}
