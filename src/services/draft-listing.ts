import type { DraftStoreContext } from './draft-folders';
import { draftIdOfFileName } from './draft-names';

/** Listing a folder of drafts: kept apart from the rest of the store, for the home screen's first frame. */

/** One listed draft: "updatedAt" is the file's modification time. */
export interface DraftListEntry {
  readonly id: string;
  readonly path: string;
  readonly updatedAt: Date;
}

/** The draft files directly in `folder`, newest first; the session copy and other files are left out. */
export async function listDraftFiles(context: DraftStoreContext, folder: string): Promise<DraftListEntry[]> {
  const { files } = context;
  let entries;
  try {
    entries = await files.list(folder);
  } catch (error) {
    if (!(await files.exists(folder))) return [];
    throw error;
  }
  const listed = await Promise.all(
    entries.map(async (entry) => {
      const id = entry.isDirectory ? null : draftIdOfFileName(entry.name);
      if (id === null) return null;
      // one request per draft only where the listing did not give its time
      const modifiedMs = entry.modifiedMs ?? (await files.stat(entry.path))?.modifiedMs;
      if (modifiedMs === undefined) return null;
      return { id, path: entry.path, updatedAt: new Date(modifiedMs) };
    }),
  );
  return listed
    .filter((entry): entry is DraftListEntry => entry !== null)
    .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}
