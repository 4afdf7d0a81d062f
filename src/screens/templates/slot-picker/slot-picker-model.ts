import { NleProject } from '../../../models/nle-project';
import { NleTextItem } from '../../../models/nle-text-item';
import { NleVideoItem } from '../../../models/nle-video-item';
import {
  fitCanvasToTemplate,
  putMediaIntoSlotClip,
  setSlotMediaSize,
} from '../../../models/editing/template-slot-edits';
import { durationToMs, durationToSeconds } from '../../../models/time';
import type { VideoTemplateDetail, VideoTemplateSlot } from '../../../models/video-template';
import type { NleItem } from '../../../models/nle-item';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { debugPrint } from '../../../utils/debug-log';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif']);

/** One slot being filled. */
export class SlotFilledItem {
  mediaPath: string | null = null;
  thumbnailPath: string | null = null;
  thumbnailBytes: Uint8Array | null = null;
  isImage = false;
  isLoading = false;

  constructor(
    readonly slot: VideoTemplateSlot,
    readonly item: NleItem,
    readonly requiredSeconds: number,
    public text: string | null,
  ) {}

  get isText(): boolean {
    return this.slot.type === 'text';
  }

  get isFilled(): boolean {
    return this.isText ? (this.text ?? '').trim() !== '' : (this.mediaPath ?? '') !== '';
  }
}

/** What assigning media needs of the device: a frame of a video, the pixel size of a file. */
export interface SlotMediaTools {
  /** A JPEG of the video's frame at 0.5 s in the temporary folder, or null. */
  generateVideoThumbnail(path: string): Promise<string | null>;
  /** Width and height of the first stream that reports both; throws when the file cannot be read. */
  measure(path: string): Promise<{ width: number; height: number } | null>;
}

export interface PickedMedia {
  readonly path: string;
  /** Seconds, 0 for photos. */
  readonly duration: number;
  readonly width?: number;
  readonly height?: number;
  readonly thumbnailBytes?: Uint8Array;
}

export const isImagePath = (path: string) => {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
};

/**
 * The working project of a template and its slots: media slots first, then text slots. A slot whose
 * item is not in the template's project is left out (media given to it could never reach the project).
 */
export class SlotPickerModel extends ChangeNotifier {
  readonly project: NleProject;
  readonly slotItems: SlotFilledItem[];
  currentSlotIndex = 0;
  isProcessing = false;

  constructor(
    readonly template: VideoTemplateDetail,
    private readonly tools: SlotMediaTools,
    now = Date.now(),
  ) {
    super();
    const id = `tpl_${template.id}_${now}`;
    this.project = new NleProject(id);
    this.project.loadFromJson({ ...template.projectConfig, id });
    fitCanvasToTemplate(this.project, template.canvasRatio);
    const ordered = [
      ...template.slots.filter((s) => s.type !== 'text'),
      ...template.slots.filter((s) => s.type === 'text'),
    ];
    const items = this.project.tracks.flatMap((track) => track.items);
    this.slotItems = ordered.flatMap((slot) => {
      const item = items.find((candidate) => candidate.id === slot.itemId);
      if (item === undefined) {
        debugPrint(`[SlotPicker] Slot ${slot.slotKey} names no item of the template (${slot.itemId}); left out`);
        return [];
      }
      const required = item instanceof NleVideoItem ? durationToSeconds(item.duration) : 3;
      return [new SlotFilledItem(slot, item, required, item instanceof NleTextItem ? item.text : null)];
    });
  }

  changed(): void {
    this.notifyListeners();
  }

  highlight(slot: SlotFilledItem): void {
    this.currentSlotIndex = this.slotItems.indexOf(slot);
    this.changed();
  }

  setProcessing(processing: boolean): void {
    this.isProcessing = processing;
    this.changed();
  }

  get mediaSlots(): SlotFilledItem[] {
    return this.slotItems.filter((slot) => !slot.isText);
  }

  get filledMediaCount(): number {
    return this.mediaSlots.filter((slot) => slot.isFilled).length;
  }

  get isAnySlotLoading(): boolean {
    return this.slotItems.some((slot) => slot.isLoading);
  }

  get canProceed(): boolean {
    return !this.isAnySlotLoading && this.mediaSlots.every((slot) => slot.isFilled);
  }

  get openMediaSlots(): SlotFilledItem[] {
    return this.mediaSlots.filter((slot) => !slot.isFilled);
  }

  /** Fills the open media slots in order with the picked items, one after another. */
  async assignBatch(picked: readonly PickedMedia[]): Promise<void> {
    const pairs = this.openMediaSlots.slice(0, picked.length).map((slot, i) => [slot, picked[i]] as const);
    for (const [slot] of pairs) slot.isLoading = true;
    this.changed();
    for (const [slot, media] of pairs) {
      try {
        await this.assignMediaToSlot(slot, media);
      } catch (error) {
        debugPrint(`[SlotPicker] Batch assign error: ${String(error)}`);
      }
      slot.isLoading = false;
      this.changed();
    }
    const open = this.slotItems.findIndex((slot) => !slot.isFilled);
    if (open >= 0) this.currentSlotIndex = open;
    this.changed();
  }

  async assignOne(slot: SlotFilledItem, media: PickedMedia): Promise<void> {
    slot.isLoading = true;
    this.changed();
    try {
      await this.assignMediaToSlot(slot, media);
    } finally {
      slot.isLoading = false;
      this.changed();
    }
  }

  /** Puts one picked file into a slot and into the slot's clip: path, kind, source length and size. */
  async assignMediaToSlot(slot: SlotFilledItem, media: PickedMedia): Promise<void> {
    slot.mediaPath = media.path;
    slot.isImage = isImagePath(media.path);
    slot.thumbnailBytes = media.thumbnailBytes ?? null;
    if (!slot.isImage) slot.thumbnailPath = await this.tools.generateVideoThumbnail(media.path);
    else if (media.thumbnailBytes === undefined) slot.thumbnailPath = media.path;
    const item = slot.item;
    if (!(item instanceof NleVideoItem)) return;
    const pipTrack = this.project.tracks.find((track) => track.type === 'pip');
    putMediaIntoSlotClip(
      item,
      { path: media.path, isImage: slot.isImage, durationSeconds: media.duration },
      pipTrack?.items.includes(item) ?? false,
    );
    if ((media.width ?? 0) >= 1 && (media.height ?? 0) >= 1) {
      setSlotMediaSize(item, media.width!, media.height!);
      return;
    }
    try {
      const size = await this.tools.measure(media.path);
      if (size !== null) setSlotMediaSize(item, size.width, size.height);
    } catch (error) {
      debugPrint(`[SlotPicker] Error probing slot media dimensions: ${String(error)}`);
    }
  }

  /** Empties every slot's media and thumbnail; the project's items keep what they were given. */
  clear(): void {
    for (const slot of this.slotItems) {
      slot.mediaPath = null;
      slot.thumbnailPath = null;
    }
    this.changed();
  }

  /** The first media slot whose clip is shorter than its item, as "position, seconds"; null when none. */
  shortClip(): { position: number; seconds: number } | null {
    for (const [i, slot] of this.slotItems.entries()) {
      const item = slot.item;
      if (slot.isText || !(item instanceof NleVideoItem) || item.isImage) continue;
      if (Math.trunc(durationToMs(item.originalDuration)) < Math.trunc(durationToMs(item.duration))) {
        return { position: i + 1, seconds: durationToSeconds(item.duration) };
      }
    }
    return null;
  }
}
