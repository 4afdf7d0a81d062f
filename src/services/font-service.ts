import { isJsonObject, type JsonObject } from '../models/json/json-value';
import { NleTextItem } from '../models/nle-text-item';
import { NleVideoItem } from '../models/nle-video-item';
import type { Preferences } from '../platform/preferences';
import { getPlatform } from '../platform/platform';
import { APP_FONT_FAMILY, registerFontData } from '../platform/vertical-text';
import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import { plainNameOrDigest } from '../utils/safe-name';
import {
  jsonObjectList,
  lazyInstance,
  platformCatalogueDependencies,
  readCacheList,
  writeCacheList,
  type CatalogueDependencies,
} from './catalogue-fetch';
import { downloadToFile } from './download-to-cache';
import { plainRequest } from './auth-service-client';

/** One entry of the font catalogue. */
export interface FontModel {
  readonly id: string;
  /** The family the font is registered under and text items store. */
  readonly name: string;
  readonly category: string;
  readonly url: string;
  isDownloaded: boolean;
}

/** A catalogue font record as other catalogues hand it over. */
export interface RevudFont {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly url: string;
  readonly previewUrl: string;
}

/** The project's items that name a font. */
export interface FontProject {
  readonly tracks: readonly { readonly items: readonly unknown[] }[];
}

export interface FontServiceDependencies extends CatalogueDependencies {
  preferences(): Preferences;
  /** Registers font bytes under a family; false when they are not a font. */
  register(family: string, bytes: Uint8Array): Promise<boolean>;
}

const CACHE_FILE = 'font_metadata_cache.json';
const FONTS_FOLDER = 'fonts';
const DOWNLOADED_KEY = 'downloaded_fonts';
const RECENT_KEY = 'recent_font_names';
const MAX_RECENT = 50;
const DOWNLOAD_TIMEOUT_MS = 60_000;

const platformDependencies: FontServiceDependencies = {
  ...platformCatalogueDependencies,
  preferences: () => getPlatform().preferences,
  register: (family, bytes) => registerFontData(family, bytes),
};

/** Names compared the catalogue's way: trimmed, lower case, without spaces. */
function matchKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s/g, '');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function requiredText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/**
 * The downloadable fonts of the back end: the catalogue (cached in the documents folder), the font
 * files (in its "fonts" folder, named by a plain form of the font's id), their registration under the
 * family names text items store, and the families the user chose last.
 */
export class FontService extends ChangeNotifier {
  fonts: FontModel[] = [];
  readonly loadedFamilies = new Set<string>();
  recentFontNames: string[] = [];

  constructor(private readonly deps: FontServiceDependencies = platformDependencies) {
    super();
  }

  static readonly instance = lazyInstance(() => new FontService());

  private get folder(): string {
    return `${this.deps.documents()}/${FONTS_FOLDER}`;
  }

  /** The file of a font id; an id that is not a plain name is replaced by its digest. */
  fontFileOf(id: string): string {
    return `${this.folder}/${plainNameOrDigest(id)}.ttf`;
  }

  private get downloadedIds(): string[] {
    return this.deps.preferences().getStringList(DOWNLOADED_KEY) ?? [];
  }

  async init(): Promise<void> {
    await this.loadMetadataFromDisk();
    const downloaded = new Set(this.downloadedIds);
    for (const font of this.fonts) font.isDownloaded = downloaded.has(font.id);
    this.recentFontNames = this.deps.preferences().getStringList(RECENT_KEY) ?? [APP_FONT_FAMILY];
    void this.fetchFonts();
  }

  /** Category title → its fonts, categories in the order they first appear. */
  get fontsByCategory(): Map<string, FontModel[]> {
    const byCategory = new Map<string, FontModel[]>();
    for (const font of this.fonts) {
      const list = byCategory.get(font.category);
      if (list === undefined) byCategory.set(font.category, [font]);
      else list.push(font);
    }
    return byCategory;
  }

  getRecentFonts(): FontModel[] {
    return this.recentFontNames
      .filter((name) => name !== APP_FONT_FAMILY)
      .map((name) => this.fonts.find((font) => font.name === name || font.id === name))
      .filter((font): font is FontModel => font !== undefined);
  }

