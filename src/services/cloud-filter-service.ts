import { NlePathUtils } from '../models/nle-path-utils';
import { CloudFilter, CloudFilterCategory } from '../models/revud-content';
import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import {
  jsonObjectList,
  lazyInstance,
  platformCatalogueDependencies,
  readCacheList,
  startOnce,
  writeCacheList,
  type CatalogueDependencies,
} from './catalogue-fetch';
import { downloadToCache } from './download-to-cache';
import { makeCubeLutUsable } from './cube-lut-files';
import { plainRequest } from './auth-service-client';

const FILTER_CACHE = 'filter_data_cache.json';
const CATEGORY_CACHE = 'filter_categories_cache.json';
export const FILTER_FETCH_TIMEOUT_MS = 10_000;

/**
 * The online filter catalogue: filters and their categories in memory, mirrored into two cache files
 * of the documents folder, refreshed from the back end; and the LUT files of a filter, downloaded
 * into the documents folder the first time the filter is used.
 */
export class CloudFilterService extends ChangeNotifier {
  private filters: CloudFilter[] = [];
  private categories: CloudFilterCategory[] = [];

  constructor(private readonly deps: CatalogueDependencies = platformCatalogueDependencies) {
    super();
  }

  static readonly instance = lazyInstance(() => new CloudFilterService());

  /** The filters of the server, or of the last good fetch, or of the cache; never fails. */
  async fetchFilters(): Promise<CloudFilter[]> {
    await this._ensureInitialized();
    return this._refreshRemote();
  }

  /** The categories held (at once, refreshed in the background), or, while none are, the server's. */
  async fetchCategories(): Promise<CloudFilterCategory[]> {
    await this._ensureInitialized();
    if (this.categories.length === 0) return this._refreshCategoriesRemote();
    void this._refreshCategoriesRemote();
    return this.categories;
  }

  /**
   * Downloads the filter's .cube LUT and HALD image (web addresses only) into "filters" and points the
   * filter at the local files. A file once downloaded is not fetched again.
   */
  async downloadFilterResources(filter: CloudFilter): Promise<void> {
    const folder = this.filtersFolder();
    await this.deps.files().makeDirectory(folder);
    let stored = false;
    const lut = filter.fullLutPath;
    if (lut !== null && lut.startsWith('http')) {
      const target = `${folder}/lut_${filter.id}.cube`;
      if (await this._downloadFile(lut, target)) {
        // A table the export cannot apply as the preview does is dropped: the filter keeps its HALD image.
        filter.lutPath = (await this.usableLut(target)) ? NlePathUtils.toPortablePath(target) : null;
        stored = true;
      }
    }
    const hald = filter.fullLutImageUrl;
    if (hald !== null && hald.startsWith('http')) {
      const target = `${folder}/hald_${filter.id}.png`;
      if (await this._downloadFile(hald, target)) {
        filter.lutImageUrl = NlePathUtils.toPortablePath(target);
        stored = true;
      }
    }
    if (!stored) return;
    void this._saveToDisk({ filters: this.filters });
    this.notifyListeners();
  }

  /** Whether the downloaded table is usable; one that is not is deleted, so no later read takes it up. */
  private async usableLut(path: string): Promise<boolean> {
    const files = this.deps.files();
    try {
      if (await makeCubeLutUsable(files, path)) return true;
      await files.delete(path);
    } catch (error) {
      debugPrint(`Error reading filter LUT ${path}: ${String(error)}`);
    }
    return false;
  }

  private filtersFolder(): string {
    return `${this.deps.documents()}/filters`;
  }

  private cachePath(name: string): string {
    return `${this.deps.documents()}/${name}`;
  }

  /** Which downloaded LUT files exist, looked up once for a whole list (the browser has no instant check). */
  private async localFiles(): Promise<(path: string) => boolean> {
    const folder = this.filtersFolder();
    try {
      const entries = await this.deps.files().list(folder);
      const names = new Set(entries.filter((e) => !e.isDirectory).map((e) => e.path));
      return (path) => names.has(path);
    } catch {
      return () => false;
    }
  }

