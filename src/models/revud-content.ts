import { JsonReadError, readOptionalString, readReal, readString, textForm } from './json/json-read';
import { isJsonNumber, isJsonObject, numberValue, type JsonObject, type JsonValue } from './json/json-value';
import { fullLutAddress, IDENTITY_MATRIX, NleFilterConfig } from './nle-filter-config';
import { NlePathUtils } from './nle-path-utils';
import { NleTextItem } from './nle-text-item';

/**
 * The records of the online catalogues, read leniently from the back end's lists and the app's caches:
 * snake_case or camelCase keys, ids as numbers or text, a category as a nested object, defaults for
 * what is missing. Keys read strictly fail the reader when they have the wrong JSON type.
 */

/** The service's API origin, the same for every catalogue (the app sets it at start). */
function apiOrigin(): string {
  return NleFilterConfig.apiOrigin;
}

const INTEGER_TEXT = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|\d+)\s*$/;

/** A lenient integer: numbers truncated, integer literal texts (also hexadecimal) parsed, anything else 0. */
function _parseInt(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return Math.trunc(numberValue(value));
  if (typeof value !== 'string') return 0;
  const match = INTEGER_TEXT.exec(value);
  if (match === null) return 0;
  const magnitude = match[2].toLowerCase().startsWith('0x') ? parseInt(match[2].slice(2), 16) : parseInt(match[2], 10);
  return match[1] === '-' ? -magnitude : magnitude;
}

function present(map: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** "category_id", else "categoryId", else "category"."id" (a present non-object "category" fails). */
function categoryIdOf(map: JsonObject, keys: readonly string[]): number {
  const direct = present(map, ...keys);
  if (direct !== undefined) return _parseInt(direct);
  const category = map.category;
  if (category === null || category === undefined) return 0;
  if (!isJsonObject(category)) throw new JsonReadError('"category" must be an object');
  return _parseInt(category.id);
}

/** A strictly read text under the first present of several keys. */
function optionalStringOf(map: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = readOptionalString(map, key);
    if (value !== null) return value;
  }
  return null;
}

/** Checks that a key, when present, holds text, though the record keeps nothing of it. */
function checkOptionalString(map: JsonObject, key: string): void {
  readOptionalString(map, key);
}

/** The value when it begins with "http", else the origin followed directly by it. */
function absolute(value: string): string {
  return value.startsWith('http') ? value : `${apiOrigin()}${value}`;
}

const isWebAddress = (value: string) => /^https?:\/\//i.test(value);

/**
 * A file address from the server: a web address, or a path on the server (no scheme, no "$DOCS$",
 * no backslash). `rooted` tells whether the server's paths begin with "/" (stickers) or not (LUTs).
 * Anything else, a local path above all, is refused.
 */
function serverAddress(value: string | null, rooted: boolean): string | null {
  if (value === null || value === '' || isWebAddress(value)) return value;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(value);
  const local = value.startsWith('$DOCS$') || value.includes('\\') || value.startsWith('//');
  if (scheme || local || value.startsWith('/') !== rooted) return null;
  return value;
}

