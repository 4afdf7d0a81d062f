import type { DirectoryEntry, FileSystem } from '../platform/file-system';
import { debugPrint } from '../utils/debug-log';
import { normalizePath } from './storage-references';

/** Folder walks of the storage maintenance: sizes and deletion that keeps protected files. */

async function listSafely(files: FileSystem, folder: string): Promise<DirectoryEntry[] | null> {
  try {
    return await files.list(folder);
  } catch {
    return null;
  }
}

/** Total length of every file below `folder`; 0 when missing. Never fails. */
export async function getDirSizeSafely(files: FileSystem, folder: string): Promise<number> {
  const entries = await listSafely(files, folder);
  if (!entries) return 0;
  let total = 0;
  for (const entry of entries) {
    if (entry.isDirectory) total += await getDirSizeSafely(files, entry.path);
    else total += await fileLength(files, entry.path);
  }
  return total;
}

/** A file's length, 0 when it cannot be read. */
export async function fileLength(files: FileSystem, path: string): Promise<number> {
  try {
    const stat = await files.stat(path);
    return stat && !stat.isDirectory ? stat.size : 0;
  } catch {
    return 0;
  }
}

/**
 * Deletes what lies below `folder` except the files in `protectedPaths` (normalised absolute paths).
 * Emptied sub-folders go; the folder itself stays. A failure on one entry skips only that entry.
 */
export async function safeDeleteDirectoryContents(
  files: FileSystem,
  folder: string,
  protectedPaths: ReadonlySet<string> = new Set(),
): Promise<void> {
  try {
    if (!(await files.exists(folder))) return;
    await deleteBelow(files, folder, protectedPaths);
  } catch (error) {
    debugPrint(`[DraftService] Safe delete error on ${folder}: ${error}`);
  }
}

async function deleteBelow(files: FileSystem, folder: string, protectedPaths: ReadonlySet<string>): Promise<void> {
  const entries = await listSafely(files, folder);
  if (!entries) return;
  for (const entry of entries) {
    try {
      if (entry.isDirectory) {
        await deleteBelow(files, entry.path, protectedPaths);
        await removeFolderWhenEmpty(files, entry.path);
      } else if (!protectedPaths.has(normalizePath(entry.path))) {
        await files.delete(entry.path);
      }
    } catch {
      // One entry that cannot go does not stop the rest.
    }
  }
}

/** Removes a folder only when nothing is left in it; true when it went. */
export async function removeFolderWhenEmpty(files: FileSystem, folder: string): Promise<boolean> {
  const entries = await listSafely(files, folder);
  if (!entries || entries.length > 0) return false;
  await files.delete(folder, { recursive: true });
  return true;
}
