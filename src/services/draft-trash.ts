import { runSerialised } from './atomic-file-writer';
import { readDeletionTimes } from './draft-deletion-times';
import { type DraftStoreContext, trashFilePath, trashPath } from './draft-folders';
import { type DraftListEntry, listDraftFiles } from './draft-listing';
import { previewImagePathOfFile } from './draft-lookups';
import { clearAllCaches } from './storage-cleanup';

/** The trash: listing, permanent deletion and emptying (restoring is a move, beside the other moves). */

export async function listTrash(context: DraftStoreContext): Promise<DraftListEntry[]> {
  return listDraftFiles(context, await trashPath(context));
}

/** A trashed draft as the recycle bin shows it. */
export interface TrashEntry {
  readonly id: string;
  /** The draft's name: its id. */
  readonly name: string;
  /** An existing picture of the draft, or null. */
  readonly coverPath: string | null;
  /** When it went to the trash (its last change for drafts trashed before times were kept). */
  readonly deletedAt: Date;
}

export async function listTrashEntries(context: DraftStoreContext): Promise<TrashEntry[]> {
  const [entries, times] = await Promise.all([listTrash(context), readDeletionTimes(context)]);
  return Promise.all(
    entries.map(async (entry) => ({
      id: entry.id,
      name: entry.id,
      coverPath: await previewImagePathOfFile(context, entry.path),
      deletedAt: new Date(typeof times[entry.id] === 'number' ? times[entry.id] : entry.updatedAt.getTime()),
    })),
  );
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