  async recordRecentFont(family: string): Promise<void> {
    if (family === '') return;
    const names = [...this.recentFontNames];
    const index = names.indexOf(family);
    if (index >= 0) names.splice(index, 1);
    this.recentFontNames = [family, ...names].slice(0, MAX_RECENT);
    try {
      await this.deps.preferences().setStringList(RECENT_KEY, this.recentFontNames);
    } catch (error) {
      debugPrint(`[FontService] Failed to save recent fonts: ${messageOf(error)}`);
    }
    this.notifyListeners();
  }

  /** Makes every family the project's texts and text masks use ready, in track and item order. */
  async loadProjectFonts(project: FontProject): Promise<void> {
    const families: string[] = [];
    for (const track of project.tracks) {
      for (const item of track.items) {
        const family =
          item instanceof NleTextItem ? item.fontFamily : item instanceof NleVideoItem ? item.maskFontFamily : '';
        if (family !== '' && !families.includes(family)) families.push(family);
      }
    }
    for (const family of families) await this.loadFontIfNeeded(family);
    this.notifyListeners();
  }

  /**
   * Makes a family usable: the catalogue font it names (by family or id, spaces and case ignored),
   * downloaded when its file is missing; else a file of that family's name. Never fails.
   */
  async loadFontIfNeeded(family: string): Promise<void> {
    if (family === APP_FONT_FAMILY || family === '' || this.loadedFamilies.has(family)) return;
    try {
      if (this.fonts.length === 0) await this.loadMetadataFromDisk();
      const key = matchKey(family);
      const entry = this.fonts.find((font) => matchKey(font.name) === key || matchKey(font.id) === key);
      const files = this.deps.files();
      if (entry !== undefined && (await files.exists(this.fontFileOf(entry.id)))) {
        await this.loadFont(entry.name, this.fontFileOf(entry.id));
        if (family !== entry.name) await this.loadFont(family, this.fontFileOf(entry.id));
        return;
      }
      const byFamily = `${this.folder}/${plainNameOrDigest(family)}.ttf`;
      if (await files.exists(byFamily)) {
        await this.loadFont(family, byFamily);
        return;
      }
      // The entry matched (also by its id) is the one downloaded, and registered under both names.
      if (entry !== undefined && entry.url !== '') {
        await this.downloadEntry(family, entry);
        if (family !== entry.name && (await files.exists(this.fontFileOf(entry.id)))) {
          await this.loadFont(family, this.fontFileOf(entry.id));
        }
      }
    } catch (error) {
      debugPrint(`[FontService] loadFontIfNeeded failed for ${family}: ${messageOf(error)}`);
    }
  }

  /** Downloads the catalogue font of a family (names compared only) unless it is there. Never fails. */
  async forceDownloadFontByName(family: string): Promise<void> {
    const key = matchKey(family);
    const entry = this.fonts.find((font) => matchKey(font.name) === key);
    if (entry === undefined) {
      debugPrint(`forceDownloadFontByName failed for ${family}: no catalogue font of that name`);
      return;
    }
    await this.downloadEntry(family, entry);
  }

  private async downloadEntry(family: string, entry: FontModel): Promise<void> {
    if (entry.isDownloaded) return;
    try {
      await this.downloadFont({ id: entry.id, name: entry.name, url: entry.url, category: 'General', previewUrl: '' });
    } catch (error) {
      debugPrint(`forceDownloadFontByName failed for ${family}: ${messageOf(error)}`);
    }
  }

  /** Downloads and registers one font; fails with the reason. */
  async downloadFont(font: RevudFont): Promise<void> {
    if (this.fonts.some((entry) => entry.id === font.id && entry.isDownloaded)) return;
    const path = this.fontFileOf(font.id);
    debugPrint(`[FontService] Downloading font from: ${font.url}`);
    const files = this.deps.files();
    await files.makeDirectory(this.folder);
    await files.delete(path);
    try {
      await downloadToFile(font.url, path, { files, timeoutMs: DOWNLOAD_TIMEOUT_MS });
      debugPrint('[FontService] Download status: 200');
    } catch (error) {
      const status = (error as { status?: number | null }).status;
      if (typeof status === 'number') throw new Error(`Failed to download font: ${status}`);
      throw error;
    }
    await this.loadFont(font.name, path);
    const entry = this.fonts.find((candidate) => candidate.id === font.id);
    if (entry !== undefined) entry.isDownloaded = true;
    else this.fonts.push({ id: font.id, name: font.name, category: 'General', url: font.url, isDownloaded: true });
    const ids = this.downloadedIds;
    if (!ids.includes(font.id)) await this.deps.preferences().setStringList(DOWNLOADED_KEY, [...ids, font.id]);
    await this.saveMetadataToDisk();
    this.notifyListeners();
  }

