/*
 * Keeps the music catalogue in memory, backed by JSON files on disk, and stores downloaded tracks
 * and favourite marks. A fetch first waits for the one-time load from disk, then asks the server,
 * and on a usable reply replaces the list, starts saving it and notifies listeners. On a failed
 * fetch the list in memory stays as it was and is returned. Track files are found purely from a
 * computed path, so no index of downloads is kept.
 */
import type { JsonObject } from '../../models/json/json-value';
import { CloudAudio, CloudAudioCategory } from '../../models/revud-content';
import { getPlatform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import {
  jsonObjectList,
  lazyInstance,
  platformCatalogueDependencies,
  readCacheList,
  startOnce,
  writeCacheList,
  type CatalogueDependencies,
} from '../catalogue-fetch';
import { DownloadError, downloadToFile } from '../download-to-cache';
import { digestName, extensionOf } from '../../utils/safe-name';
import { fullAddressOf } from './cloud-material-service';
import { plainRequest } from '../auth-service-client';

const TIMEOUT_MS = 10_000;
const FAVOURITES_KEY = 'favorite_audio_ids';
const TRACKS_CACHE = 'audio_data_cache.json';
const CATEGORIES_CACHE = 'audio_categories_cache.json';

export interface AudioCatalogueDependencies extends CatalogueDependencies {
  preferences(): Preferences;
}

/**
 * The platform is looked up at each call and not when the module loads, so this object can exist
 * before a platform has been set.
 */
export const platformAudioDependencies: AudioCatalogueDependencies = {
  ...platformCatalogueDependencies,
  preferences: () => getPlatform().preferences,
};

/**
 * The music and sound catalogue: categories and tracks kept in "audio_cache" so they show offline, the
 * user's favourite marks, and downloads of tracks into "audio_files".
 */
export class CloudAudioService extends ChangeNotifier {
  audioList: CloudAudio[] = [];
  categories: CloudAudioCategory[] = [];
  private readonly favourites = new Set<number>();

  constructor(private readonly deps: AudioCatalogueDependencies = platformAudioDependencies) {
    super();
  }

  static readonly instance = lazyInstance(() => new CloudAudioService());

  /**
   * Both fetches await this before their request. The order matters: a disk read that finished
   * after the reply would put old cached lists over fresh ones.
   */
  private readonly _ensureInitialized = startOnce(async () => {
    await this._loadFromDisk();
    this._loadFavorites();
  });

  /**
   * A null from the cache reader leaves the list as it is. Errors are logged and go no further, so
   * a bad cache cannot stop the fetch that is waiting for this load.
   */
  private async _loadFromDisk(): Promise<void> {
    const files = this.deps.files();
    try {
      const tracks = await readCacheList(files, await this._getCachePath(TRACKS_CACHE));
      if (tracks !== null) this.audioList = tracks.map((map) => CloudAudio.fromJson(map));
      const categories = await readCacheList(files, await this._getCachePath(CATEGORIES_CACHE));
      if (categories !== null) this.categories = categories.map((map) => CloudAudioCategory.fromJson(map));
    } catch (error) {
      debugPrint(`Error loading audio data from disk: ${String(error)}`);
    }
  }

  private _loadFavorites(): void {
    const stored = this.deps.preferences().getStringList(FAVOURITES_KEY);
    if (stored === null) return;
    this.favourites.clear();
    for (const text of stored) {
      // Text that does not start with a number parses to NaN and is skipped. The set keeps
      // insertion order, so the marks keep their stored order.
      const id = Number.parseInt(text, 10);
      if (Number.isInteger(id)) this.favourites.add(id);
    }
  }

  private async _getCachePath(name: string): Promise<string> {
    const folder = `${this.deps.documents()}/audio_cache`;
    // Made on every call, so both reading and writing can count on the folder being there.
    await this.deps.files().makeDirectory(folder);
    return `${folder}/${name}`;
  }

  /**
   * Writes only the lists that are passed, so saving the tracks leaves the cached categories
   * alone. Errors are caught inside, which is what lets the callers drop the promise without an
   * unhandled rejection.
   */
  private _saveToDisk(lists: { audioList?: CloudAudio[]; categories?: CloudAudioCategory[] }): Promise<void> {
    const write = async (name: string, list: JsonObject[]) =>
      writeCacheList(this.deps.files(), await this._getCachePath(name), list);
    return (async () => {
      if (lists.audioList)
        await write(
          TRACKS_CACHE,
          lists.audioList.map((track) => track.toJson()),
        );
      if (lists.categories)
        await write(
          CATEGORIES_CACHE,
          lists.categories.map((category) => category.toJson()),
        );
    })().catch((error: unknown) => debugPrint(`Error saving audio data to disk: ${String(error)}`));
  }

  /** The categories: fresh from the server when it answers, else those cached. */
  async fetchCategories(): Promise<CloudAudioCategory[]> {
    await this._ensureInitialized();
    try {
      const reply = await plainRequest(`${this.deps.origin()}/api/categories/audio`, { timeoutMs: TIMEOUT_MS });
      if (reply.status === 200) {
        // The right side is worked out first. If the reply is not a JSON list, the error skips the
        // assignment, the save and the notification, and the previous categories remain. A status
        // other than 200 has the same outcome but logs nothing.
        this.categories = jsonObjectList(reply.text).map((map) => CloudAudioCategory.fromJson(map));
        void this._saveToDisk({ categories: this.categories });
        this.notifyListeners();
      }
    } catch (error) {
      debugPrint(`Error fetching audio categories: ${String(error)}`);
    }
    return this.categories;
  }

  /** The whole catalogue in one reply: fresh from the server when it answers, else what is cached. */
  async fetchAudioList(): Promise<CloudAudio[]> {
    await this._ensureInitialized();
    const address = `${this.deps.origin()}/api/audio`;
    try {
      debugPrint(`[CloudAudioService] Fetching audio from: ${address}`);
      const reply = await plainRequest(address, { timeoutMs: TIMEOUT_MS });
      debugPrint(`[CloudAudioService] Fetch status: ${reply.status}`);
      if (reply.status === 200) {
        this.audioList = jsonObjectList(reply.text).map((map) => CloudAudio.fromJson(map));
        // Not awaited: the caller gets the tracks without waiting for the disk, so the cache file
        // may appear a little after this method returns.
        void this._saveToDisk({ audioList: this.audioList });
        this.notifyListeners();
      }
    } catch (error) {
      debugPrint(`Error fetching audio list: ${String(error)}`);
    }
    return this.audioList;
  }

  isFavorite(id: number): boolean {
    return this.favourites.has(id);
  }

  async toggleFavorite(id: number): Promise<void> {
    // delete() returns true when the mark was there, so one call either removes or adds it. A mark
    // set again goes to the end: toggling 5, 7, 5, 5 leaves 7, 5.
    if (!this.favourites.delete(id)) this.favourites.add(id);
    await this.deps.preferences().setStringList(FAVOURITES_KEY, [...this.favourites].map(String));
    this.notifyListeners();
  }

  /**
   * The local file of a track: its id and a digest of its whole address, so a track whose file changed
   * on the server is fetched again and no two addresses share a file.
   */
  async getLocalPath(track: CloudAudio): Promise<string> {
    const folder = `${this.deps.documents()}/audio_files`;
    await this.deps.files().makeDirectory(folder);
    const address = fullAddressOf(track.fileUrl, this.deps.origin());
    // The query is cut off only for finding the extension, so "clip.flac?expires=1" gives ".flac".
    // The digest below still covers the whole address, query included.
    const extension = extensionOf(address.split('?')[0] ?? '');
    // The length counts the dot: ".flac" has 5 characters and is kept, ".opus1" has 6 and becomes
    // ".mp3", as does an address without an extension.
    return `${folder}/audio_${track.id}_${digestName(address, extension.length > 1 && extension.length <= 5 ? extension : '.mp3')}`;
  }

  /**
   * Asks the disk each time, so a file deleted outside the service counts as not downloaded.
   */
  async isDownloaded(track: CloudAudio): Promise<boolean> {
    return this.deps.files().exists(await this.getLocalPath(track));
  }

  /** The track's file, downloaded unless it is already there; null when the download failed. */
  async downloadAudio(track: CloudAudio): Promise<string | null> {
    try {
      const path = await this.getLocalPath(track);
      const copy = await downloadToFile(fullAddressOf(track.fileUrl, this.deps.origin()), path, {
        files: this.deps.files(),
      });
      return copy.path;
    } catch (error) {
      // A refusal by status returns null quietly. Other failures, such as an empty reply, are
      // logged as well.
      if (!(error instanceof DownloadError && error.failure === 'status')) {
        debugPrint(`Error downloading audio: ${String(error)}`);
      }
      return null;
    }
  }
}
