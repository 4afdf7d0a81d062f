/*
 * Draws the frame rate section: two cards and, where the pending resolution cannot be exported at
 * 60 FPS, an amber note below them. It keeps no state of its own; the marked card comes from the
 * controller's choice, and taps go back through pickFps. Support depends on the resolution, so a
 * pick in the resolution section can change what is drawn here.
 */
import { AMBER, AMBER_300 } from '../export-colours';
import { AppIcon } from '../../../../ui/app-icon';
import { argbToCss } from '../../../../utils/argb-css';
import type { ExportSettingsController } from './export-settings-controller';
import { PickerOption } from './picker-option';
import { Label, Row } from './settings-sheet-parts';

interface FrameRateOptionsProps {
  /**
   * Has to be the controller the resolution section writes to, since sixtyAvailable is worked out
   * from its pending resolution.
   */
  readonly controller: ExportSettingsController;
  readonly primary: number;
  readonly t: (zh: string, en: string) => string;
}

/** The 30 and 60 FPS cards, and a note where the resolution takes no 60 FPS. */
export function FrameRateOptions({ controller, primary, t }: FrameRateOptionsProps) {
  // The choice is read with the fallback applied: 1080P pending at 60 with "1080P_60" false gives
  // 30 here, so the 30 FPS card is marked without a tap.
  const { choice, sixtyAvailable } = controller;
  return (
    <>
      <Label>{t('帧率', 'Frame Rate')}</Label>
      <Row gapAfter={0}>
        <PickerOption
          title="30 FPS"
          subtitle={t('30 帧/秒', '30 fps')}
          enabled
          selected={choice.fps === 30}
          primary={primary}
          onTap={() => controller.pickFps(30)}
        />
        <PickerOption
          title="60 FPS"
          subtitle={sixtyAvailable ? t('60 帧/秒', '60 fps') : t('当前设备不支持', 'Not supported')}
          enabled={sixtyAvailable}
          selected={choice.fps === 60 && sixtyAvailable}
          primary={primary}
          onTap={() => controller.pickFps(60)}
        />
      </Row>
      {!sixtyAvailable && (
        <div
          role="note"
          style={{
            marginTop: 10,
            display: 'flex',
            gap: 8,
            alignItems: 'center',
            padding: '8px 12px',
            borderRadius: 8,
            background: argbToCss(AMBER, 0.08),
            border: `1px solid ${argbToCss(AMBER, 0.25)}`,
            color: argbToCss(AMBER_300),
            fontSize: 11,
          }}
        >
          <AppIcon name="info" size={14} />
          {t(
            `当前设备暂不支持 ${choice.resolution} 60 FPS 导出，已自动切换为 30 FPS`,
            `Current device does not support ${choice.resolution} 60 FPS export (switched to 30 FPS)`,
          )}
        </div>
      )}
    </>
  );
}
