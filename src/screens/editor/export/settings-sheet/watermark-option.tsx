/*
 * Draws the watermark section: one row acting as a check box, with a hint line that appears while
 * it is ticked. The row holds no state; the tick comes from the controller's choice and a click
 * calls toggleWatermark. Like the other settings, it stays pending in the sheet until Confirm.
 */
import { white } from '../export-colours';
import { AppIcon } from '../../../../ui/app-icon';
import { argbToCss } from '../../../../utils/argb-css';
import type { ExportSettingsController } from './export-settings-controller';
import { Label } from './settings-sheet-parts';

interface WatermarkOptionProps {
  /**
   * Toggling writes back the whole choice with its fallback applied. A pending 60 that reads as 30
   * thus becomes a stored 30, and stays 30 if a resolution that takes 60 is picked later.
   */
  readonly controller: ExportSettingsController;
  readonly primary: number;
  readonly t: (zh: string, en: string) => string;
}

/** The brand watermark's check box. */
export function WatermarkOption({ controller, primary, t }: WatermarkOptionProps) {
  // Row background, border, box fill, tick, hint and aria-checked follow this one flag, so they
  // cannot disagree.
  const { watermark } = controller.choice;
  return (
    <>
      <Label>{t('水印设置', 'Watermark')}</Label>
      <div
        role="checkbox"
        aria-checked={watermark}
        tabIndex={0}
        onClick={() => controller.toggleWatermark()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 14px',
          borderRadius: 10,
          background: watermark ? argbToCss(primary, 0.14) : white(0.05),
          border: watermark ? `1.4px solid ${argbToCss(primary)}` : `1px solid ${white(0.12)}`,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: 22,
            height: 22,
            borderRadius: 4,
            border: `1.5px solid ${white(0.54)}`,
            background: watermark ? argbToCss(primary) : 'transparent',
            color: 'white',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {watermark && <AppIcon name="check" size={16} />}
        </span>
        <div>
          <div style={{ fontSize: 14, fontWeight: 600 }}>
            {t('导出添加官方品牌水印', 'Add Brand Watermark on Export')}
          </div>
          {watermark && (
            <div style={{ marginTop: 3, fontSize: 11.5, color: white(0.54) }}>
              {t('已勾选：导出视频将附带品牌 Logo 水印', 'Checked: Exported video will include brand logo watermark')}
            </div>
          )}
        </div>
      </div>
    </>
  );
}
