import { isJsonNumber, isJsonObject, numberValue, type JsonObject, type JsonValue } from '../../models/json/json-value';
import { CloudVideoMaterial } from '../../models/revud-content';
import { debugPrint } from '../../utils/debug-log';
import { lazyInstance, platformCatalogueDependencies, type CatalogueDependencies } from '../catalogue-fetch';
import { EMPTY_PAGE, type MaterialPage } from './cloud-material-service';
import { plainRequest } from '../auth-service-client';

const PER_PAGE = 15;

/** The category id of a search result; no catalogue category has it. */
export const SEARCH_RESULT_CATEGORY = -999;

/**
 * Where the stock-video search is asked: our own server, which answers over its stock library or relays
 * the search to the outside service with the operator's key (the key never reaches the app).
 */
export function stockVideoHostOf(origin: string): string {
  return `${origin}/api/stock`;
}

function optionalNumber(video: JsonObject, key: string): number {
  const value = video[key];
  if (value === undefined || value === null) return 0;
  if (!isJsonNumber(value)) throw new Error(`"${key}" is not a number: ${JSON.stringify(value)}`);
  return numberValue(value);
}

function listOf(video: JsonObject, key: string): JsonValue[] {
  const value = video[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`);
  return value;
}

function textOf(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/** The HD MP4 file, else any MP4, else the first file. */
function chosenFile(files: JsonValue[]): JsonObject | null {
  const objects = files.filter(isJsonObject);
  const isMp4 = (file: JsonObject) => file.file_type === 'video/mp4';
  return objects.find((f) => isMp4(f) && f.quality === 'hd') ?? objects.find(isMp4) ?? objects[0] ?? null;
}

/** One video of the reply as a material, or null when it has no usable file. */
export function materialOfVideo(video: JsonValue): CloudVideoMaterial | null {
  if (!isJsonObject(video)) throw new Error('the video is not an object');
  const id = optionalNumber(video, 'id');
  if (!Number.isInteger(id)) throw new Error(`"id" is not an integer: ${id}`);
  const user = video.user;
  const userName = isJsonObject(user) ? textOf(user, 'name') : null;
  const file = chosenFile(listOf(video, 'video_files'));
  const link = file === null ? null : textOf(file, 'link');
  if (link === null || link === '') return null;
  return new CloudVideoMaterial(
    id,
    `Pexels Video by ${userName ?? 'Pexels'}`,
    SEARCH_RESULT_CATEGORY,
    link,
    textOf(video, 'image') ?? '',
    Math.trunc(optionalNumber(video, 'duration') * 1000),
  );
}

/** The stock-video search: results for a text, or the popular videos when the text is blank. */
export class PexelsService {
  constructor(private readonly deps: Pick<CatalogueDependencies, 'origin'> = platformCatalogueDependencies) {}

  static readonly instance = lazyInstance(() => new PexelsService());

  async searchVideos(query: string, page: number): Promise<MaterialPage> {
    const host = stockVideoHostOf(this.deps.origin());
    const address =
      query.trim() !== ''
        ? `${host}/videos/search?query=${encodeURIComponent(query)}&per_page=${PER_PAGE}&page=${page}`
        : `${host}/videos/popular?per_page=${PER_PAGE}&page=${page}`;
    try {
      const reply = await plainRequest(address);
      if (reply.status !== 200) {
        debugPrint(`Pexels API Error: ${reply.status} - ${reply.text}`);
        return EMPTY_PAGE;
      }
      const body: JsonValue = JSON.parse(reply.text);
      if (!isJsonObject(body)) throw new Error(`the reply is not a JSON object: ${reply.text.slice(0, 80)}`);
      const items: CloudVideoMaterial[] = [];
      for (const video of listOf(body, 'videos')) {
        try {
          const material = materialOfVideo(video);
          if (material !== null) items.push(material);
        } catch (error) {
          debugPrint(`Error parsing single Pexels video: ${String(error)}`);
        }
      }
      const total = optionalNumber(body, 'total_results');
      return { items, hasMore: page * PER_PAGE < total };
    } catch (error) {
      debugPrint(`Error fetching Pexels videos: ${String(error)}`);
      return EMPTY_PAGE;
    }
  }
}
