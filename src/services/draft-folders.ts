import type { AppFolders, FileSystem } from '../platform/file-system';
import { getPlatform } from '../platform/platform';
import { draftFileName, SESSION_FILE_NAME } from './draft-names';

/** What the draft store works on: the app's folders and the file system that reaches them. */
export interface DraftStoreContext {
  readonly files: FileSystem;
  readonly folders: AppFolders;
}

export function platformDraftContext(): DraftStoreContext {
  const platform = getPlatform();
  return { files: platform.files, folders: platform.folders };
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** The drafts folder's path; makes the folder (and its parents) when missing. */
export async function draftsPath(context: DraftStoreContext): Promise<string> {
  const path = joinPath(context.folders.documents, 'drafts');
  await context.files.makeDirectory(path);
  return path;
}

/** The trash folder's path (inside the drafts folder); makes it when missing. */
export async function trashPath(context: DraftStoreContext): Promise<string> {
  const path = joinPath(joinPath(context.folders.documents, 'drafts'), 'trash');
  await context.files.makeDirectory(path);
  return path;
}

/** The file of draft `id` in the drafts folder; throws when the id cannot be a file name. */
export async function draftFilePath(context: DraftStoreContext, id: string): Promise<string> {
  const name = draftFileName(id);
  return joinPath(await draftsPath(context), name);
}

export async function trashFilePath(context: DraftStoreContext, id: string): Promise<string> {
  const name = draftFileName(id);
  return joinPath(await trashPath(context), name);
}

export async function sessionFilePath(context: DraftStoreContext): Promise<string> {
  return joinPath(await draftsPath(context), SESSION_FILE_NAME);
}

/** A "$DOCS$" path with the documents folder in its place; other paths unchanged. */
export function expandPortablePath(path: string, documents: string): string {
  return path.startsWith(PORTABLE_ROOT) ? documents + path.slice(PORTABLE_ROOT.length) : path;
}

export const PORTABLE_ROOT = '$DOCS$';
