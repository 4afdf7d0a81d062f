/*
 * Saves images and videos by copying them into a folder on disk, with both kinds taking the same
 * path. The names are checked first, then the source, and then one of two copy routines runs,
 * depending on whether the caller asked to replace. Errors from the disk are turned into a failed
 * result, so callers look at isSuccess instead of catching.
 */
import { promises as fs } from 'node:fs';
import { extname, basename, join } from 'node:path';
import { isPlainName } from '../../utils/safe-name';
import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from '../gallery';

/** The gallery as a folder; albums are its sub-folders, and a saved file replaces another only when asked to. */
export class FolderGallerySaver implements GallerySaver {
  constructor(private readonly folder: string) {}

  saveImage(path: string, options?: GallerySaveOptions): Promise<GallerySaveResult> {
    return this.save(path, options);
  }

  saveVideo(path: string, options?: GallerySaveOptions): Promise<GallerySaveResult> {
    return this.save(path, options);
  }

  private async save(path: string, options?: GallerySaveOptions): Promise<GallerySaveResult> {
    const album = options?.album;
    const name = options?.name ?? basename(path);
    // Both parts are joined into the target path, so they are checked before the disk is touched.
    if ((album !== undefined && !isPlainName(album)) || !isPlainName(name)) {
      return failure(`not a plain file name: ${album ?? ''}/${name}`);
    }
    try {
      const source = await fs.stat(path);
      if (!source.isFile() || source.size === 0) return failure(`nothing to save at ${path}`);
      const folder = album ? join(this.folder, album) : this.folder;
      await fs.mkdir(folder, { recursive: true });
      const target = options?.replace ? await copyOver(path, folder, name) : await copyToFreeName(path, folder, name);
      return { isSuccess: true, filePath: target, errorMessage: null };
    } catch (error) {
      return failure(error instanceof Error ? error.message : String(error));
    }
  }
}

/** Copies under `name`, or the first free "stem_N.ext"; the exclusive copy never overwrites. */
async function copyToFreeName(source: string, folder: string, name: string): Promise<string> {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let counter = 0; ; counter++) {
    const target = join(folder, counter === 0 ? name : `${stem}_${counter}${extension}`);
    try {
      // The check and the creation are one step, so two saves running at once cannot take the same
      // name; the loser gets EEXIST and tries the next, clip.mp4 and then clip_1.mp4.
      await fs.copyFile(source, target, fs.constants.COPYFILE_EXCL);
      return target;
    } catch (error) {
      // Only a taken name continues the loop; a full disk or a missing source would otherwise
      // repeat forever.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** Copies under `name` in place of a file there, through a temporary file renamed over it; equal bytes stay. */
async function copyOver(source: string, folder: string, name: string): Promise<string> {
  const target = join(folder, name);
  if (await sameBytes(source, target)) return target;
  // In the target's own folder, so the rename stays on one file system and readers see the old
  // file or the whole new one.
  const partial = join(folder, `.${name}.${process.pid}.${Date.now()}.partial`);
  try {
    await fs.copyFile(source, partial);
    await fs.rename(partial, target);
  } finally {
    // Clears up after a failed copy or rename; after a successful one the file is gone and force
    // ignores that.
    await fs.rm(partial, { force: true });
  }
  return target;
}

async function sameBytes(a: string, b: string): Promise<boolean> {
  // A missing target just counts as different, while a missing source rejects.
  const [first, second] = await Promise.all([fs.stat(a), fs.stat(b).catch(() => null)]);
  // Differing sizes settle it without reading both files into memory.
  if (!second?.isFile() || second.size !== first.size) return false;
  const [left, right] = await Promise.all([fs.readFile(a), fs.readFile(b)]);
  return left.equals(right);
}

function failure(errorMessage: string): GallerySaveResult {
  return { isSuccess: false, filePath: null, errorMessage };
}
