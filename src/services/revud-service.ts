/*
 * Keeps two category lists in memory and fills them from JSON cache files and from the server.
 * Both getters first wait for the cache load, then answer from memory with a refresh started
 * behind them, or wait for the server when memory is empty. The catalogues differ in path, cache
 * name, failure text and record type, so a descriptor carries these and one generic method fetches
 * either. A successful fetch replaces the list and rewrites its cache file; a failed one leaves
 * both as they were.
 */
import type { JsonObject } from '../models/json/json-value';
import { CopywritingCategory, TemplateCategory, type CatalogueSource } from '../models/revud-content';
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
import { plainRequest } from './auth-service-client';

const COPYWRITING_CACHE = 'copywriting_cache.json';
const TEMPLATES_CACHE = 'templates_cache.json';

/**
 * What sets one catalogue apart from the other. The output of `toCacheJson` must stay readable by
 * `read` with the source "cache", since that is how it comes back on the next start.
 */
interface Catalogue<T> {
  readonly path: string;
  readonly cache: string;
  readonly failure: string;
  read(map: JsonObject, source: CatalogueSource): T;
  toCacheJson(record: T): JsonObject;
}

const templates: Catalogue<TemplateCategory> = {
  path: '/api/templates/categorized',
  cache: TEMPLATES_CACHE,
  failure: 'Fetch templates failed: ',
  read: (map, source) => TemplateCategory.fromJson(map, source),
  toCacheJson: (category) => category.toCacheJson(),
};

const copywriting: Catalogue<CopywritingCategory> = {
  path: '/api/copywriting',
  cache: COPYWRITING_CACHE,
  failure: 'Fetch copywriting failed: ',
  read: (map, source) => CopywritingCategory.fromJson(map, source),
  toCacheJson: (category) => category.toCacheJson(),
};

/**
 * The text library's two online catalogues: text style templates and copywriting, by category. Served
 * cache first: once a catalogue is known, callers get it at once while a refresh runs behind them.
 * Every list handed out is the caller's own (holding the service's records).
 */
export class RevudService {
  /**
   * Empty stands both for nothing loaded yet and for a catalogue without categories; in either
   * case the getter waits for the server.
   */
  private copywritingCategories: CopywritingCategory[] = [];
  private templateCategories: TemplateCategory[] = [];

  constructor(private readonly deps: CatalogueDependencies = platformCatalogueDependencies) {}

  static readonly instance = lazyInstance(() => new RevudService());

  async getTemplateCategories(): Promise<TemplateCategory[]> {
    // Without this wait an early call would find the list still empty and go to the network
    // although a cache file exists.
    await this._ensureInitialized();
    if (this.templateCategories.length === 0) return this.refreshTemplates();
    // Not awaited: the copy below is taken before the refresh can finish, so newly fetched records
    // show up on a later call.
    void this.refreshTemplates();
    return [...this.templateCategories];
  }

  async getCopywriting(): Promise<CopywritingCategory[]> {
    await this._ensureInitialized();
    if (this.copywritingCategories.length === 0) return this.refreshCopywriting();
    void this.refreshCopywriting();
    return [...this.copywritingCategories];
  }

  async refreshTemplates(): Promise<TemplateCategory[]> {
    const fetched = await this.refresh(templates);
    // Null means the fetch failed and keeps the old list. An empty list from the server is not
    // null and does replace it.
    if (fetched !== null) this.templateCategories = fetched;
    return [...this.templateCategories];
  }

  async refreshCopywriting(): Promise<CopywritingCategory[]> {
    const fetched = await this.refresh(copywriting, true);
    if (fetched !== null) this.copywritingCategories = fetched;
    return [...this.copywritingCategories];
  }

  /** The server's list read whole (its cache file then rewritten), or null when it could not be had. */
  private async refresh<T>(catalogue: Catalogue<T>, logged = false): Promise<T[] | null> {
    const address = `${this.deps.origin()}${catalogue.path}`;
    if (logged) debugPrint(`[RevudService] Fetching copywriting from: ${address}`);
    try {
      const reply = await plainRequest(address);
      if (logged) debugPrint(`[RevudService] Fetch status: ${reply.status}`);
      if (reply.status !== 200) return null;
      // The whole list is parsed before anything is saved. One record that throws makes the fetch
      // fail, and the cache file keeps its earlier content.
      const list = jsonObjectList(reply.text).map((map) => catalogue.read(map, 'server'));
      // Callers need not wait for the disk, and a failed write is logged in the save method
      // without spoiling the fetched list.
      void this._saveToDisk(
        catalogue.cache,
        list.map((record) => catalogue.toCacheJson(record)),
      );
      return list;
    } catch (error) {
      debugPrint(`${catalogue.failure}${String(error)}`);
      return null;
    }
  }

  readonly _ensureInitialized = startOnce(() => this._loadFromDisk());

  private async _loadFromDisk(): Promise<void> {
    const files = this.deps.files();
    try {
      // Both files share one try, so their order matters: an error in the copywriting cache also
      // skips the templates, while one in the templates leaves the copywriting loaded. A null
      // result leaves that list empty.
      const words = await readCacheList(files, this._getCachePath(COPYWRITING_CACHE));
      if (words !== null) this.copywritingCategories = words.map((map) => copywriting.read(map, 'cache'));
      const styles = await readCacheList(files, this._getCachePath(TEMPLATES_CACHE));
      if (styles !== null) this.templateCategories = styles.map((map) => templates.read(map, 'cache'));
    } catch (error) {
      debugPrint(`Error loading revud cache: ${String(error)}`);
    }
  }

  private async _saveToDisk(name: string, list: JsonObject[]): Promise<void> {
    try {
      await writeCacheList(this.deps.files(), this._getCachePath(name), list);
    } catch (error) {
      debugPrint(`Error saving cache: ${String(error)}`);
    }
  }

  _getCachePath(name: string): string {
    return `${this.deps.documents()}/${name}`;
  }
}
