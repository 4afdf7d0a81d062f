import type { DirectoryEntry } from '../platform/file-system';
import { debugPrint } from '../utils/debug-log';
import { type DraftStoreContext, draftsPath, joinPath, trashPath } from './draft-folders';
import { thumbnailsFolder } from './draft-thumbnails';
import { collectDraftReferences, normalizePath } from './storage-references';
import { logStorageBreakdown } from './storage-report';
import { fileLength, getDirSizeSafely } from './storage-walk';

/** The areas of the documents folder that the clean-up targets, and their measurement. */

const CACHE_FOLDER_NAMES: ReadonlySet<string> = new Set([
  'audio_cache',
  'audio_files',
  'stickers',
  'filters',
  'materials',
  'template_video_cache',
  'lut_cache',
]);
const EXPORT_WORK_FOLDER_MARK = 'export_temp_';
const LOOSE_CACHE_ENDINGS = ['.mp4', '.wav', '.m4a', '.png', '.jpg', '.tmp', '.log'];

/**
 * A direct sub-folder of the documents folder holding downloads, caches or export work. The user's
 * own imported stickers ("custom_stickers") are not a cache and never count as one.
 */
export function isCacheFolder(entry: DirectoryEntry): boolean {
  return entry.isDirectory && (CACHE_FOLDER_NAMES.has(entry.name) || entry.name.includes(EXPORT_WORK_FOLDER_MARK));
}

/** A direct file of the documents folder that is a recording, an export, an image, or a temporary or log file. */
export function isLooseCacheFile(entry: DirectoryEntry): boolean {
  return !entry.isDirectory && LOOSE_CACHE_ENDINGS.some((ending) => entry.name.endsWith(ending));
}

export function mediaFolder(context: DraftStoreContext): string {
  return joinPath(context.folders.documents, 'media');
}

/** Bytes the clean-up targets: thumbnails, cache folders, loose cache files, the temporary folder, orphaned media. */
export async function calculateCacheSize(context: DraftStoreContext): Promise<number> {
  const { files, folders } = context;
  let total = 0;
  try {
    total += await getDirSizeSafely(files, thumbnailsFolder(folders.documents));
    for (const entry of await files.list(folders.documents)) {
      if (isCacheFolder(entry)) total += await getDirSizeSafely(files, entry.path);
      else if (isLooseCacheFile(entry)) total += await fileLength(files, entry.path);
    }
    total += await getDirSizeSafely(files, folders.temporary);

    const media = mediaFolder(context);
    if (await files.exists(media)) {
      const references = await collectDraftReferences(context);
      if (references.savedIds.size === 0 && references.trashedCount === 0) {
        total += await getDirSizeSafely(files, media);
      } else {
        for (const entry of await files.list(media)) {
          if (!entry.isDirectory && !references.paths.has(normalizePath(entry.path))) {
            total += await fileLength(files, entry.path);
          }
        }
      }
    }
    await logStorageBreakdown(context);
    return total;
  } catch (error) {
    debugPrint(`Error calculating cache size in DraftService: ${error}`);
    return total;
  }
}

/** Byte counts for the clean-up dialog, keys in display order. */
export interface StorageBreakdown {
  readonly totalBytes: number;
  readonly mediaBytes: number;
  readonly draftsBytes: number;
  readonly trashBytes: number;
  readonly tempBytes: number;
  readonly cachesBytes: number;
  readonly httpBytes: number;
}

export async function getStorageBreakdown(context: DraftStoreContext): Promise<StorageBreakdown> {
  const { files, folders } = context;
  const mediaBytes = await getDirSizeSafely(files, mediaFolder(context));
  const draftsBytes = await getDirSizeSafely(files, await draftsPath(context));
  const trashBytes = await getDirSizeSafely(files, await trashPath(context));
  const tempBytes = await getDirSizeSafely(files, folders.temporary);
  return {
    totalBytes: mediaBytes + draftsBytes + trashBytes + tempBytes,
    mediaBytes,
    draftsBytes,
    trashBytes,
    tempBytes,
    cachesBytes: 0,
    httpBytes: 0,
  };
}
