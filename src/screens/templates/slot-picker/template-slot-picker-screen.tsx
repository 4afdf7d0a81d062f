import { useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateDetail } from '../../../models/video-template';
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import { cssGradient, usePalette } from '../../../ui/app-theme';
import type { NavigatorState } from '../../../ui/navigator';
import { argbToCss } from '../../../utils/argb-css';
import { debugPrint } from '../../../utils/debug-log';
import { useListenable } from '../../../utils/use-listenable';
import type { CustomPickedMedia } from '../../../ui/routes/route-args';
import { useNavigator } from '../../navigator-view';
import { missingTemplateFilesText } from '../../../services/draft-resources';
import { appSlotPickerServices, writeSlotsAndSaveDraft, type SlotPickerServices } from './slot-picker-proceed';
import { SlotPickerModel, type SlotFilledItem } from './slot-picker-model';
import { SlotPickerStatus } from './slot-picker-status';
import '../../../widgets/template-cards/templates.css';
import './slot-picker.css';
import { zhOnly } from '../../../l10n/app-localizations';

const GREEN = 0xff10b981;
const RED = 0xffe11d48;

export async function pushTemplateSlotPicker(navigator: NavigatorState, template: VideoTemplateDetail): Promise<void> {
  const draftId = await navigator.push<string>((close) => (
    <TemplateSlotPickerScreen template={template} onClose={close} />
  ));
  if (draftId !== undefined) await navigator.open('editor', { draftId, restoreLastSession: false });
}

/** The slot picker: fill the template's media slots from the gallery, then open the result in the editor. */
export function TemplateSlotPickerScreen(props: {
  template: VideoTemplateDetail;
  /** Closes the screen; with a draft id when the editor is to open on it. */
  onClose: (draftId?: string) => void;
  services?: SlotPickerServices;
}) {
  const services = props.services ?? appSlotPickerServices;
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const navigator = useNavigator();
  const model = useMemo(() => new SlotPickerModel(props.template, services.tools), [props.template, services]);
  useListenable(model);
  const [shown, setShown] = useState(true);
  useEffect(() => () => setShown(false), []);

  const media = model.mediaSlots;
  const filled = model.filledMediaCount;
  const loading = model.isAnySlotLoading;
  const canProceed = model.canProceed;
  const highlight = argbToCss(palette.primaryLight);
  const warn = (text: string) => navigator.showMessage(text, { background: RED });

  const tooShort = (item: CustomPickedMedia, slot: SlotFilledItem) =>
    !item.isImage && item.duration < slot.requiredSeconds
      ? l10n.pick(
          `该片段需要至少 ${slot.requiredSeconds.toFixed(1)}s 视频，当前视频时长不足 (${item.duration.toFixed(1)}s)`,
          `This clip requires at least ${slot.requiredSeconds.toFixed(1)}s video, selected video is too short (${item.duration.toFixed(1)}s)`,
        )
      : null;

  const pickBatch = () => {
    const open = model.openMediaSlots;
    if (open.length === 0) return;
    void navigator
      .open('galleryPicker', (close) => ({
        title: l10n.pick(`批量导入素材 (${open.length}段)`, `Batch Import (${open.length} clips)`),
        maxCount: open.length,
        slotDurations: open.map((slot) => slot.requiredSeconds),
        onConfirm: (items) => {
          close();
          void model.assignBatch(items);
        },
      }))
      .catch((error: unknown) => debugPrint(`[SlotPicker] Error picking media: ${String(error)}`));
  };

  const pickOne = (index: number) => {
    const slot = media[index];
    model.highlight(slot);
    const take = (item: CustomPickedMedia | undefined, close: () => void, full: boolean) => {
      if (item === undefined) return;
      const warning = tooShort(item, slot);
      if (warning !== null) return warn(warning);
      close();
      void model
        .assignOne(slot, full ? item : { path: item.path, duration: item.duration })
        .catch((error: unknown) => debugPrint(`[SlotPicker] Error picking media: ${String(error)}`));
    };
    const seconds = slot.requiredSeconds.toFixed(1);
    void navigator.open('galleryPicker', (close) => ({
      title: l10n.pick(`替换素材 · 片段 0${index + 1} (${seconds}s)`, `Replace Clip · 0${index + 1} (${seconds}s)`),
      maxCount: 9,
      requiredDuration: slot.requiredSeconds,
      onConfirm: (items) => take(items[0], close, true),
      onSingle: (item) => take(item, close, false),
    }));
  };

  const proceed = async () => {
    if (model.isProcessing) return;
    model.setProcessing(true);
    const short = model.shortClip();
    if (short !== null) {
      warn(
        l10n.pick(
          `素材时长不足：第 ${short.position} 段需要至少 ${short.seconds.toFixed(1)}s 视频，请重新选择`,
          `Clip too short: Slot ${short.position} requires at least ${short.seconds.toFixed(1)}s video`,
        ),
      );
      model.setProcessing(false);
      return;
    }
    try {
      const { draftId, missing } = await writeSlotsAndSaveDraft(model, services);
      if (missing.length > 0) {
        navigator.showMessage(
          missingTemplateFilesText(missing, (zh, en) => l10n.pick(zh, en)),
          { background: RED, durationMs: 6000 },
        );
      }
      if (shown) props.onClose(draftId);
    } catch (error) {
      debugPrint(`[SlotPicker] Next error: ${String(error)}`);
      navigator.showMessage(`${l10n.pick('创建剪辑工程出错: ', 'Error creating project: ')}${String(error)}`);
    } finally {
      model.setProcessing(false);
    }
  };

  return (
    <div className="template-page slot-picker">
      <div className="template-top-bar">
        <button type="button" className="template-round-button" aria-label="close" onClick={() => props.onClose()}>
          <AppIcon name="close" size={18} />
        </button>
        <div className="slot-picker-title">
          <strong>{props.template.name}</strong>
          <span className="subtitle">
            {l10n.pick(
              `请导入 ${media.length} 段素材 (${props.template.durationLabel})`,
              `Import ${media.length} Clips (${props.template.durationLabel})`,
            )}
          </span>
        </div>
      </div>
      <SlotPickerStatus
        loading={loading}
        canProceed={canProceed}
        anyFilled={filled > 0}
        hasTextSlots={model.slotItems.some((slot) => slot.isText)}
        readyColour={argbToCss(GREEN)}
        highlight={highlight}
        onBatchPick={pickBatch}
      />
      <div className="slot-picker-panel">
        <div className="slot-picker-header">
          <span>{l10n.pick('素材槽位', 'Clips Slots')}</span>
          <span className="slot-picker-counter" style={{ color: canProceed ? argbToCss(GREEN) : highlight }}>
            {filled} / {media.length}
          </span>
          {loading && (
            <span className="slot-picker-loading">
              <span className="spinner small" role="progressbar" />
              {zhOnly('载入中...')}
            </span>
          )}
          {filled > 0 && !loading && (
            <button type="button" className="template-section-link" onClick={() => model.clear()}>
              {l10n.pick('清空重选', 'Clear')}
            </button>
          )}
        </div>
        <div className="slot-strip">
          {media.map((slot, position) => (
            <SlotTile
              key={slot.slot.slotKey || position}
              slot={slot}
              position={position}
              highlighted={model.slotItems.indexOf(slot) === model.currentSlotIndex}
              highlight={highlight}
              onTap={() => !slot.isLoading && pickOne(position)}
            />
          ))}
        </div>
        <button
          type="button"
          className="template-wide-button"
          disabled={model.isProcessing || loading}
          style={
            canProceed ? { background: cssGradient(palette.gradientButton) } : { background: 'rgba(255,255,255,0.08)' }
          }
          onClick={() => (canProceed ? void proceed() : pickBatch())}
        >
          {model.isProcessing
            ? zhOnly('正在处理...')
            : loading
              ? zhOnly('素材载入中...')
              : canProceed
                ? l10n.pick('下一步 · 进入剪辑', 'Next · Enter Editor')
                : l10n.pick(`请导入素材 (${filled}/${media.length})`, `Select Clips (${filled}/${media.length})`)}
        </button>
      </div>
    </div>
  );
}

