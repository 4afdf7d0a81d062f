import { debugPrint } from '../utils/debug-log';
import type { DraftStoreContext } from './draft-folders';
import { thumbnailsFolder } from './draft-thumbnails';
import { isCacheFolder, isLooseCacheFile, mediaFolder } from './storage-areas';
import {
  collectDraftReferences,
  collectReferencedThumbnails,
  type DraftReferences,
  normalizePath,
} from './storage-references';
import { logStorageBreakdown } from './storage-report';
import { removeFolderWhenEmpty, safeDeleteDirectoryContents } from './storage-walk';

/**
 * The deep clean: empties thumbnails, caches and the temporary folder, drops an orphaned session copy
 * and orphaned media. Nothing that a saved draft, a trashed draft or the kept session copy refers to
 * is deleted, wherever it lies. Never fails; failures go to the debug log.
 */
export async function clearAllCaches(context: DraftStoreContext): Promise<void> {
  const { files, folders } = context;
  try {
    const references = await collectDraftReferences(context);

    const thumbnails = thumbnailsFolder(folders.documents);
    if (await files.exists(thumbnails)) {
      const kept = await collectReferencedThumbnails(context);
      for (const path of references.paths) kept.add(path);
      await safeDeleteDirectoryContents(files, thumbnails, kept);
    }

    for (const entry of await files.list(folders.documents)) {
      if (isCacheFolder(entry)) {
        await safeDeleteDirectoryContents(files, entry.path, references.paths);
        await removeFolderWhenEmpty(files, entry.path).catch(() => false);
      } else if (isLooseCacheFile(entry) && !references.paths.has(normalizePath(entry.path))) {
        await files.delete(entry.path).catch(() => undefined);
      }
    }

    await safeDeleteDirectoryContents(files, folders.temporary, references.paths);

    await dropOrphanedSession(context, references, 'keepWithoutId');

    if (references.savedIds.size === 0 && references.trashedCount === 0) {
      await safeDeleteDirectoryContents(files, mediaFolder(context));
    } else {
      await garbageCollectMedia(context);
    }

    await logStorageBreakdown(context);
  } catch (error) {
    debugPrint(`Deep clean error: ${error}`);
  }
}

/**
 * Deletes the session copy when no saved draft has its id. A copy without an id is kept by the deep
 * clean's own check and dropped by the media collection; an undecodable copy is always kept.
 */
async function dropOrphanedSession(
  context: DraftStoreContext,
  references: DraftReferences,
  withoutId: 'keepWithoutId' | 'dropWithoutId',
): Promise<void> {
  const { session } = references;
  const orphaned =
    session.kind !== 'missing' &&
    session.kind !== 'unreadable' &&
    (references.savedIds.size === 0 ||
      (session.kind === 'withId' && !references.savedIds.has(session.id)) ||
      (session.kind === 'withoutId' && withoutId === 'dropWithoutId'));
  if (orphaned) await context.files.delete(references.sessionPath).catch(() => undefined);
}

/** Deletes the files directly in the media library that no draft refers to; sub-folders stay as they are. */
export async function garbageCollectMedia(context: DraftStoreContext): Promise<void> {
  const { files } = context;
  try {
    const references = await collectDraftReferences(context, (source, path, error) => {
      if (source === 'saved') debugPrint(`Error parsing active draft: ${path}, ${error}`);
      if (source === 'trashed') debugPrint(`Error parsing trash draft: ${path}, ${error}`);
    });
    await dropOrphanedSession(context, references, 'dropWithoutId');

    const media = mediaFolder(context);
    if (!(await files.exists(media))) return;
    for (const entry of await files.list(media)) {
      if (entry.isDirectory || references.paths.has(normalizePath(entry.path))) continue;
      try {
        await files.delete(entry.path);
        debugPrint(`[GC] Deleted orphaned media file: ${entry.path}`);
      } catch (error) {
        debugPrint(`[GC] Failed to delete orphaned media file ${entry.path}: ${error}`);
      }
    }
  } catch (error) {
    debugPrint(`[GC] Error during media garbage collection: ${error}`);
  }
}
