import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { VideoTemplateDetail } from '../../../models/video-template';
import { missingTemplateFilesText } from '../../../services/draft-resources';
import type { NavigatorState } from '../../../ui/navigator';
import type { CustomPickedMedia } from '../../../ui/routes/route-args';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { SlotPickerModel, type SlotFilledItem } from './slot-picker-model';
import { writeSlotsAndSaveDraft, type SlotPickerServices } from './slot-picker-proceed';

const RED = 0xffe11d48;

/**
 * The slot picker's actions: the gallery opened for all open slots or for one, and the draft written from
 * the filled slots. What the slots hold is the model's (the view follows it).
 */
export class TemplateSlotPickerController extends ScreenController {
  readonly model: SlotPickerModel;

  constructor(
    template: VideoTemplateDetail,
    private readonly services: SlotPickerServices,
    private readonly l10n: AppLocalizations,
    private readonly navigator: NavigatorState,
    /** Closes the screen; with a draft id when the editor is to open on it. */
    private readonly onClose: (draftId?: string) => void,
  ) {
    super();
    this.model = new SlotPickerModel(template, services.tools);
  }

  private warn(text: string): void {
    this.navigator.showMessage(text, { background: RED });
  }

  private tooShort(item: CustomPickedMedia, slot: SlotFilledItem): string | null {
    return !item.isImage && item.duration < slot.requiredSeconds
      ? this.l10n.pick(
          `该片段需要至少 ${slot.requiredSeconds.toFixed(1)}s 视频，当前视频时长不足 (${item.duration.toFixed(1)}s)`,
          `This clip requires at least ${slot.requiredSeconds.toFixed(1)}s video, selected video is too short (${item.duration.toFixed(1)}s)`,
        )
      : null;
  }

  /** Opens the gallery for every open media slot; the picked items fill them in order. */
  pickBatch = (): void => {
    const { model, l10n } = this;
    const open = model.openMediaSlots;
    if (open.length === 0) return;
    void this.navigator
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

  /** Opens the gallery for the media slot at `index`; a video shorter than the slot is refused. */
  pickOne(index: number): void {
    const { model, l10n } = this;
    const slot = model.mediaSlots[index];
    model.highlight(slot);
    const take = (item: CustomPickedMedia | undefined, close: () => void, full: boolean) => {
      if (item === undefined) return;
      const warning = this.tooShort(item, slot);
      if (warning !== null) return this.warn(warning);
      close();
      void model
        .assignOne(slot, full ? item : { path: item.path, duration: item.duration })
        .catch((error: unknown) => debugPrint(`[SlotPicker] Error picking media: ${String(error)}`));
    };
    const seconds = slot.requiredSeconds.toFixed(1);
    void this.navigator.open('galleryPicker', (close) => ({
      title: l10n.pick(`替换素材 · 片段 0${index + 1} (${seconds}s)`, `Replace Clip · 0${index + 1} (${seconds}s)`),
      maxCount: 9,
      requiredDuration: slot.requiredSeconds,
      onConfirm: (items) => take(items[0], close, true),
      onSingle: (item) => take(item, close, false),
    }));
  }

  /** Writes the slots into a draft and closes with its id; a clip shorter than its slot stops it first. */
  async proceed(): Promise<void> {
    const { model, l10n, navigator } = this;
    if (model.isProcessing) return;
    model.setProcessing(true);
    const short = model.shortClip();
    if (short !== null) {
      this.warn(
        l10n.pick(
          `素材时长不足：第 ${short.position} 段需要至少 ${short.seconds.toFixed(1)}s 视频，请重新选择`,
          `Clip too short: Slot ${short.position} requires at least ${short.seconds.toFixed(1)}s video`,
        ),
      );
      model.setProcessing(false);
      return;
    }
    try {
      const { draftId, missing } = await writeSlotsAndSaveDraft(model, this.services);
      if (missing.length > 0) {
        navigator.showMessage(
          missingTemplateFilesText(missing, (zh, en) => l10n.pick(zh, en)),
          { background: RED, durationMs: 6000 },
        );
      }
      if (this.isMounted) this.onClose(draftId);
    } catch (error) {
      debugPrint(`[SlotPicker] Next error: ${String(error)}`);
      navigator.showMessage(`${l10n.pick('创建剪辑工程出错: ', 'Error creating project: ')}${String(error)}`);
    } finally {
      model.setProcessing(false);
    }
  }
}
