/*
 * Turns the references stored in a project into local files before an export. Clips, audio and
 * stickers follow one path: expand a portable reference, keep a non-empty local file, otherwise
 * work out an address, download it and write the new path into the item. LUTs differ: their items
 * stay as they are, and the caller gets a map from stored reference to file, filled in a scan, a
 * download pass and a check of the .cube tables. A failed download does not stop the run; the item
 * keeps its reference, or the LUT is missing from the map.
 */
import { NleAudioItem } from '../../models/nle-audio-item';
import type { NleItem } from '../../models/nle-item';
import { NlePathUtils } from '../../models/nle-path-utils';
import type { NleProject } from '../../models/nle-project';
import { NleFilterItem } from '../../models/nle-range-items';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { isPlainName } from '../../utils/safe-name';
import { usableCubeLut } from '../cube-lut-files';
import { DownloadError, downloadToCache } from '../download-to-cache';

/**
 * Makes every file the export reads local: remote or server-relative clips, audio, stickers and LUTs are
 * fetched into the work folder. Copies are named by a digest of the whole address (with its extension),
 * so two addresses that end in the same file name never share a copy. The items of the export's own copy
 * of the project are pointed at them.
 */
export class ExportMediaPreparation {
  constructor(
    private readonly workFolder: string,
    /** Scheme and host of the back end; server-relative references are fetched from it. */
    private readonly mediaOrigin: string,
  ) {}

  async downloadMediaFiles(project: NleProject): Promise<void> {
    const folder = `${this.workFolder}/media_cache`;
    await getPlatform().files.makeDirectory(folder);
    for (const track of project.tracks) {
      // Clips sit on video and pip tracks. They are handled before the audio, one at a time, and
      // both kinds share the media_cache folder.
      if (track.type !== 'video' && track.type !== 'pip') continue;
      for (const item of track.items) {
        if (item instanceof NleVideoItem) await this.prepareFileItem(item, folder, 'media', 30_000);
      }
    }
    for (const track of project.tracks) {
      if (track.type !== 'audio') continue;
      for (const item of track.items) {
        if (item instanceof NleAudioItem) await this.prepareFileItem(item, folder, 'audio', 30_000);
      }
    }
  }

  async downloadStickerFiles(project: NleProject): Promise<void> {
    const folder = `${this.workFolder}/sticker_cache`;
    await getPlatform().files.makeDirectory(folder);
    for (const track of project.tracks) {
      if (track.type !== 'sticker') continue;
      for (const item of track.items) {
        if (!(item instanceof NleStickerItem)) continue;
        const reference = expandDocs(item.assetPath);
        // The expanded path is stored even if the file turns out to be missing, so the item no
        // longer carries the $DOCS$ prefix.
        if (reference !== item.assetPath) item.assetPath = reference;
        if (await isNonEmptyFile(reference)) {
          // With the sticker's file in place, a rendered image set earlier is kept. After a
          // download it is replaced, because the asset itself has changed.
          item.renderedImagePath ??= reference;
          continue;
        }
        // Reached only when there is no non-empty file. Whether something exists at the path still
        // matters, since an absolute path that exists is not looked up on the server.
        const address = this.addressOf(reference, await fileExists(reference));
        if (address === null) continue;
        const local = await this.fetchInto(address, folder, 15_000, 'sticker', item.id);
        if (local === null) continue;
        item.assetPath = local;
        item.renderedImagePath = local;
      }
    }
  }