  /** Registers a font file under a family. Never fails; a family that failed is tried again next time. */
  async loadFont(family: string, path: string): Promise<void> {
    if (this.loadedFamilies.has(family)) return;
    try {
      const bytes = await this.deps.files().readBytes(path);
      if (!(await this.deps.register(family, bytes))) throw new Error('the file is not a font the browser can read');
      this.loadedFamilies.add(family);
      debugPrint(`[FontService] Successfully loaded font ${family} into memory.`);
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error loading font ${family}: ${messageOf(error)}`);
    }
  }

  private async fetchFonts(): Promise<void> {
    const origin = this.deps.origin();
    const address = `${origin}/api/fonts/categorized`;
    try {
      debugPrint(`[FontService] Fetching fonts from: ${address}`);
      const reply = await plainRequest(address);
      debugPrint(`[FontService] Fetch status: ${reply.status}`);
      if (reply.status !== 200) return;
      debugPrint(`[FontService] Raw Response: ${reply.text}`);
      const categories = jsonObjectList(reply.text);
      debugPrint(`[FontService] Found ${categories.length} font categories from local backend`);
      const downloaded = new Set(this.downloadedIds);
      this.fonts = categories.flatMap((category) => readCategory(category, origin, downloaded));
      await this.saveMetadataToDisk();
      this.notifyListeners();
      await this.forgetMissingFiles();
    } catch (error) {
      debugPrint(`Failed to fetch fonts: ${messageOf(error)}`);
    }
  }

  /** Entries marked downloaded whose file has gone are downloadable again. */
  private async forgetMissingFiles(): Promise<void> {
    for (const font of this.fonts) {
      if (!font.isDownloaded || (await this.deps.files().exists(this.fontFileOf(font.id)))) continue;
      font.isDownloaded = false;
      const ids = this.downloadedIds;
      const index = ids.indexOf(font.id);
      if (index >= 0) ids.splice(index, 1);
      await this.deps.preferences().setStringList(DOWNLOADED_KEY, ids);
    }
  }

  private get cachePath(): string {
    return `${this.deps.documents()}/${CACHE_FILE}`;
  }

  private async loadMetadataFromDisk(): Promise<void> {
    try {
      const list = await readCacheList(this.deps.files(), this.cachePath);
      if (list === null) return;
      this.fonts = list.map((map) => ({
        id: requiredText(map, 'id'),
        name: requiredText(map, 'name'),
        category: typeof map.category === 'string' ? map.category : 'General',
        url: requiredText(map, 'url'),
        isDownloaded: false,
      }));
    } catch (error) {
      debugPrint(`Error loading font metadata from disk: ${messageOf(error)}`);
    }
  }

  private async saveMetadataToDisk(): Promise<void> {
    try {
      const list = this.fonts.map(({ id, name, category, url }) => ({ id, name, category, url }));
      await writeCacheList(this.deps.files(), this.cachePath, list);
    } catch (error) {
      debugPrint(`Error saving font metadata to disk: ${messageOf(error)}`);
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** One category of the catalogue reply; server paths get the API origin in front. */
function readCategory(category: JsonObject, origin: string, downloaded: ReadonlySet<string>): FontModel[] {
  const title = category.title ?? category.name;
  const items = category.items ?? [];
  if (!Array.isArray(items)) throw new Error('"items" is not a list');
  return items.map((item) => {
    if (!isJsonObject(item)) throw new Error('a font is not an object');
    const id = textOf(item.id);
    const file = item.fileUrl ?? item.file_url ?? '';
    if (typeof file !== 'string') throw new Error('"fileUrl" is not a text');
    const name = item.name ?? 'Unknown';
    if (typeof name !== 'string') throw new Error('"name" is not a text');
    return {
      id,
      name,
      category: typeof title === 'string' ? title : 'General',
      url: file !== '' && !file.startsWith('http') ? `${origin}${file}` : file,
      isDownloaded: downloaded.has(id),
    };
  });
}

export const fontService = (): FontService => FontService.instance();
