/*
 * Shows the export settings form and holds the user's edits in one local state until Confirm hands
 * them to the caller. That state is seeded once by `openingChoice`; each render then derives
 * `choice` from it, with 60 fps lowered to 30 where the selected resolution cannot do 60. The
 * cards and the watermark box read `choice` and write back a whole new object spread from it, so a
 * lowered rate is stored for good with the next accepted tap. Support is looked up by resolution
 * and rate together, and a resolution counts as available when its 30 fps entry is not false.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AMBER, AMBER_300, white } from './export-colours';
import { isSupported, openingChoice, type CapabilityMap, type ExportChoice } from './export-settings-choice';
import { argbToCss } from '../../../utils/argb-css';
import { AppIcon } from '../../../ui/app-icon';

export interface ExportSettingsSheetProps {
  /**
   * Read on each render to enable cards and lower the rate, but used to pick the starting
   * resolution only when the sheet mounts.
   */
  readonly capabilities: CapabilityMap;
  /** The editor's current choice. */
  readonly initial: ExportChoice;
  readonly isChinese: boolean;
  /** Palette primary, ARGB. */
  readonly primary: number;
  /**
   * Receives the derived `choice`, so a 60 the resolution cannot do has already become 30. The
   * sheet does not close itself; that is up to the caller.
   */
  readonly onConfirm: (choice: ExportChoice) => void;
  /** Shows a 2 s message bar. */
  readonly onMessage: (text: string) => void;
}

/**
 * `selected` and `enabled` are independent inputs: the card decides how they combine, so callers
 * can pass the plain comparison with the current choice.
 */
interface OptionProps {
  readonly enabled: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly subtitle: string;
  readonly title: string;
  readonly primary: number;
}

/** One option card; every tap reaches `onTap`, enabled or not. */
export function PickerOption({ enabled, selected, onTap, subtitle, title, primary }: OptionProps) {
  // Being selected shows in the border, background and `aria-pressed` only while the card is also
  // enabled.
  const on = selected && enabled;
  // The disabled case is tested first, so it wins over selected: a card that is both gets the dim
  // title and not the primary colour.
  const titleColour = !enabled ? white(0.38) : selected ? argbToCss(primary) : 'white';
  // Amber and heavier when disabled, because on the 4K, 2K and 60 FPS cards the subtitle then
  // carries the "Not supported" note in place of the description.
  const subtitleStyle: CSSProperties = !enabled
    ? { color: argbToCss(AMBER_300, 0.85), fontWeight: 500 }
    : { color: selected ? argbToCss(primary, 0.7) : white(0.38), fontWeight: 400 };
  // Uses `aria-disabled` and not the native `disabled` attribute: a natively disabled button fires
  // no click, and then the callers could not explain why an option is refused.
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-disabled={!enabled}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        textAlign: 'left',
        padding: '12px 14px',
        borderRadius: 12,
        border: `1.5px solid ${on ? argbToCss(primary) : white(0.08)}`,
        background: on ? argbToCss(primary, 0.1) : white(0.04),
        opacity: enabled ? 1 : 0.45,
        cursor: 'pointer',
      }}
    >
      <div style={{ fontSize: 15, fontWeight: 700, color: titleColour }}>{title}</div>
      <div
        style={{
          marginTop: 4,
          fontSize: 10,
          // two lines: a half-width card cuts the longer notes after a few words on one
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          ...subtitleStyle,
        }}
      >
        {subtitle}
      </div>
    </button>
  );
}

const Label = ({ children }: { children: ReactNode }) => (
  <div style={{ color: white(0.7), fontSize: 14, fontWeight: 600, marginBottom: 8 }}>{children}</div>
);

/**
 * The cards inside share the width equally, as each one sets `flex: 1` with `minWidth: 0`;
 * `gapAfter` is the space below the row in pixels.
 */
const Row = ({ children, gapAfter }: { children: ReactNode; gapAfter: number }) => (
  <div style={{ display: 'flex', gap: 12, marginBottom: gapAfter }}>{children}</div>
);

/**
 * One element used both under the title and above the Confirm button. React elements are
 * immutable, so sharing it is fine.
 */
const divider = <div style={{ height: 1, background: white(0.12) }} />;

