import type { AiAssetItem, AiAssetType } from '../../models/ai/ai-asset-item';
import { isMediaAudio } from '../../models/ai/ai-asset-item';
import type { JsonObject } from '../../models/json/json-value';
import type { CloudAudio } from '../../models/revud-content';
import type { FileSystem } from '../../platform/file-system';
import type { VideoPlayerFactory } from '../../platform/video-player';
import type { CloudAudioService } from '../../services/stock/cloud-audio-service';
import type { LocalAudioItem, LocalAudioService } from '../../services/stock/local-audio-service';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import { assetDurationMs, assetVoiceId } from './audio-picker-rules';
import { AudioPreview, readAudioLength } from './audio-preview';
import { zhOnly } from '../../l10n/app-localizations';

/** What the picker uses of the AI asset library. */
export interface AiAudioAssets {
  loadAssets(): Promise<readonly AiAssetItem[]>;
  syncAssetsFromCloud(): Promise<readonly AiAssetItem[]>;
  resolveEffectivePath(asset: AiAssetItem): Promise<string | null>;
  saveAssetLocally(
    prompt: string,
    remoteUrl: string,
    type: AiAssetType,
    extra: JsonObject | null,
  ): Promise<AiAssetItem>;
}

export interface AudioPickerDependencies {
  readonly catalogue: CloudAudioService;
  readonly history: LocalAudioService;
  readonly ai: AiAudioAssets;
  readonly files: FileSystem;
  readonly createPlayer: VideoPlayerFactory;
  /** The system file picker for one file of these extensions; null when cancelled. */
  readonly pickFile: (extensions: readonly string[]) => Promise<{ path: string; name: string } | null>;
}

export interface AudioPickerCallbacks {
  /** The chosen file, its display name and its length in milliseconds. */
  readonly onSelected: (path: string, name: string, durationMs: number) => void;
  readonly showMessage: (text: string, options?: { durationMs?: number }) => void;
  readonly pick: (zh: string, en: string) => string;
}

const LOCAL_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'flac'];

export const historyKey = (path: string) => `local:${path}`;

/**
 * The audio picker's work apart from its views: previews, downloads and the use of a catalogue track,
 * an AI asset, a picked file or a history entry. `isShown` guards every step that goes on after an await.
 */
export class AudioPickerController extends ChangeNotifier {
  readonly preview: AudioPreview;
  aiAssets: readonly AiAssetItem[] = [];
  isAiLoading = true;
  isShown = true;
  /** Raised after each download, so the action buttons ask again whether their track is there. */
  downloads = 0;

  constructor(
    readonly deps: AudioPickerDependencies,
    private readonly callbacks: AudioPickerCallbacks,
  ) {
    super();
    this.preview = new AudioPreview(deps.createPlayer, deps.files);
  }

  private changed(): void {
    if (this.isShown) this.notifyListeners();
  }

  async _loadAiAudioAssets(): Promise<void> {
    try {
      const local = await this.deps.ai.loadAssets();
      if (!this.isShown) return;
      this.aiAssets = local.filter(isMediaAudio);
      this.isAiLoading = false;
      this.changed();
      const merged = await this.deps.ai.syncAssetsFromCloud();
      if (!this.isShown) return;
      this.aiAssets = merged.filter(isMediaAudio);
      this.changed();
    } catch (error) {
      debugPrint(`[AudioPickerSheet] loadAiAudioAssets error: ${String(error)}`);
      this.isAiLoading = false;
      this.changed();
    }
  }

  /** A track's known length: its own, else what the preview player reported, else 0. */
  _getEffectiveDuration(track: CloudAudio): number {
    if (track.duration > 0) return track.duration;
    return this.preview.reportedLengths.get(String(track.id)) ?? 0;
  }

  /** Play and download buttons: downloads a missing track first, then starts or stops its preview. */
  async _handleAudioAction(track: CloudAudio): Promise<void> {
    const { catalogue } = this.deps;
    if (!(await catalogue.isDownloaded(track))) {
      this.callbacks.showMessage(this.callbacks.pick('下载中...', 'Downloading...'), { durationMs: 1000 });
      const path = await catalogue.downloadAudio(track);
      if (path === null) {
        if (this.isShown) this.callbacks.showMessage(this.callbacks.pick('下载失败', 'Download failed'));
        return;
      }
      this.downloads += 1;
      this.changed();
    }
    if (!this.isShown) return;
    await this.preview.toggle(await catalogue.getLocalPath(track), String(track.id));
  }

  async _useAudio(track: CloudAudio): Promise<void> {
    await this.preview.stop();
    const path = await this.deps.catalogue.getLocalPath(track);
    let length = track.duration;
    if (length <= 0) {
      try {
        length = await readAudioLength(this.deps.createPlayer, path);
        debugPrint(`[AudioPicker] Detected missing duration from file: ${length} ms`);
      } catch (error) {
        debugPrint(`[AudioPicker] Error detecting duration: ${String(error)}`);
      }
    }
    this.callbacks.onSelected(path, track.name, length);
  }

  toggleAiAsset(asset: AiAssetItem): Promise<void> {
    return this.preview._toggleAiAssetPreview(asset.id, () => this.deps.ai.resolveEffectivePath(asset));
  }

  async _useAiAsset(asset: AiAssetItem): Promise<void> {
    await this.preview.stop();
    await this.preview._stopAiAssetPreview();
    const { files, ai } = this.deps;
    let path: string | null = asset.localPath;
    if (path === '' || !(await files.exists(path))) {
      if ((asset.remoteUrl ?? '') !== '') {
        path = await ai
          .saveAssetLocally(asset.prompt, asset.remoteUrl!, asset.type, asset.extra)
          .then((saved) => saved.localPath)
          .catch(() => null);
      } else {
        path = await ai.resolveEffectivePath(asset);
      }
    }
    if (path === null || path === '' || !(await files.exists(path))) {
      if (this.isShown) this.callbacks.showMessage(zhOnly('素材文件准备失败，请稍后重试'), { durationMs: 4000 });
      return;
    }
    let length = assetDurationMs(asset);
    if (length <= 0) length = await readAudioLength(this.deps.createPlayer, path).catch(() => length);
    this.callbacks.onSelected(path, zhOnly(`AI资产-${assetVoiceId(asset) ?? 'AI语音'}`), length);
  }

  async _pickLocalAudio(): Promise<void> {
    try {
      const picked = await this.deps.pickFile(LOCAL_EXTENSIONS);
      if (picked === null || picked.path === '') return;
      const length = await readAudioLength(this.deps.createPlayer, picked.path);
      if (!this.isShown) return;
      this.callbacks.onSelected(picked.path, picked.name, length);
      await this.deps.history.addLocalAudio(picked.path, picked.name, length);
    } catch (error) {
      debugPrint(`Error picking local audio: ${String(error)}`);
      if (this.isShown) this.callbacks.showMessage(this.callbacks.pick('文件选择失败', 'Failed to pick file'));
    }
  }

  useHistoryEntry(entry: LocalAudioItem): Promise<void> {
    void this.preview.stop();
    this.callbacks.onSelected(entry.path, entry.name, entry.duration);
    return this.deps.history.addLocalAudio(entry.path, entry.name, entry.duration);
  }

  /** The sheet is shown: its steps may change what it shows. */
  open(): void {
    this.isShown = true;
    this.preview.open();
  }

  /** The sheet went away: nothing it started shows anything, and both previews stop. */
  close(): void {
    this.isShown = false;
    this.preview.close();
  }
}
