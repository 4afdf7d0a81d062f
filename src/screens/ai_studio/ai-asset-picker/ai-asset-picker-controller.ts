// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { isMediaAudio, isMediaImage, type AiAssetItem, type AiAssetType } from '../../../models/ai/ai-asset-item';
import { durationToMs } from '../../../models/time';
import { getPlatform } from '../../../platform/platform';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { exceptionText } from '../../../utils/error-text';
import { AssetAudioPreview } from '../asset-audio-preview';
import type { PickedMedia } from '../../../ui/routes/route-args';

/**
 * Fixed for the life of a controller; it decides which entries are offered and which chip filter
 * applies.
 */
export type PickerMode = 'visual' | 'audio' | 'text';
export type MediaFilter = 'all' | 'video' | 'image';
/**
 * all and custom are not categories of an entry: all switches the filter off, custom gathers what
 * the named chips don't cover.
 */
export const TEXT_FILTERS = ['all', 'product_ad', 'asr', 'translation', 'custom'] as const;
export type TextFilter = (typeof TEXT_FILTERS)[number];

export const pickerModeOf = (type: AiAssetType): PickerMode =>
  type === 'text' ? 'text' : type === 'audio' ? 'audio' : 'visual';

const NAMED_CATEGORIES = ['product_ad', 'asr', 'translation'];

/** The chip a text entry counts under: its own category, else "custom". */
export const textChipOf = (item: AiAssetItem): TextFilter =>
  NAMED_CATEGORIES.includes(item.textCategory) ? (item.textCategory as TextFilter) : 'custom';

/**
 * The picker sheet's state: the library merged with the cloud, the filters, the one audition, and the
 * one entry being made ready (downloaded) for return. Nothing that ends after the sheet closed is
 * shown or handed back.
 */
export class AiAssetPickerController extends ScreenController {
  /**
   * Replaced as a whole by load and sync, not changed in place.
   */
  entries: readonly AiAssetItem[] = [];
  /**
   * True only until the first list arrives or loading fails. A later sync leaves it alone, so the
   * list stays visible meanwhile.
   */
  isLoading = true;
  isSyncing = false;
  /**
   * The id of the entry being made ready; while it is set, confirmSelect refuses further picks.
   */
  preparingId: string | null = null;
  mediaFilter: MediaFilter = 'all';
  textFilter: TextFilter = 'all';
  private readonly preview = new AssetAudioPreview();

  get playingId(): string | null {
    return this.preview.playingId;
  }

  constructor(
    private readonly service: AiStudioService,
    readonly mode: PickerMode,
    private readonly ui: { showMessage(text: string): void },
  ) {
    super();
    // The audition keeps its own state. The empty update passes its changes on to this
    // controller's listeners, so that playingId is read again.
    this.preview.addListener(() => this.update(() => undefined));
  }

  setMediaFilter = (filter: MediaFilter) => this.update(() => (this.mediaFilter = filter));
  setTextFilter = (filter: TextFilter) => this.update(() => (this.textFilter = filter));

  /** The entries of the mode, before its chip filter. */
  get modeEntries(): AiAssetItem[] {
    // Sound is recognised by isMediaAudio and not by the type alone, and visual leaves out the
    // same entries, so a sound file under another type is not offered in both modes.
    switch (this.mode) {
      case 'audio':
        return this.entries.filter(isMediaAudio);
      case 'text':
        return this.entries.filter((item) => item.type === 'text');
      case 'visual':
        return this.entries.filter((item) => item.type !== 'text' && !isMediaAudio(item));
    }
  }

  /**
   * Each chip filter counts only in its own mode; in audio mode the entries pass unfiltered.
   */
  get shown(): AiAssetItem[] {
    const entries = this.modeEntries;
    if (this.mode === 'visual') {
      if (this.mediaFilter === 'image') return entries.filter(isMediaImage);
      if (this.mediaFilter === 'video') return entries.filter((item) => !isMediaImage(item));
      return entries;
    }
    if (this.mode === 'text' && this.textFilter !== 'all')
      return entries.filter((item) => textChipOf(item) === this.textFilter);
    return entries;
  }

  override start(): Promise<void> {
    return this.load();
  }

  /**
   * Shows the local library first and merges the cloud afterwards, so a slow network doesn't hold
   * back the list. sync handles its own errors, so a failed sync keeps the local entries on
   * screen.
   */
  async load(): Promise<void> {
    try {
      const local = await this.service.loadAssets();
      this.update(() => {
        this.entries = [...local];
        this.isLoading = false;
      });
      await this.sync();
    } catch (error) {
      debugPrint(`[AiAssetPickerSheet] load error: ${error}`);
      this.update(() => (this.isLoading = false));
    }
  }

