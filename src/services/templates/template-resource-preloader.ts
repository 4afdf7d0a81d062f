import { markChanged } from '../../models/history/change-marks';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json/json-value';
import type { NleFilterConfig } from '../../models/nle-filter-config';
import type { NleProject } from '../../models/nle-project';
import { NleAudioItem } from '../../models/nle-audio-item';
import { NleFilterItem } from '../../models/nle-range-items';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { liesInFolders } from '../../platform/app-folders';
import { debugPrint } from '../../utils/debug-log';
import { downloadToCache } from '../download-to-cache';
import { fontService } from '../font-service';
import type { DraftResource, ResourceKind } from '../draft-resources';
import { appTemplateContext, describeError, type TemplateContext } from './template-context';

const DOWNLOAD_TIMEOUT_MS = 30_000;
const BUILT_IN_FONTS = new Set(['VariZudoRav', 'sans-serif']);
const PORTABLE = '$DOCS$';

export interface TemplateFonts {
  forceDownloadFontByName(family: string): Promise<void>;
  loadFontIfNeeded(family: string): Promise<void>;
}

export type UploadFile = (path: string, type: string) => Promise<string | null>;

const isWeb = (path: string) => path.startsWith('http://') || path.startsWith('https://');

/**
 * Moves a template's resources between the service and the device: before a template becomes a local
 * draft every remote resource is downloaded (cached under a digest of its whole address) and its item
 * pointed at the copy; before a project is published its local media (other than the slots' clips) are
 * uploaded and the published configuration points at their addresses.
 */
export class TemplateResourcePreloader {
  private static shared: TemplateResourcePreloader | null = null;

  static get instance(): TemplateResourcePreloader {
    TemplateResourcePreloader.shared ??= new TemplateResourcePreloader();
    return TemplateResourcePreloader.shared;
  }

  constructor(
    private readonly context: TemplateContext = appTemplateContext,
    private readonly fonts: () => TemplateFonts = fontService,
  ) {}

  /** A path as an address: web addresses as they are, others relative to the API origin. */
  resolveAddress(path: string): string {
    if (isWeb(path)) return path;
    return `${this.context.origin()}${path.startsWith('/') ? '' : '/'}${path}`;
  }

