import { aiAvatarFromJson, aiAvatarToJson, type AiAvatar } from '../../models/ai/ai-records';
import { debugPrint } from '../../utils/debug-log';
import { writeTextAtomically } from '../atomic-file-writer';
import { assetFolderOf, CUSTOM_AVATARS_FILE, setAside } from './ai-asset-paths';
import type { AiStudioDeps } from './ai-studio-context';

const pathOf = (deps: AiStudioDeps) => `${assetFolderOf(deps.folders())}/${CUSTOM_AVATARS_FILE}`;

/** The file's avatars; `readable` is false when a file exists that could not be read. */
async function readAvatars(deps: AiStudioDeps): Promise<{ avatars: AiAvatar[]; readable: boolean }> {
  const files = deps.files();
  const path = pathOf(deps);
  if (!(await files.exists(path))) return { avatars: [], readable: true };
  try {
    const decoded: unknown = JSON.parse(await files.readText(path));
    if (!Array.isArray(decoded)) throw new Error('the file is not a list');
    return { avatars: decoded.map(aiAvatarFromJson), readable: true };
  } catch (error) {
    debugPrint(`[AiStudioService] loadCustomAvatars error: ${error}`);
    return { avatars: [], readable: false };
  }
}

export async function loadCustomAvatars(deps: AiStudioDeps): Promise<AiAvatar[]> {
  return (await readAvatars(deps)).avatars;
}

/** Writes the list whole; an unreadable file is moved aside first, never replaced. */
async function writeAvatars(deps: AiStudioDeps, avatars: readonly AiAvatar[], readable: boolean): Promise<void> {
  const files = deps.files();
  const path = pathOf(deps);
  if (!readable) {
    const aside = await setAside(files, path, deps.now());
    if (aside !== null) debugPrint(`[AiStudioService] Kept the unreadable avatars file as ${aside}`);
  }
  await writeTextAtomically(files, path, JSON.stringify(avatars.map(aiAvatarToJson)));
}

/** Puts the avatar at the head of the user's list, replacing one of the same id; false when that failed. */
export async function saveCustomAvatar(deps: AiStudioDeps, avatar: AiAvatar): Promise<boolean> {
  try {
    const { avatars, readable } = await readAvatars(deps);
    await deps.files().makeDirectory(assetFolderOf(deps.folders()));
    await writeAvatars(deps, [avatar, ...avatars.filter((entry) => entry.id !== avatar.id)], readable);
    return true;
  } catch (error) {
    debugPrint(`[AiStudioService] saveCustomAvatar error: ${error}`);
    return false;
  }
}

export async function deleteCustomAvatar(deps: AiStudioDeps, id: string): Promise<void> {
  try {
    const { avatars, readable } = await readAvatars(deps);
    if (!readable) return;
    await writeAvatars(
      deps,
      avatars.filter((entry) => entry.id !== id),
      true,
    );
  } catch {
    // a failed delete leaves the file as it was
  }
}
