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

export function draftsFolder(context: DraftStoreContext): string {
  return joinPath(context.folders.documents, 'drafts');
}

export function trashFolder(context: DraftStoreContext): string {
  return joinPath(draftsFolder(context), 'trash');
}

/** The drafts folder's path; makes the folder (and its parents) when missing. */
export async function draftsPath(context: DraftStoreContext): Promise<string> {
  const path = draftsFolder(context);
  await context.files.makeDirectory(path);
  return path;
}

/** The trash folder's path (inside the drafts folder); makes it when missing. */
export async function trashPath(context: DraftStoreContext): Promise<string> {
  const path = trashFolder(context);
  await context.files.makeDirectory(path);
  return path;
}

/** The file of draft `id` in the drafts folder; throws a `DraftNameError` when the id cannot be a file name. */
export function draftFilePath(context: DraftStoreContext, id: string): string {
  return joinPath(draftsFolder(context), draftFileName(id));
}

export function trashFilePath(context: DraftStoreContext, id: string): string {
  return joinPath(trashFolder(context), draftFileName(id));
}

export function sessionFilePath(context: DraftStoreContext): string {
  return joinPath(draftsFolder(context), SESSION_FILE_NAME);
}

/** A "$DOCS$" path with the documents folder in its place; other paths unchanged. */
export function expandPortablePath(path: string, documents: string): string {
  return path.startsWith(PORTABLE_ROOT) ? documents + path.slice(PORTABLE_ROOT.length) : path;
}

export const PORTABLE_ROOT = '$DOCS$';