  /** The local copy of a resource in a documents sub-folder, or null (logged) when it could not be had. */
  private async download(path: string, folder: string): Promise<string | null> {
    try {
      const copy = await downloadToCache(this.resolveAddress(path), `${this.context.documents()}/${folder}`, {
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        files: this.context.files(),
      });
      return copy.path;
    } catch (error) {
      debugPrint(`[TemplatePreloader] Download resource error (${path}): ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Whether a path needs fetching: not empty, not portable, not an app asset, not a file on the device.
   * A path outside the app's folders (the back end's "/files/…") is never asked after: no file of the
   * device is there.
   */
  private async isRemote(path: string | null, allowAssets: boolean): Promise<boolean> {
    if (path === null || path === '' || path.startsWith(PORTABLE)) return false;
    if (allowAssets && path.startsWith('assets/')) return false;
    if (isWeb(path) || !liesInFolders(path, this.context.appFolders())) return true;
    return !(await this.context.files().exists(path));
  }

  /**
   * Downloads what the project names by address and points its items at the copies; never fails.
   * Answers the resources that could not be had (their items keep the address).
   */
  async preloadTemplateResources(project: NleProject): Promise<DraftResource[]> {
    const items = project.tracks.flatMap((track) => track.items);
    const missing: DraftResource[] = [];
    const take = async (path: string, folder: string, kind: ResourceKind) => {
      const local = await this.download(path, folder);
      if (local === null) missing.push({ kind, path });
      return local;
    };
    try {
      await this.preloadFonts(items);
      for (const item of items) {
        if (item instanceof NleAudioItem && (await this.isRemote(item.filePath, true))) {
          const local = await take(item.filePath, 'audios', 'audio');
          if (local !== null) {
            item.filePath = local;
            markChanged(item);
            debugPrint(`[TemplatePreloader] Audio cached locally: ${local}`);
          }
        }
      }
      for (const item of items) {
        if (item instanceof NleVideoItem && (await this.isRemote(item.filePath, true))) {
          const local = await take(item.filePath, 'template_media', item.isImage ? 'picture' : 'clip');
          if (local !== null) {
            item.filePath = local;
            markChanged(item);
            debugPrint(`[TemplatePreloader] Fixed media cached locally: ${local}`);
          }
        }
      }
      for (const item of items) {
        if (item instanceof NleStickerItem && (await this.isRemote(item.assetPath, false))) {
          const local = await take(item.assetPath, 'stickers', 'sticker');
          if (local !== null) {
            item.assetPath = local;
            item.renderedImagePath = local;
            markChanged(item);
          }
        }
        const filter = item instanceof NleVideoItem || item instanceof NleFilterItem ? item.filter : null;
        if (filter) {
          await this.preloadFilter(filter, take);
          markChanged(item);
        }
      }
    } catch (error) {
      debugPrint(`[TemplatePreloader] Error during preload: ${describeError(error)}`);
    }
    return missing;
  }

  private async preloadFonts(items: readonly unknown[]): Promise<void> {
    const families: string[] = [];
    for (const item of items) {
      const family =
        item instanceof NleTextItem ? item.fontFamily : item instanceof NleVideoItem ? item.maskFontFamily : '';
      if (family && !families.includes(family)) families.push(family);
    }
    for (const family of families.filter((name) => !BUILT_IN_FONTS.has(name))) {
      debugPrint(`[TemplatePreloader] Ensuring font downloaded: ${family}`);
      try {
        await this.fonts().forceDownloadFontByName(family);
        await this.fonts().loadFontIfNeeded(family);
      } catch (error) {
        debugPrint(`[TemplatePreloader] Failed to preload font ${family}: ${describeError(error)}`);
      }
    }
  }

  private async preloadFilter(
    filter: NleFilterConfig,
    take: (path: string, folder: string, kind: ResourceKind) => Promise<string | null>,
  ): Promise<void> {
    const lutPath = filter.lutPath;
    if (lutPath !== null && (await this.isRemote(lutPath, false))) {
      filter.lutPath = (await take(lutPath, 'filters', 'filter')) ?? lutPath;
    }
    const lutImageUrl = filter.lutImageUrl;
    if (lutImageUrl !== null && (await this.isRemote(lutImageUrl, false))) {
      filter.lutImageUrl = (await take(lutImageUrl, 'filters', 'filter')) ?? lutImageUrl;
    }
  }

  /**
   * The project's draft map with its local media uploaded and replaced by their addresses, except the
   * clips of the slots (which other users fill). Missing files and failed uploads keep their values;
   * errors of `upload` or of the file system reach the caller.
   */
  async bundleProjectForPublish(
    onProgress: (status: string) => void,
    project: NleProject,
    slotItemIds: ReadonlySet<string>,
    upload: UploadFile,
  ): Promise<JsonObject> {
    const config = JSON.parse(project.snapshotText()) as JsonObject;
    const tracks = Array.isArray(config.tracks) ? config.tracks : [];
    for (const track of tracks.filter(isJsonObject)) {
      const type = typeof track.type === 'number' ? track.type : 0;
      const items = Array.isArray(track.items) ? track.items.filter(isJsonObject) : [];
      for (const item of items) {
        const kind = item.item_type;
        if (type === 1 || kind === 'audio') {
          await this.uploadField(item, 'filePath', 'audios', '正在上传音频/配音资源...', onProgress, upload, 'Audio');
        }
        const id = typeof item.id === 'string' ? item.id : String(item.id ?? '');
        if ((type === 0 || type === 8 || kind === 'video') && !slotItemIds.has(id)) {
          const folder = item.isImage === true ? 'images' : 'videos';
          await this.uploadField(
            item,
            'filePath',
            folder,
            '正在上传固定片段素材...',
            onProgress,
            upload,
            'Fixed media',
          );
        }
        if (type === 3 || kind === 'sticker') {
          const address = await this.uploadField(
            item,
            'assetPath',
            'stickers',
            '正在上传自定义贴纸...',
            onProgress,
            upload,
            'Sticker',
          );
          if (address !== null) item.renderedImagePath = address;
        }
        if (isJsonObject(item.filter ?? null)) {
          const filter = item.filter as JsonObject;
          await this.uploadField(filter, 'lutPath', 'filters', '正在上传自定义调色滤镜...', onProgress, upload, null);
          await this.uploadField(filter, 'lutImageUrl', 'filters', null, onProgress, upload, null);
        }
      }
    }
    if (isJsonObject(config.coverData ?? null)) {
      await this.uploadField(
        config.coverData as JsonObject,
        'customImagePath',
        'templates',
        null,
        onProgress,
        upload,
        null,
      );
    }
    return config;
  }

  private localPath(value: JsonValue | undefined): string | null {
    if (typeof value !== 'string' || value === '' || isWeb(value) || value.startsWith('assets/')) return null;
    return value.startsWith(PORTABLE) ? `${this.context.documents()}${value.slice(PORTABLE.length)}` : value;
  }

  /** Uploads the local file a field names and puts the address in its place; answers the address. */
  private async uploadField(
    map: JsonObject,
    key: string,
    type: string,
    status: string | null,
    onProgress: (status: string) => void,
    upload: UploadFile,
    label: 'Audio' | 'Fixed media' | 'Sticker' | null,
  ): Promise<string | null> {
    const path = this.localPath(map[key]);
    if (path === null) return null;
    if (!(await this.context.files().exists(path))) {
      if (label === 'Audio' || label === 'Fixed media') {
        debugPrint(`[TemplateBundle] ${label} file not found at: ${path} (raw: ${String(map[key])})`);
      }
      return null;
    }
    if (status !== null) onProgress(status);
    const address = await upload(path, type);
    if (address === null || address === '') return null;
    map[key] = address;
    if (label === 'Audio') debugPrint(`[TemplateBundle] Audio uploaded to cloud: ${address}`);
    if (label === 'Fixed media') debugPrint(`[TemplateBundle] Fixed media uploaded: ${address}`);
    if (label === 'Sticker') debugPrint(`[TemplateBundle] Sticker uploaded: ${address}`);
    return address;
  }
}