function SlotTile(props: {
  slot: SlotFilledItem;
  position: number;
  highlighted: boolean;
  highlight: string;
  onTap: () => void;
}) {
  const { slot } = props;
  const bytesUrl = useMemo(
    () =>
      slot.thumbnailBytes
        ? URL.createObjectURL(new Blob([new Uint8Array(slot.thumbnailBytes)], { type: 'image/jpeg' }))
        : null,
    [slot.thumbnailBytes],
  );
  useEffect(() => () => (bytesUrl ? URL.revokeObjectURL(bytesUrl) : undefined), [bytesUrl]);
  const picture = slot.isFilled
    ? (bytesUrl ?? (slot.thumbnailPath ? getPlatform().fileUrl(slot.thumbnailPath) : null))
    : null;
  const frame =
    props.highlighted || slot.isLoading ? props.highlight : slot.isFilled ? argbToCss(GREEN) : 'rgba(255,255,255,0.2)';
  const pip = slot.slot.title.includes('画中画') || slot.item.id.startsWith('pip');
  return (
    <button
      type="button"
      className="slot-tile"
      data-filled={slot.isFilled}
      style={{ borderColor: frame, borderWidth: props.highlighted || slot.isLoading ? 2 : 1 }}
      onClick={props.onTap}
    >
      {slot.isLoading ? (
        <span className="slot-tile-centre">{zhOnly('载入中')}</span>
      ) : picture !== null ? (
        <img src={picture} alt="" />
      ) : (
        <span className="slot-tile-centre">
          <AppIcon
            name={slot.isFilled ? (slot.isImage ? 'image' : 'video') : 'add'}
            size={20}
            colour={props.highlighted ? props.highlight : undefined}
          />
        </span>
      )}
      <span className="slot-tile-badges">
        <span className="slot-tile-badge">0{props.position + 1}</span>
        {pip && <span className="slot-tile-badge">PIP</span>}
      </span>
      {slot.isFilled && !slot.isLoading && (
        <span className="slot-tile-kind" aria-label={slot.isImage ? 'photo' : 'video'}>
          <AppIcon name={slot.isImage ? 'image' : 'video'} size={10} />
        </span>
      )}
      <span className="slot-tile-seconds">{slot.isLoading ? '...' : `${slot.requiredSeconds.toFixed(1)}s`}</span>
    </button>
  );
}