export class CloudCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson<T extends CloudCategory>(this: new (id: number, name: string) => T, map: JsonObject): T {
    return new this(_parseInt(map.id), readString(map, 'name', 'General'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export class CloudFilterCategory extends CloudCategory {}
export class CloudStickerCategory extends CloudCategory {}
export class CloudTransitionCategory extends CloudCategory {}
export class CloudAudioCategory extends CloudCategory {}
export class CloudVideoMaterialCategory extends CloudCategory {}

/** Where a filter record was read from: the back end's list, or the app's own cache of it. */
export type CatalogueSource = 'server' | 'cache';

export interface CloudFilterReadOptions {
  readonly source?: CatalogueSource;
  /** The documents folder the LUT files are downloaded under; the model's own by default. */
  readonly documents?: string | null;
  /** Whether a file is at a path, answered at once; the model's own check by default. */
  readonly fileExists?: (path: string) => boolean;
}

/** The colour matrix: a list of 20 numbers, or the JSON text of one; anything else is no matrix. */
function readColourMatrix(value: JsonValue | undefined): number[] {
  try {
    const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (Array.isArray(list) && list.length === 20 && list.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      return list as number[];
    }
  } catch {
    // text that is not JSON: no matrix
  }
  return [...IDENTITY_MATRIX];
}

export class CloudFilter {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly categoryId: number,
    readonly matrix: number[],
    /** Address or path of the .cube LUT; a downloaded file's portable path once it is local. */
    public lutPath: string | null,
    /** Address or path of the HALD image; likewise. */
    public lutImageUrl: string | null,
    readonly displayImageUrl: string | null,
    readonly intensity: number,
  ) {}

  /** The local files a filter's LUTs are downloaded to. */
  static localLutFiles(id: number, documents = NlePathUtils.documentsPath): { cube: string; hald: string } | null {
    if (documents === null) return null;
    return { cube: `${documents}/filters/lut_${id}.cube`, hald: `${documents}/filters/hald_${id}.png` };
  }

  static fromJson(map: JsonObject, options: CloudFilterReadOptions = {}): CloudFilter {
    const id = _parseInt(map.id);
    const intensity = readReal(map, 'intensity', 0.8);
    const filter = new CloudFilter(
      id,
      readString(map, 'name', 'Untitled'),
      categoryIdOf(map, ['category_id', 'categoryId']),
      readColourMatrix(map.matrix),
      optionalStringOf(map, 'lutPath', 'lut_path'),
      optionalStringOf(map, 'lutImageUrl', 'lut_image_url'),
      readOptionalString(map, 'displayImageUrl'),
      intensity,
    );
    const own = CloudFilter.localLutFiles(
      id,
      options.documents === undefined ? NlePathUtils.documentsPath : options.documents,
    );
    const portable = (path: string | undefined) => (path === undefined ? null : NlePathUtils.toPortablePath(path));
    const accepted = (value: string | null, ownFile: string | undefined) => {
      const address = serverAddress(value, false);
      if (address !== null || options.source !== 'cache') return address;
      // a cache may hold the filter's own downloaded file, and nothing else that is local
      return value === ownFile || value === portable(ownFile) ? value : null;
    };
    filter.lutPath = accepted(filter.lutPath, own?.cube);
    filter.lutImageUrl = accepted(filter.lutImageUrl, own?.hald);
    if (own !== null) {
      const exists = options.fileExists ?? ((path: string) => NlePathUtils.fileExistsSync(path));
      const test = (path: string) => {
        try {
          return exists(path);
        } catch {
          return false;
        }
      };
      if (test(own.cube)) filter.lutPath = portable(own.cube);
      if (test(own.hald)) filter.lutImageUrl = portable(own.hald);
    }
    return filter;
  }

  toJson(): JsonObject {
    return { ...this.toCacheJson(), displayImageUrl: this.displayImageUrl, intensity: this.intensity };
  }

  /** The cache form: without the thumbnail and the intensity. */
  toCacheJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      categoryId: this.categoryId,
      matrix: this.matrix,
      lutPath: this.lutPath,
      lutImageUrl: this.lutImageUrl,
    };
  }

  get fullLutPath(): string | null {
    return fullLutAddress(this.lutPath);
  }

  get fullLutImageUrl(): string | null {
    return fullLutAddress(this.lutImageUrl);
  }

  /** The project's filter record at an intensity; it keeps this filter's matrix list itself. */
  toConfig(intensity: number): NleFilterConfig {
    return new NleFilterConfig(this.id, this.name, this.matrix, intensity, this.lutPath, this.lutImageUrl);
  }
}

export class CloudSticker {
  constructor(
    readonly id: number,
    readonly fileUrl: string,
    readonly thumbnailUrl: string | null,
    readonly categoryId: number,
  ) {}

  static fromJson(map: JsonObject): CloudSticker {
    checkOptionalString(map, 'name');
    const file = optionalStringOf(map, 'file_url', 'fileUrl');
    return new CloudSticker(
      _parseInt(map.id),
      serverAddress(file, true) ?? '',
      serverAddress(optionalStringOf(map, 'thumbnail_url', 'thumbnailUrl'), true),
      categoryIdOf(map, ['category_id', 'categoryId']),
    );
  }

  get fullFileUrl(): string {
    return absolute(this.fileUrl);
  }

  get fullThumbnailUrl(): string {
    return absolute(this.thumbnailUrl ?? this.fileUrl);
  }
}

export class CloudTransition {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly previewUrl: string | null,
    readonly categoryId: number,
  ) {}

  static fromJson(map: JsonObject): CloudTransition {
    checkOptionalString(map, 'config');
    return new CloudTransition(
      _parseInt(map.id),
      readString(map, 'name', 'Untitled'),
      readString(map, 'type', 'fade'),
      optionalStringOf(map, 'preview_url', 'previewUrl'),
      categoryIdOf(map, ['categoryId', 'category_id']),
    );
  }

  get fullPreviewUrl(): string {
    return this.previewUrl === null ? '' : absolute(this.previewUrl);
  }
}

