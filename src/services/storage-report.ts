/*
 * Writes a plain-text usage report, one section for the documents folder and one for the temporary
 * folder. Each section is a full recursive scan that gathers a total, a sum per top-level entry
 * and the large files, and prints only once the scan is complete. What cannot be read is left out
 * of the sums, so the figures cover readable files only.
 */
import type { FileSystem } from '../platform/file-system';
import { debugPrint } from '../utils/debug-log';
import type { DraftStoreContext } from './draft-folders';

/** The storage usage report written to the debug log. */

const LARGE_FILE_BYTES = 5 * 1024 * 1024;
/**
 * Limits the printed lines only; the scan collects every large file so that the sort can find the
 * biggest.
 */
const LARGE_FILES_SHOWN = 10;

/**
 * Counts in units of 1024 × 1024 bytes, so 1024 bytes print as 0.00 and 5 MiB plus one byte as
 * 5.00.
 */
function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(2);
}

/** Writes the usage report of the documents and temporary folders. Never fails. */
export async function logStorageBreakdown(context: DraftStoreContext): Promise<void> {
  try {
    debugPrint('================ STORAGE USAGE BREAKDOWN ================');
    // Awaited one after the other, so the lines of the two sections do not mix.
    await logDirUsage(context.files, 'Documents', context.folders.documents);
    await logDirUsage(context.files, 'Temporary (tmp)', context.folders.temporary);
    debugPrint('=========================================================');
  } catch (error) {
    debugPrint(`[StorageAnalysis] Error: ${error}`);
  }
}

/** One folder's part of the report: its total, each top-level entry, and its ten largest files over 5 MiB. */
export async function logDirUsage(files: FileSystem, label: string, folder: string): Promise<void> {
  try {
    if (!(await files.exists(folder))) {
      debugPrint(`[${label}] Does not exist`);
      return;
    }
    // A Map iterates in insertion order, so entries print in the order the scan first counted a
    // file in them.
    const buckets = new Map<string, number>();
    const large: { path: string; size: number }[] = [];
    let total = 0;

    const scan = async (path: string, relative: string, bucket: string | null): Promise<void> => {
      let entries;
      try {
        entries = await files.list(path);
      } catch {
        // A folder that cannot be listed adds nothing, and the scan goes on with its siblings.
        return;
      }
      for (const entry of entries) {
        const entryRelative = relative === '' ? entry.name : `${relative}/${entry.name}`;
        // The top-level name is fixed on the first level and handed down: a/b/c.bin counts towards
        // "a", and a file directly in the folder is its own bucket.
        const entryBucket = bucket ?? entry.name;
        if (entry.isDirectory) {
          await scan(entry.path, entryRelative, entryBucket);
          continue;
        }
        let size: number;
        try {
          const stat = await files.stat(entry.path);
          if (!stat) continue;
          size = stat.size;
        } catch {
          continue;
        }
        total += size;
        buckets.set(entryBucket, (buckets.get(entryBucket) ?? 0) + size);
        // Strictly greater, so a file of exactly 5 MiB is not listed.
        if (size > LARGE_FILE_BYTES) large.push({ path: entryRelative, size });
      }
    };
    await scan(folder, '', null);

    debugPrint(`[${label}] Total: ${megabytes(total)} MB`);
    for (const [name, size] of buckets) debugPrint(`   ├── ${name}: ${megabytes(size)} MB`);
    if (large.length > 0) {
      debugPrint('   └── Large files (>5MB):');
      large.sort((a, b) => b.size - a.size);
      for (const file of large.slice(0, LARGE_FILES_SHOWN)) {
        debugPrint(`       • ${file.path}: ${megabytes(file.size)} MB`);
      }
    }
  } catch (error) {
    debugPrint(`[${label}] Error scanning: ${error}`);
  }
}