  async sync(): Promise<void> {
    // One sync at a time: load and the sync button can both ask for it, and the later request
    // returns at once.
    if (this.isSyncing) return;
    this.update(() => (this.isSyncing = true));
    try {
      const merged = await this.service.syncAssetsFromCloud();
      this.update(() => {
        this.entries = [...merged];
        this.isLoading = false;
      });
    } catch (error) {
      debugPrint(`[AiAssetPickerSheet] sync error: ${error}`);
    } finally {
      // In finally, so that a failed sync also frees the guard above.
      this.update(() => (this.isSyncing = false));
    }
  }

  toggleAudioPreview = (item: AiAssetItem) => this.preview.toggle(item);

  /**
   * Makes the entry a local file (downloading a cloud-only one into the library) for the sheet to hand
   * back as it closes; answers nothing when the sheet was closed meanwhile.
   */
  async confirmSelect(item: AiAssetItem): Promise<PickedMedia | null> {
    if (this.preparingId !== null) return null;
    await this.preview.stop();
    this.update(() => (this.preparingId = item.id));
    try {
      let path = await this.service.resolveItemPath(item);
      // A path counts only if it is not a web address and its file has at least one byte. An empty
      // file is thus treated like a missing one and downloaded again.
      const usable =
        path !== null && !path.startsWith('http') && ((await getPlatform().files.stat(path))?.size ?? 0) > 0;
      if (!usable) {
        const remote = item.remoteUrl ?? '';
        path = null;
        if (remote !== '') {
          // Sound is tested before picture, the same order as in assetKindOf, so an entry is saved
          // under the kind it is shown as.
          const kind = isMediaAudio(item) ? 'audio' : isMediaImage(item) ? 'image' : 'video';
          path = (await this.service.saveAssetLocally(item.prompt, remote, kind, item.extra)).localPath;
        }
      }
      // Catches both an entry without any address, where path is still null, and a download that
      // left no file.
      if (path === null || !(await getPlatform().files.exists(path))) {
        this.update(() => (this.preparingId = null));
        if (this.isMounted) this.ui.showMessage('云端素材下载准备失败，请检查网络后重试');
        return null;
      }
      let durationMs = durationFromExtra(item);
      // Opening a player is costly, so it happens only when the extras give no length of at least
      // 1 ms, and not for pictures.
      if (durationMs < 1 && !isMediaImage(item)) durationMs = await probeDurationMs(path, durationMs);
      // The sheet may have closed during the download or the probe; the file then stays in the
      // library but is not handed back.
      if (!this.isMounted) return null;
      this.update(() => (this.preparingId = null));
      return { path, label: item.displayPrompt !== '' ? item.displayPrompt : item.prompt, durationMs };
    } catch (error) {
      debugPrint(`[AiAssetPickerSheet] confirmSelectItem error: ${error}`);
      this.update(() => (this.preparingId = null));
      if (this.isMounted) this.ui.showMessage(`导入素材失败: ${exceptionText(error)}`);
      return null;
    }
  }

  /** The sheet has closed for any reason: the audition stops; what runs still changes nothing. */
  closed(): void {
    this.setMounted(false);
  }

  /**
   * Closing releases the preview here, so its sound can't outlive the sheet.
   */
  protected override mountChanged(mounted: boolean): void {
    if (!mounted) void this.preview.close();
  }
}

/**
 * Milliseconds win over seconds when both are present. A duration of 2.5 gives 2500; with neither
 * value the answer is 0, which makes the caller probe the file.
 */
function durationFromExtra(item: AiAssetItem): number {
  const ms = item.extra?.durationMs;
  if (typeof ms === 'number') return Math.trunc(ms);
  const seconds = item.extra?.duration;
  return typeof seconds === 'number' ? Math.trunc(seconds * 1000) : 0;
}

/**
 * Reads the length by opening the file in a player, for sound as well as video. A file that can't
 * be opened gives the fallback instead of failing the pick, and the player is disposed of in both
 * cases.
 */
async function probeDurationMs(path: string, fallback: number): Promise<number> {
  const player = getPlatform().createVideoPlayer({ kind: 'file', location: path });
  try {
    await player.initialize();
    return durationToMs(player.value.duration);
  } catch {
    return fallback;
  } finally {
    await player.dispose();
  }
}