/** The export settings sheet: resolution, frame rate and brand watermark, written only by Confirm. */
export function ExportSettingsSheet({
  capabilities: map,
  initial,
  isChinese,
  primary,
  onConfirm,
  onMessage,
}: ExportSettingsSheetProps) {
  // The initialiser function runs on the first render only. A later change of `initial` does not
  // touch what the user has picked; the sheet must be mounted anew to start from another choice.
  const [pending, setPending] = useState(() => openingChoice(map, initial));
  const t = (zh: string, en: string) => (isChinese ? zh : en);
  // Looks at the pending resolution, which is the same as `choice.resolution` because only the
  // rate is overridden below.
  const sixtyAvailable = isSupported(map, pending.resolution, 60);
  // Derived while rendering, so there is no frame in which 60 is shown as selected for a
  // resolution without it. With "720P_60" false, tapping 720P at 60 fps stores 720P with 60; the
  // next render yields 30 here and shows the amber note.
  const fps = !sixtyAvailable && pending.fps === 60 ? 30 : pending.fps;
  // Handlers must spread this object and not `pending`, or they would write the unsupported 60
  // back into the state.
  const choice = { ...pending, fps };
  const notSupported = t('当前设备不支持', 'Not supported');

  // Card for a resolution that may be missing on the device. The 30 fps entry decides whether it
  // can be picked at all; a missing 60 only lowers the rate.
  const highResolution = (resolution: '4K' | '2K', subtitle: string) => {
    const available = isSupported(map, resolution, 30);
    return (
      <PickerOption
        title={resolution}
        subtitle={available ? subtitle : notSupported}
        enabled={available}
        selected={choice.resolution === resolution}
        primary={primary}
        onTap={() => {
          // Needed because `PickerOption` forwards taps even when disabled. Returning here leaves
          // the current choice as it was.
          if (!available) {
            onMessage(
              t(`当前设备暂不支持 ${resolution} 分辨率导出`, `Current device does not support ${resolution} export`),
            );
            return;
          }
          // Checks the rate against the tapped resolution, not the one still selected. With
          // "4K_60" false, going from 1080P at 60 to 4K stores 30 at once.
          setPending({ ...choice, resolution, fps: isSupported(map, resolution, choice.fps) ? choice.fps : 30 });
        }}
      />
    );
  };
  // Carries the rate over unchecked; the derivation of `fps` above lowers it on the next render if
  // this resolution has no 60.
  const plainResolution = (resolution: '1080P' | '720P', subtitle: string) => (
    <PickerOption
      title={resolution}
      subtitle={subtitle}
      enabled={isSupported(map, resolution, 30)}
      selected={choice.resolution === resolution}
      primary={primary}
      onTap={() => setPending({ ...choice, resolution })}
    />
  );

  // The column is capped at 85vh and only its middle part scrolls, so the title and the Confirm
  // button stay in view on a short screen.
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
      {divider}
      <div style={{ overflowY: 'auto', padding: '14px 16px' }}>
        <Label>{t('分辨率', 'Resolution')}</Label>
        <Row gapAfter={10}>
          {highResolution('4K', t('2160P · 影院级超清', '2160P · Cinema UHD'))}
          {highResolution('2K', t('1440P · 2K 超高清', '1440P · 2K QHD'))}
        </Row>
        <Row gapAfter={18}>
          {plainResolution(
            '1080P',
            t('默认推荐，高清晰度，分享社交媒体', 'Recommended, high quality, social media sharing'),
          )}
          {plainResolution('720P', t('文件较小，适合快速分享', 'Smaller file size, fast sharing'))}
        </Row>
        <Label>{t('帧率', 'Frame Rate')}</Label>
        <Row gapAfter={0}>
          <PickerOption
            title="30 FPS"
            subtitle={t('30 帧/秒', '30 fps')}
            enabled
            selected={choice.fps === 30}
            primary={primary}
            onTap={() => setPending({ ...choice, fps: 30 })}
          />
          <PickerOption
            title="60 FPS"
            subtitle={sixtyAvailable ? t('60 帧/秒', '60 fps') : notSupported}
            enabled={sixtyAvailable}
            selected={choice.fps === 60 && sixtyAvailable}
            primary={primary}
            onTap={() => {
              // The same guard as for the high resolutions: a refused tap only sends a message,
              // which names the resolution because 60 fps may be available at another one.
              if (sixtyAvailable) setPending({ ...choice, fps: 60 });
              else
                onMessage(
                  t(
                    `当前设备暂不支持 ${choice.resolution} 60 FPS 导出`,
                    `Current device does not support ${choice.resolution} 60 FPS export`,
                  ),
                );
            }}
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
        <div style={{ height: 18 }} />
        <Label>{t('水印设置', 'Watermark')}</Label>
        <div
          role="checkbox"
          aria-checked={choice.watermark}
          tabIndex={0}
          onClick={() => setPending({ ...choice, watermark: !choice.watermark })}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 14px',
            borderRadius: 10,
            background: choice.watermark ? argbToCss(primary, 0.14) : white(0.05),
            border: choice.watermark ? `1.4px solid ${argbToCss(primary)}` : `1px solid ${white(0.12)}`,
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              width: 22,
              height: 22,
              borderRadius: 4,
              border: `1.5px solid ${white(0.54)}`,
              background: choice.watermark ? argbToCss(primary) : 'transparent',
              color: 'white',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {choice.watermark && <AppIcon name="check" size={16} />}
          </span>
          <div>
            <div style={{ fontSize: 14, fontWeight: 600 }}>
              {t('导出添加官方品牌水印', 'Add Brand Watermark on Export')}
            </div>
            {choice.watermark && (
              <div style={{ marginTop: 3, fontSize: 11.5, color: white(0.54) }}>
                {t('已勾选：导出视频将附带品牌 Logo 水印', 'Checked: Exported video will include brand logo watermark')}
              </div>
            )}
          </div>
        </div>
      </div>
      {divider}
      <div style={{ padding: '12px 16px' }}>
        <button
          type="button"
          onClick={() => onConfirm(choice)}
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
