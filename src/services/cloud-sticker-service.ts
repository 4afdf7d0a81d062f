import type { JsonObject } from '../models/json/json-value';
import { CloudSticker, CloudStickerCategory } from '../models/revud-content';
import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import {
  jsonObjectList,
  lazyInstance,
  platformCatalogueDependencies,
  type CatalogueDependencies,
} from './catalogue-fetch';
import { cachePathOf, DownloadError, downloadToCache } from './download-to-cache';
import { plainRequest } from './auth-service-client';

/** The extension a downloaded picture's first bytes call for, when its name lacks it. */
function pictureExtension(head: Uint8Array): '.gif' | '.webp' | null {
  const text = String.fromCharCode(...head.subarray(0, 12));
  if (text.startsWith('GIF87a') || text.startsWith('GIF89a')) return '.gif';
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return '.webp';
  return null;
}

/**
 * The online sticker catalogue (categories and stickers, in memory, fetched at each opening of the
 * picker) and the downloads of its pictures into the documents folder's "stickers".
 */
export class CloudStickerService extends ChangeNotifier {
  categories: CloudStickerCategory[] = [];
  stickers: CloudSticker[] = [];

  constructor(private readonly deps: CatalogueDependencies = platformCatalogueDependencies) {
    super();
  }

  static readonly instance = lazyInstance(() => new CloudStickerService());

  fetchStickers(): Promise<void> {
    return this.fetchList(
      '/api/stickers',
      (map) => CloudSticker.fromJson(map),
      (list) => (this.stickers = list),
    );
  }

  fetchCategories(): Promise<void> {
    return this.fetchList(
      '/api/categories/stickers',
      (map) => CloudStickerCategory.fromJson(map),
      (list) => (this.categories = list),
    );
  }

  /** Only status 200 counts; a reply that cannot be read leaves the list and still notifies. */
  private async fetchList<T>(path: string, read: (map: JsonObject) => T, replace: (list: T[]) => void): Promise<void> {
    try {
      const reply = await plainRequest(`${this.deps.origin()}${path}`);
      if (reply.status !== 200) return;
      replace(jsonObjectList(reply.text).map(read));
      this.notifyListeners();
    } catch {
      this.notifyListeners();
    }
  }

  private folder(): string {
    return `${this.deps.documents()}/stickers`;
  }

  /**
   * The local file name of a sticker address: a digest of the whole address with the extension of its
   * path, so two stickers of the same name at different addresses never share a file.
   */
  _getSafeFilename(address: string): string {
    const path = cachePathOf(address, '');
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** Where the sticker of an address lies once downloaded (also under the name its type added), or null. */
  async getLocalPath(address: string): Promise<string | null> {
    if (address === '') return null;
    const name = this._getSafeFilename(address);
    const files = this.deps.files();
    const folder = this.folder();
    const candidates = [name];
    if (!name.toLowerCase().endsWith('.gif')) candidates.push(`${name}.gif`);
    if (!name.toLowerCase().endsWith('.webp')) candidates.push(`${name}.webp`);
    for (const candidate of candidates) {
      if (await files.exists(`${folder}/${candidate}`)) return `${folder}/${candidate}`;
    }
    return null;
  }

  async isDownloaded(address: string): Promise<boolean> {
    return (await this.getLocalPath(address)) !== null;
  }

  /**
   * Downloads a sticker picture (a server path is taken under the API origin); an animated GIF or WebP
   * whose name lacks its extension gets it, so the picture is read as what it is. Null on failure.
   */
  async downloadSticker(address: string): Promise<string | null> {
    if (address === '') return null;
    const requestAddress = address.startsWith('http') ? address : `${this.deps.origin()}${address}`;
    const files = this.deps.files();
    try {
      const copy = await downloadToCache(requestAddress, this.folder(), { files });
      const target = `${this.folder()}/${this._getSafeFilename(address)}`;
      if (copy.path !== target) await files.rename(copy.path, target);
      const extension = pictureExtension(await files.readByteRange(target, 0, 12));
      if (extension === null || target.toLowerCase().endsWith(extension)) return target;
      await files.rename(target, `${target}${extension}`);
      return `${target}${extension}`;
    } catch (error) {
      if (!(error instanceof DownloadError && error.failure === 'status')) {
        debugPrint(`Error downloading sticker: ${String(error)}`);
      }
      return null;
    }
  }
}
