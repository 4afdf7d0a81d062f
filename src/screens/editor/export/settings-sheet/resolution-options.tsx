/*
 * Draws the resolution section as two rows of cards, marked from the controller's choice and
 * enabled from its supports method. Taps on 4K and 2K go through pickHighResolution, which may
 * refuse with a message or lower the frame rate; 1080P and 720P go through pickResolution, which
 * sets the resolution directly.
 */
import type { ExportSettingsController, HighResolution } from './export-settings-controller';
import { PickerOption } from './picker-option';
import { Label, Row } from './settings-sheet-parts';

interface ResolutionOptionsProps {
  readonly controller: ExportSettingsController;
  readonly primary: number;
  readonly t: (zh: string, en: string) => string;
}

/** The four resolution cards: 4K and 2K say where the device does not support them. */
export function ResolutionOptions({ controller, primary, t }: ResolutionOptionsProps) {
  const { resolution: chosen } = controller.choice;
  // With "4K_30" false the 4K card swaps its subtitle for "Not supported", and a tap on it still
  // reaches the controller for the message.
  const high = (resolution: HighResolution, subtitle: string) => {
    const available = controller.supports(resolution);
    return (
      <PickerOption
        title={resolution}
        subtitle={available ? subtitle : t('当前设备不支持', 'Not supported')}
        enabled={available}
        selected={chosen === resolution}
        primary={primary}
        onTap={() => controller.pickHighResolution(resolution)}
      />
    );
  };
  // A pick here carries the current frame rate over: going from 4K at 60 to 1080P with "1080P_60"
  // false stores 60, which the choice then reads as 30.
  const plain = (resolution: '1080P' | '720P', subtitle: string) => (
    <PickerOption
      title={resolution}
      subtitle={subtitle}
      enabled={controller.supports(resolution)}
      selected={chosen === resolution}
      primary={primary}
      onTap={() => controller.pickResolution(resolution)}
    />
  );
  return (
    <>
      <Label>{t('分辨率', 'Resolution')}</Label>
      <Row gapAfter={10}>
        {high('4K', t('2160P · 影院级超清', '2160P · Cinema UHD'))}
        {high('2K', t('1440P · 2K 超高清', '1440P · 2K QHD'))}
      </Row>
      <Row gapAfter={18}>
        {plain('1080P', t('默认推荐，高清晰度，分享社交媒体', 'Recommended, high quality, social media sharing'))}
        {plain('720P', t('文件较小，适合快速分享', 'Smaller file size, fast sharing'))}
      </Row>
    </>
  );
}