  /** Reference (as stored) → local LUT file. */
  async downloadLutFiles(project: NleProject): Promise<Map<string, string>> {
    const { files, folders } = getPlatform();
    debugPrint(`[LUT] Starting _downloadLutFiles. TempDir: ${this.workFolder}`);
    const cache = `${this.workFolder}/lut_cache`;
    await files.makeDirectory(cache);
    const map = new Map<string, string>();
    // Address to the references that need it. With no local file, "filters/warm.cube" and
    // "/filters/warm.cube" give the same address, so one download serves both.
    const downloads = new Map<string, string[]>();
    let scanned = 0;
    for (const track of project.tracks) {
      for (const item of track.items) {
        const filter = filterOf(item);
        if (filter === null) continue;
        scanned++;
        // Both references of a filter are resolved independently, so either one can later be
        // looked up in the map.
        for (const reference of [filter.lutPath, filter.lutImageUrl]) {
          if (!reference) continue;
          debugPrint(`[LUT] Found filter item (Track: ${track.type}, ID: ${item.id}). Path: ${reference}`);
          const address = await this.lutSource(reference, map, folders.temporary);
          if (address === null) continue;
          const users = downloads.get(address) ?? [];
          users.push(reference);
          downloads.set(address, users);
        }
      }
    }
    debugPrint(`[LUT] Scanned ${scanned} filter configs. URLs to download: ${downloads.size}`);
    // Downloads wait until the scan is over, when each address has its full list of references. An
    // error is caught per address, and its references simply stay out of the map.
    for (const [address, references] of downloads) {
      try {
        const copy = await downloadToCache(address, cache, {
          defaultExtension: '.cube',
          timeoutMs: 15_000,
          onStart: () => debugPrint(`[LUT] Downloading: ${address}`),
        });
        debugPrint(copy.fromCache ? `[LUT] File already cached: ${copy.path}` : `[LUT] Downloaded to: ${copy.path}`);
        for (const reference of references) {
          map.set(reference, copy.path);
          debugPrint(`[LUT] Successfully mapped ${reference} to ${copy.path}`);
        }
      } catch (error) {
        if (error instanceof DownloadError && error.status !== null) {
          debugPrint(`[LUT] Download failed (${error.status}): ${address}`);
        } else {
          debugPrint(`[LUT] Error processing ${address}: ${String(error)}`);
        }
      }
    }
    // Runs last, because it has to see the files found on disk as well as the downloaded ones.
    return this.withUsableCubes(map, cache);
  }

  /** Each .cube table as lut3d applies it as meant: a rewritten copy where needed, left out when unusable. */
  private async withUsableCubes(map: Map<string, string>, cache: string): Promise<Map<string, string>> {
    const files = getPlatform().files;
    // Result per file, with null for an unusable one. Two references to the same file are
    // therefore checked once, even when the check failed.
    const usable = new Map<string, string | null>();
    // Changing the map inside its own loop works here: setting an existing key adds no new entry,
    // and only the current key is deleted.
    for (const [reference, path] of map) {
      if (!path.toLowerCase().endsWith('.cube')) continue;
      if (!usable.has(path)) {
        // The map grows by one with each new file, so the names run usable_0, usable_1 and so on
        // without clashing.
        const copy = `${cache}/usable_${usable.size}.cube`;
        // A file that cannot be read or rewritten counts as unusable instead of ending the export.
        usable.set(path, await usableCubeLut(files, path, copy).catch(() => null));
      }
      const chosen = usable.get(path) ?? null;
      if (chosen === null) map.delete(reference);
      else map.set(reference, chosen);
    }
    return map;
  }

  /** Maps a local LUT at once, or gives the address to fetch it from (null: nothing to fetch). */
  private async lutSource(reference: string, map: Map<string, string>, temporary: string): Promise<string | null> {
    if (reference.startsWith('http')) return reference;
    if (reference.startsWith('$DOCS$')) {
      const expanded = NlePathUtils.fromPortablePath(reference);
      // A portable reference is never fetched. If its file is gone, it gets neither a map entry
      // nor an address.
      if (await fileExists(expanded)) map.set(reference, expanded);
      return null;
    }
    if (reference.startsWith('/')) {
      // A leading slash can mean a path on the device or one on the server, so the disk is tried
      // first.
      if (await fileExists(reference)) {
        map.set(reference, reference);
        return null;
      }
      const address = `${this.mediaOrigin}${reference}`;
      debugPrint(`[LUT] Constructing API URL for path ${reference} -> ${address}`);
      return address;
    }
    const name = reference.split('/').pop() ?? reference;
    const documents = getPlatform().folders.documents;
    // Only the last segment is looked for in the two folders: "filters/warm.cube" is tried as
    // warm.cube in the documents' lut_cache, then in the temporary folder, and then as the
    // reference stands.
    for (const candidate of [`${documents}/lut_cache/${name}`, `${temporary}/${name}`, reference]) {
      // The name is built into paths, so one that isPlainName turns down skips all the local
      // lookups and goes straight to a server address.
      if (isPlainName(name) && (await fileExists(candidate))) {
        map.set(reference, candidate);
        return null;
      }
    }
    const address = `${this.mediaOrigin}/${reference}`;
    debugPrint(`[LUT] Constructing API URL (relative) for path ${reference} -> ${address}`);
    return address;
  }