export class CloudAudio {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly artist: string | null,
    readonly categoryId: number,
    readonly fileUrl: string,
    /** Milliseconds; 0 when not given. */
    readonly duration: number,
    readonly sharedByUser: JsonObject | null,
  ) {}

  static fromJson(map: JsonObject): CloudAudio {
    const shared = map.sharedByUser;
    if (shared !== null && shared !== undefined && !isJsonObject(shared)) {
      throw new JsonReadError('"sharedByUser" must be an object');
    }
    return new CloudAudio(
      _parseInt(map.id),
      readString(map, 'name', 'Untitled'),
      readOptionalString(map, 'artist'),
      categoryIdOf(map, ['category_id', 'categoryId']),
      optionalStringOf(map, 'file_url', 'fileUrl') ?? '',
      _parseInt(map.duration),
      shared ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      artist: this.artist,
      categoryId: this.categoryId,
      fileUrl: this.fileUrl,
      duration: this.duration,
      sharedByUser: this.sharedByUser,
    };
  }

  get fullFileUrl(): string {
    return absolute(this.fileUrl);
  }
}

const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp', '.heic', '.gif', '.bmp'];

export class CloudVideoMaterial {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly categoryId: number,
    readonly fileUrl: string,
    readonly thumbnailUrl: string,
    /** Milliseconds; 0 for a still image. */
    readonly duration: number,
  ) {}

  static fromJson(map: JsonObject): CloudVideoMaterial {
    return new CloudVideoMaterial(
      _parseInt(map.id),
      readString(map, 'name', 'Untitled'),
      categoryIdOf(map, ['category_id', 'categoryId']),
      optionalStringOf(map, 'file_url', 'fileUrl') ?? '',
      optionalStringOf(map, 'thumbnail_url', 'thumbnailUrl') ?? '',
      _parseInt(map.duration),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      categoryId: this.categoryId,
      fileUrl: this.fileUrl,
      thumbnailUrl: this.thumbnailUrl,
      duration: this.duration,
    };
  }

  get fullFileUrl(): string {
    return absolute(this.fileUrl);
  }

  get fullThumbnailUrl(): string {
    return absolute(this.thumbnailUrl);
  }

  get isImage(): boolean {
    const path = (this.fileUrl.toLowerCase().split('?')[0] ?? '').trim();
    return IMAGE_EXTENSIONS.some((extension) => path.endsWith(extension)) || this.duration === 0;
  }
}

/** The text form of an id ("null" when absent). */
function idText(value: JsonValue | undefined): string {
  return value === null || value === undefined ? 'null' : textForm(value);
}

/** The required "items" list of a text-library category, each element an object. */
function itemObjects(map: JsonObject): JsonObject[] {
  const items = map.items;
  if (!Array.isArray(items)) throw new JsonReadError('"items" must be a list');
  return items.map((item) => {
    if (!isJsonObject(item)) throw new JsonReadError('"items" must be a list of objects');
    return item;
  });
}

/** The title of a text-library category: "title", else (from the server only) "name", else "General". */
function titleOf(map: JsonObject, source: CatalogueSource): string {
  const title = readOptionalString(map, 'title');
  if (title !== null) return title;
  return source === 'server' ? readString(map, 'name', 'General') : 'General';
}

/** A text-library category: its id, title and items, cached with the items as they read. */
abstract class LibraryCategory<T extends { toJson(): JsonObject }> {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly items: T[],
  ) {}

  toCacheJson(): JsonObject {
    return { id: this.id, title: this.title, items: this.items.map((item) => item.toJson()) };
  }
}

export class TemplateCategory extends LibraryCategory<NleTextItem> {
  /** Each template is a text item starting at 0 and lasting 3 s, whatever it was sent with. */
  static fromJson(map: JsonObject, source: CatalogueSource = 'server'): TemplateCategory {
    return new TemplateCategory(
      idText(map.id),
      titleOf(map, source),
      itemObjects(map).map((item) => NleTextItem.fromJson({ ...item, startTime: 0, duration: 3000 })),
    );
  }
}

export class CopywritingItem {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly translation: string | null,
    readonly username: string | null,
  ) {}

  static fromJson(map: JsonObject): CopywritingItem {
    return new CopywritingItem(
      idText(map.id),
      readString(map, 'content', ''),
      readOptionalString(map, 'translation'),
      readOptionalString(map, 'username'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, content: this.content, translation: this.translation, username: this.username };
  }
}

export class CopywritingCategory extends LibraryCategory<CopywritingItem> {
  static fromJson(map: JsonObject, source: CatalogueSource = 'server'): CopywritingCategory {
    return new CopywritingCategory(
      idText(map.id),
      titleOf(map, source),
      itemObjects(map).map(CopywritingItem.fromJson),
    );
  }
}

/** A font to download, built by the font service from its catalogue entry. */
export class RevudFont {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly url: string,
    readonly previewUrl: string,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, name: this.name, category: this.category, url: this.url, previewUrl: this.previewUrl };
  }
}
