import { ScreenController } from '../../../../ui/screen-controller';
import { isSupported, openingChoice, type CapabilityMap, type ExportChoice } from '../export-settings-choice';

export type HighResolution = '4K' | '2K';

/**
 * The export settings sheet's pending choice: 60 FPS falls back to 30 where the resolution does not take it,
 * and a tap on what the device does not support says so instead of choosing it.
 */
export class ExportSettingsController extends ScreenController {
  private pending: ExportChoice;

  constructor(
    readonly capabilities: CapabilityMap,
    initial: ExportChoice,
    private readonly t: (zh: string, en: string) => string,
    private readonly onMessage: (text: string) => void,
  ) {
    super();
    this.pending = openingChoice(capabilities, initial);
  }

  /** Whether the pending resolution exports at 60 FPS. */
  get sixtyAvailable(): boolean {
    return isSupported(this.capabilities, this.pending.resolution, 60);
  }

  /** What Confirm writes. */
  get choice(): ExportChoice {
    const fps = !this.sixtyAvailable && this.pending.fps === 60 ? 30 : this.pending.fps;
    return { ...this.pending, fps };
  }

  /** Whether the device exports the resolution at all. */
  supports(resolution: string): boolean {
    return isSupported(this.capabilities, resolution, 30);
  }

  pickHighResolution(resolution: HighResolution): void {
    if (!this.supports(resolution)) {
      this.onMessage(
        this.t(`当前设备暂不支持 ${resolution} 分辨率导出`, `Current device does not support ${resolution} export`),
      );
      return;
    }
    const choice = this.choice;
    const fps = isSupported(this.capabilities, resolution, choice.fps) ? choice.fps : 30;
    this.choose({ ...choice, resolution, fps });
  }

  pickResolution(resolution: string): void {
    this.choose({ ...this.choice, resolution });
  }

  pickFps(fps: 30 | 60): void {
    const choice = this.choice;
    if (fps === 30 || this.sixtyAvailable) {
      this.choose({ ...choice, fps });
      return;
    }
    this.onMessage(
      this.t(
        `当前设备暂不支持 ${choice.resolution} 60 FPS 导出`,
        `Current device does not support ${choice.resolution} 60 FPS export`,
      ),
    );
  }

  toggleWatermark(): void {
    const choice = this.choice;
    this.choose({ ...choice, watermark: !choice.watermark });
  }

  private choose(choice: ExportChoice): void {
    this.update(() => (this.pending = choice));
  }
}
