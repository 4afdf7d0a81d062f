import type { NleItem } from '../../models/nle-item';
import type { NleCurveSpeedConfig, NleCurveSpeedPoint, NleSpeedMode } from '../../models/nle-speed';
import type { Duration } from '../../models/time';
import { ScreenController } from '../../ui/screen-controller';
import { startingCurve, WorkingCurve } from '../curve-speed-editing';
import { haptic } from '../layer-effects/haptics';
import { baseDurationOf, calculatedDuration, speedClip } from './speed-durations';

export interface SpeedReports {
  readonly onSpeedChanged: (speed: number, keepPitch: boolean) => void;
  /** The sheet's working curve (its own object, changed in place between reports). */
  readonly onCurveSpeedChanged: (config: NleCurveSpeedConfig, keepPitch: boolean) => void;
}

/**
 * The speed sheet's state: the mode, the constant speed, whether the pitch is kept, the working curve
 * (its own object, edited in place and replaced by a preset) and its selected point. Every change is
 * reported at once.
 */
export class SpeedAdjustmentController extends ScreenController {
  speedMode: NleSpeedMode;
  normalSpeed: number;
  keepPitch: boolean;
  selectedPointIndex = 0;
  readonly working: WorkingCurve;

  constructor(
    private readonly item: NleItem,
    private readonly reports: SpeedReports,
  ) {
    super();
    const media = speedClip(item);
    this.speedMode = media?.speedMode ?? 'normal';
    this.normalSpeed = media?.speed ?? 1;
    this.keepPitch = media?.keepPitch ?? true;
    this.working = new WorkingCurve(startingCurve(media?.curveSpeedConfig ?? null, media?.keepPitch ?? true));
  }

  /** The clip's source span at speed 1, as it stands now. */
  get base(): Duration {
    return baseDurationOf(this.item);
  }

  /** The played length with the speed as it stands. */
  get result(): Duration {
    return calculatedDuration(this.base, this.speedMode, this.normalSpeed, this.working.config);
  }

  chooseMode(mode: NleSpeedMode): void {
    this.update(() => (this.speedMode = mode));
    if (mode === 'normal') this.reports.onSpeedChanged(this.normalSpeed, this.keepPitch);
    else this.reportCurve();
  }

  applyNormalSpeed(value: number): void {
    this.update(() => (this.normalSpeed = value));
    this.reports.onSpeedChanged(value, this.keepPitch);
  }

  applyCurvePreset(id: string): void {
    haptic('selectionClick');
    if (this.working.applyPreset(id, this.keepPitch)) this.selectPoint(0);
    this.reportCurve();
  }

  addPoint(): void {
    const index = this.working.addPoint();
    if (index === null) return;
    haptic('mediumImpact');
    this.selectPoint(index);
    this.reportCurve();
  }

  deleteSelectedPoint(): void {
    const next = this.working.deletePoint(this.selectedPointIndex);
    if (next === null) return;
    haptic('mediumImpact');
    this.selectPoint(next);
    this.reportCurve();
  }

  selectPoint(index: number): void {
    this.update(() => (this.selectedPointIndex = index));
  }

  changePoint(index: number, point: NleCurveSpeedPoint): void {
    this.working.changePoint(index, point);
    this.reportCurve();
  }

  changeKeepPitch(value: boolean): void {
    this.update(() => (this.keepPitch = value));
    if (this.speedMode === 'curve') {
      this.working.setKeepPitch(value);
      this.reportCurve();
    } else {
      this.reports.onSpeedChanged(this.normalSpeed, value);
    }
  }

  reset(): void {
    if (this.speedMode === 'curve') {
      this.applyCurvePreset('reset');
      return;
    }
    this.update(() => {
      this.normalSpeed = 1;
      this.keepPitch = true;
    });
    this.reports.onSpeedChanged(1, true);
  }

  private reportCurve(): void {
    this.reports.onCurveSpeedChanged(this.working.config, this.keepPitch);
  }
}