  readonly _ensureInitialized = startOnce(() => this._loadFromDisk());

  private async _loadFromDisk(): Promise<void> {
    const files = this.deps.files();
    try {
      const fileExists = await this.localFiles();
      const filters = await readCacheList(files, this.cachePath(FILTER_CACHE));
      if (filters !== null)
        this.filters = filters.map((f) =>
          CloudFilter.fromJson(f, { source: 'cache', fileExists, documents: this.deps.documents() }),
        );
      const categories = await readCacheList(files, this.cachePath(CATEGORY_CACHE));
      if (categories !== null) this.categories = categories.map((c) => CloudFilterCategory.fromJson(c));
    } catch (error) {
      debugPrint(`Error loading filters from disk: ${String(error)}`);
    }
  }

  async _refreshRemote(): Promise<CloudFilter[]> {
    const address = `${this.deps.origin()}/api/filters`;
    debugPrint(`[API] Fetching filters from: ${address}`);
    try {
      const reply = await plainRequest(address, { timeoutMs: FILTER_FETCH_TIMEOUT_MS });
      if (reply.status !== 200) {
        debugPrint(`[API] Failed to fetch filters. Status: ${reply.status}`);
        return this.filters;
      }
      const fileExists = await this.localFiles();
      const filters = jsonObjectList(reply.text).map((f) =>
        CloudFilter.fromJson(f, { fileExists, documents: this.deps.documents() }),
      );
      this.filters = filters;
      debugPrint(`[API] Successfully fetched ${filters.length} filters.`);
      for (const f of filters.filter((f) => f.lutPath !== null || f.lutImageUrl !== null).slice(0, 3)) {
        debugPrint(
          `[API] Filter Sample: ID=${f.id}, Name=${f.name}, lutPath=${f.lutPath}, lutImageUrl=${f.lutImageUrl}`,
        );
      }
      void this._saveToDisk({ filters });
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error fetching filters: ${String(error)}`);
    }
    return this.filters;
  }

  async _refreshCategoriesRemote(): Promise<CloudFilterCategory[]> {
    try {
      const reply = await plainRequest(`${this.deps.origin()}/api/categories/filters`, {
        timeoutMs: FILTER_FETCH_TIMEOUT_MS,
      });
      if (reply.status === 200) {
        const categories = jsonObjectList(reply.text).map((c) => CloudFilterCategory.fromJson(c));
        this.categories = categories;
        void this._saveToDisk({ categories });
        this.notifyListeners();
      }
    } catch (error) {
      debugPrint(`Error fetching filter categories: ${String(error)}`);
    }
    return this.categories;
  }

  /** True when the file is there already or was downloaded whole; a failed download leaves nothing. */
  async _downloadFile(address: string, path: string): Promise<boolean> {
    const files = this.deps.files();
    try {
      if (await files.exists(path)) return true;
      const folder = path.slice(0, path.lastIndexOf('/'));
      const copy = await downloadToCache(address, folder, { files });
      await files.rename(copy.path, path);
      return true;
    } catch (error) {
      debugPrint(`Error downloading filter resource: ${String(error)}`);
      return false;
    }
  }

  async _saveToDisk(lists: { filters?: CloudFilter[]; categories?: CloudFilterCategory[] }): Promise<void> {
    const files = this.deps.files();
    try {
      if (lists.filters)
        await writeCacheList(
          files,
          this.cachePath(FILTER_CACHE),
          lists.filters.map((f) => f.toCacheJson()),
        );
      if (lists.categories) {
        await writeCacheList(
          files,
          this.cachePath(CATEGORY_CACHE),
          lists.categories.map((c) => c.toJson()),
        );
      }
    } catch (error) {
      debugPrint(`Error saving filters to disk: ${String(error)}`);
    }
  }
}
