import type { AppFolders, FileSystem } from '../../platform/file-system';

/** The AI asset folder under the documents folder, its manifest and its subfolders. */
export const AI_ASSET_FOLDER = 'ai_studio_assets';
export const MANIFEST_FILE = 'manifest.json';
export const CUSTOM_AVATARS_FILE = 'custom_avatars.json';

export const assetFolderOf = (folders: AppFolders) => `${folders.documents}/${AI_ASSET_FOLDER}`;

/** A file this small (an empty or failed download) counts as missing. */
const PLAYABLE_BYTES = 256;

async function isPlayable(files: FileSystem, path: string): Promise<boolean> {
  const found = await files.stat(path);
  return found !== null && !found.isDirectory && found.size > PLAYABLE_BYTES;
}

/**
 * Where an entry can be played from: its local file; else a file of the same name in the library
 * folder or the speech cache (a path recorded under an earlier documents folder); else its "http"
 * address; else null.
 */
export async function resolveEffectivePath(
  files: FileSystem,
  folders: AppFolders,
  localPath: string,
  remoteUrl: string | null,
): Promise<string | null> {
  if (localPath !== '') {
    try {
      if (await isPlayable(files, localPath)) return localPath;
      const name = localPath.split('/').pop() ?? '';
      if (name !== '') {
        for (const folder of [assetFolderOf(folders), `${folders.documents}/tts_cache`]) {
          const candidate = `${folder}/${name}`;
          if (await isPlayable(files, candidate)) return candidate;
        }
      }
    } catch {
      // an unreadable path counts as missing
    }
  }
  if (remoteUrl && remoteUrl.startsWith('http')) return remoteUrl;
  return null;
}

/** Moves an unreadable file aside (named with the time) so that a write never replaces it. */
export async function setAside(files: FileSystem, path: string, now: number): Promise<string | null> {
  if (!(await files.exists(path))) return null;
  const aside = path.replace(/\.json$/, '') + `.unreadable-${now}.json`;
  await files.rename(path, aside);
  return aside;
}