  private async prepareFileItem(
    item: NleVideoItem | NleAudioItem,
    folder: string,
    kind: 'media' | 'audio',
    timeoutMs: number,
  ): Promise<void> {
    const reference = expandDocs(item.filePath);
    if (reference !== item.filePath) item.filePath = reference;
    if (await isNonEmptyFile(reference)) return;
    // The existence check separates an empty file from a missing one. Only the missing one may be
    // taken as a server path when the reference is absolute.
    const address = this.addressOf(reference, await fileExists(reference));
    if (address === null) return;
    const local = await this.fetchInto(address, folder, timeoutMs, kind, item.id);
    if (local === null) return;
    item.filePath = local;
  }

  /** The address a missing file is fetched from, or null when it is not to be fetched. */
  private addressOf(reference: string, existsEmpty: boolean): string | null {
    // Has to come before the colon test below, which would otherwise turn down every remote
    // address.
    if (reference.startsWith('http://') || reference.startsWith('https://')) return reference;
    // "/uploads/a.mp4" becomes the origin followed by that path, unless something already exists
    // there on the device.
    if (reference.startsWith('/')) return existsEmpty ? null : `${this.mediaOrigin}${reference}`;
    if (reference === '' || reference.includes(':')) return null;
    return `${this.mediaOrigin}/${reference}`;
  }

  /** Fetches the address into the folder (or reuses an earlier copy); the copy's path, or null. */
  private async fetchInto(
    address: string,
    folder: string,
    timeoutMs: number,
    kind: 'media' | 'audio' | 'sticker',
    itemId: string,
  ): Promise<string | null> {
    const defaultExtension = kind === 'audio' ? '.mp3' : kind === 'sticker' ? '.png' : '.mp4';
    try {
      const copy = await downloadToCache(address, folder, { defaultExtension, timeoutMs });
      if (!copy.fromCache) debugPrint(`[Export] Downloaded remote ${kind} for ${itemId}: ${copy.path}`);
      return copy.path;
    } catch (error) {
      // A bad status or an empty body is passed over without a log line, while other failures are
      // logged. Either way null tells the caller to leave the item as it is.
      const refused = error instanceof DownloadError && (error.failure === 'status' || error.failure === 'empty');
      if (!refused) debugPrint(`[Export] Failed to download ${kind} from ${address}: ${String(error)}`);
      return null;
    }
  }
}

/**
 * Only clips and filter items carry a filter. The null for other items makes the LUT scan skip
 * them.
 */
function filterOf(item: NleItem) {
  if (item instanceof NleVideoItem) return item.filter;
  if (item instanceof NleFilterItem) return item.filter;
  return null;
}

function expandDocs(reference: string): string {
  return reference.startsWith('$DOCS$') ? NlePathUtils.fromPortablePath(reference) : reference;
}

async function fileExists(path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    // An error while asking counts as not existing, so the reference may still be fetched from the
    // server.
    return await getPlatform().files.exists(path);
  } catch {
    return false;
  }
}

async function isNonEmptyFile(path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    const stat = await getPlatform().files.stat(path);
    // A directory or a zero-byte file does not count as usable media, and neither does a path
    // whose stat fails.
    return stat !== null && !stat.isDirectory && stat.size > 0;
  } catch {
    return false;
  }
}
