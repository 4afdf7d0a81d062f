import { runSerialised } from './atomic-file-writer';
import { recordDeletion } from './draft-deletion-times';
import { draftFilePath, draftsPath, type DraftStoreContext, joinPath, trashFilePath } from './draft-folders';
import { withDraftKeys } from './draft-json';
import { checkDraftId, DraftNameError, draftFileName } from './draft-names';

/** Draft files as files: renaming and moving between the drafts folder and the trash. */

/**
 * Gives draft `oldId` the id, file name and display name `newName`. Nothing happens when the draft
 * does not exist; a name that is not a plain file name, names the session copy or is already another
 * draft's is refused with a `DraftNameError`.
 */
export async function renameDraftFile(context: DraftStoreContext, oldId: string, newName: string): Promise<void> {
  checkDraftId(newName);
  const { files } = context;
  const oldPath = draftFilePath(context, oldId);
  const newPath = draftFilePath(context, newName);
  await runSerialised(files, [oldPath, newPath], async (writer) => {
    await draftsPath(context);
    if (!(await files.exists(oldPath))) return;
    if (await files.exists(newPath)) throw new DraftNameError('taken', newName);
    const text = withDraftKeys(await files.readText(oldPath), { id: newName, templateName: newName });
    await writer.writeText(newPath, text);
    await files.delete(oldPath);
  });
}

/** Moves draft `id` into the trash; a trashed draft of the same id is kept and this one takes a free id. */
export async function moveDraftToTrash(context: DraftStoreContext, id: string): Promise<void> {
  const source = draftFilePath(context, id);
  const target = trashFilePath(context, id);
  const trashedAs = await moveDraftFile(context, source, target, id);
  if (trashedAs !== null) await recordDeletion(context, trashedAs);
}

/** Moves each draft into the trash in order; stops at the first that fails. */
export async function batchMoveDraftsToTrash(context: DraftStoreContext, ids: readonly string[]): Promise<void> {
  for (const id of ids) await moveDraftToTrash(context, id);
}

/** Moves the trashed draft `id` back; a saved draft of the same id is kept and this one takes a free id. */
export async function restoreDraftFromTrash(context: DraftStoreContext, id: string): Promise<void> {
  const source = trashFilePath(context, id);
  const target = draftFilePath(context, id);
  await moveDraftFile(context, source, target, id);
}

/**
 * Moves a draft file; a file already at the target stays and the moved draft takes the first free id.
 * Answers the id it now has, or null when there was nothing to move.
 */
async function moveDraftFile(
  context: DraftStoreContext,
  source: string,
  target: string,
  id: string,
): Promise<string | null> {
  const { files } = context;
  const folder = target.slice(0, target.lastIndexOf('/'));
  const targetTaken = await runSerialised(files, [source, target], async () => {
    await files.makeDirectory(folder);
    if (!(await files.exists(source))) return null;
    if (await files.exists(target)) return true;
    await files.rename(source, target);
    return false;
  });
  if (targetTaken === null) return null;
  if (!targetTaken) return id;

  // The target's owner stays; the moved draft goes under a free id, claimed in a second step so
  // that no task ever waits for a path while it holds another.
  const freeId = await firstFreeId(context, folder, id);
  const freePath = joinPath(folder, draftFileName(freeId));
  return runSerialised(files, [source, freePath], async (writer) => {
    if (!(await files.exists(source))) return null;
    if (await files.exists(freePath)) throw new DraftNameError('taken', freeId);
    const text = await files.readText(source);
    let moved: string | null;
    try {
      moved = withDraftKeys(text, { id: freeId });
    } catch {
      // An unreadable draft keeps its text as it is: it cannot be opened under either id.
      moved = null;
    }
    if (moved === null) {
      await files.rename(source, freePath);
    } else {
      await writer.writeText(freePath, moved);
      await files.delete(source);
    }
    return freeId;
  });
}

async function firstFreeId(context: DraftStoreContext, folder: string, id: string): Promise<string> {
  for (let n = 2; ; n += 1) {
    const candidate = `${id}_${n}`;
    if (!(await context.files.exists(joinPath(folder, draftFileName(candidate))))) return candidate;
  }
}
