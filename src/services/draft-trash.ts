import { runSerialised } from './atomic-file-writer';
import { type DraftStoreContext, trashFilePath, trashPath } from './draft-folders';
import { type DraftListEntry, listDraftFiles } from './draft-files';
import { clearAllCaches } from './storage-cleanup';

/** The trash: listing, permanent deletion and emptying (restoring is a move, beside the other moves). */

export async function listTrash(context: DraftStoreContext): Promise<DraftListEntry[]> {
  return listDraftFiles(context, await trashPath(context));
}

/** Deletes the trashed draft, then runs the deep clean; a failed deletion stops before the clean. */
export async function deletePermanently(context: DraftStoreContext, id: string): Promise<void> {
  const path = trashFilePath(context, id);
  await trashPath(context);
  await runSerialised(context.files, [path], () => context.files.delete(path));
  await clearAllCaches(context);
}

/** Deletes every file of the trash one after another, then runs the deep clean. */
export async function emptyTrash(context: DraftStoreContext): Promise<void> {
  const { files } = context;
  for (const entry of await files.list(await trashPath(context))) {
    if (entry.isDirectory) continue;
    await runSerialised(files, [entry.path], () => files.delete(entry.path));
  }
  await clearAllCaches(context);
}
