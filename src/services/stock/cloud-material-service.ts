import { isJsonObject, type JsonValue } from '../../models/json/json-value';
import { CloudVideoMaterial, CloudVideoMaterialCategory } from '../../models/revud-content';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import {
  jsonObjectList,
  lazyInstance,
  platformCatalogueDependencies,
  type CatalogueDependencies,
} from '../catalogue-fetch';
import { cachePathOf, DownloadError, downloadToFile } from '../download-to-cache';
import { plainRequest } from '../auth-service-client';

/** One page of materials, and whether the caller may ask for the next. */
export interface MaterialPage {
  readonly items: CloudVideoMaterial[];
  readonly hasMore: boolean;
}

export const EMPTY_PAGE: MaterialPage = { items: [], hasMore: false };

const PAGE_SIZE = 12;

/** A server path is taken under the API origin; an "http" address as it is. */
export function fullAddressOf(address: string, origin: string): string {
  return address.startsWith('http') ? address : `${origin}${address}`;
}

/**
 * The service's stock-material catalogue: its categories (kept between openings of the picker), pages of
 * one category, and downloads of materials into the documents folder's "materials".
 */
export class CloudMaterialService extends ChangeNotifier {
  categories: CloudVideoMaterialCategory[] = [];

  constructor(private readonly deps: CatalogueDependencies = platformCatalogueDependencies) {
    super();
  }

  static readonly instance = lazyInstance(() => new CloudMaterialService());

  /** Only status 200 replaces the list; a reply that cannot be read leaves it and still notifies. */
  async fetchCategories(): Promise<void> {
    try {
      const reply = await plainRequest(`${this.deps.origin()}/api/categories/materials`);
      if (reply.status !== 200) return;
      this.categories = jsonObjectList(reply.text).map((map) => CloudVideoMaterialCategory.fromJson(map));
      this.notifyListeners();
    } catch {
      this.notifyListeners();
    }
  }

  async fetchMaterials(categoryId: number, page: number): Promise<MaterialPage> {
    const address = `${this.deps.origin()}/api/materials?categoryId=${categoryId}&page=${page}&limit=${PAGE_SIZE}`;
    try {
      const reply = await plainRequest(address);
      if (reply.status !== 200) return EMPTY_PAGE;
      const body: JsonValue = JSON.parse(reply.text);
      if (!isJsonObject(body)) throw new Error(`the page is not a JSON object: ${reply.text.slice(0, 80)}`);
      const items = body.items ?? [];
      if (!Array.isArray(items)) throw new Error('"items" is not a list');
      return {
        items: items.map((item) => {
          if (!isJsonObject(item)) throw new Error('"items" holds a value that is not an object');
          return CloudVideoMaterial.fromJson(item);
        }),
        hasMore: body.hasMore === true,
      };
    } catch (error) {
      debugPrint(`Error fetching materials: ${String(error)}`);
      return EMPTY_PAGE;
    }
  }

  /**
   * The cache file of a material: a digest of its whole address, so two materials whose addresses end
   * in the same name never share a file.
   */
  cachePathOf(fileUrl: string): string {
    return cachePathOf(fullAddressOf(fileUrl, this.deps.origin()), `${this.deps.documents()}/materials`);
  }

  /** The cached file of a material, or null. A file there is complete: downloads rename it into place last. */
  async getLocalPath(fileUrl: string): Promise<string | null> {
    if (fileUrl === '') return null;
    const path = this.cachePathOf(fileUrl);
    try {
      return (await this.deps.files().exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /**
   * Downloads a material into its cache file, reporting the share received when the server announced
   * a length. An empty or cut-off download leaves no file and answers null.
   */
  async downloadMaterial(fileUrl: string, onProgress?: (progress: number) => void): Promise<string | null> {
    if (fileUrl === '') return null;
    const address = fullAddressOf(fileUrl, this.deps.origin());
    try {
      const copy = await downloadToFile(address, this.cachePathOf(fileUrl), {
        files: this.deps.files(),
        onProgress: (received, total) => {
          if (total !== null && total > 0) onProgress?.(received / total);
        },
      });
      return copy.path;
    } catch (error) {
      if (!(error instanceof DownloadError && error.failure === 'status')) {
        debugPrint(`Error downloading material: ${String(error)}`);
      }
      return null;
    }
  }
}
