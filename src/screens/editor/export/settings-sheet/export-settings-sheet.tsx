/*
 * Builds the export settings sheet around one ExportSettingsController, made from the props and
 * handed to the three option sections. The sections read its choice and report taps to its
 * methods, so the changes stay inside the sheet until Confirm passes the choice to onConfirm.
 * Title and Confirm bar sit outside the scrolling middle part and stay in view when the options
 * exceed the height limit.
 */
import { pickFor } from '../../../../l10n/app-localizations';
import { useScreenController } from '../../../../ui/screen-controller';
import { argbToCss } from '../../../../utils/argb-css';
import type { CapabilityMap, ExportChoice } from '../export-settings-choice';
import { ExportSettingsController } from './export-settings-controller';
import { FrameRateOptions } from './frame-rate-options';
import { ResolutionOptions } from './resolution-options';
import { Divider } from './settings-sheet-parts';
import { WatermarkOption } from './watermark-option';

export interface ExportSettingsSheetProps {
  /**
   * Flags keyed by resolution and frame rate, such as "1080P_60"; an absent key counts as
   * supported.
   */
  readonly capabilities: CapabilityMap;
  /** The editor's current choice. */
  readonly initial: ExportChoice;
  readonly isChinese: boolean;
  /** Palette primary, ARGB. */
  readonly primary: number;
  /**
   * Receives the choice with the fall back from 60 to 30 already applied. Closing the sheet is up
   * to this callback.
   */
  readonly onConfirm: (choice: ExportChoice) => void;
  /** Shows a 2 s message bar. */
  readonly onMessage: (text: string) => void;
}

/** The export settings sheet: resolution, frame rate and brand watermark, written only by Confirm. */
export function ExportSettingsSheet({
  capabilities,
  initial,
  isChinese,
  primary,
  onConfirm,
  onMessage,
}: ExportSettingsSheetProps) {
  const t = pickFor(isChinese);
  // The constructor already replaces a stored resolution the device lacks: 4K with "4K_30" false
  // opens as 1080P.
  const controller = useScreenController(() => new ExportSettingsController(capabilities, initial, t, onMessage));
  // All three sections must get the same controller, because picking a resolution in one can
  // disable the 60 FPS card in another.
  const parts = { controller, primary, t };
  return (
    <div
      data-testid="export-settings-sheet"
      style={{
        background: '#1e1e1e',
        borderRadius: '16px 16px 0 0',
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        color: 'white',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 700, padding: '14px 0' }}>
        {t('导出设置', 'Export Settings')}
      </div>
      <Divider />
      <div style={{ overflowY: 'auto', padding: '14px 16px' }}>
        <ResolutionOptions {...parts} />
        <FrameRateOptions {...parts} />
        <div style={{ height: 18 }} />
        <WatermarkOption {...parts} />
      </div>
      <Divider />
      <div style={{ padding: '12px 16px' }}>
        <button
          type="button"
          onClick={() => onConfirm(controller.choice)}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 8,
            border: 0,
            background: argbToCss(primary),
            color: 'white',
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {t('确定', 'Confirm')}
        </button>
      </div>
    </div>
  );
}
