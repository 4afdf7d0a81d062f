import { runSerialised } from './atomic-file-writer';
import { type DraftStoreContext, joinPath, trashFolder, trashPath } from './draft-folders';
import { debugPrint } from '../utils/debug-log';

/** When each trashed draft was deleted (epoch ms by id); not a draft file, so no listing shows it. */
const DELETION_TIMES = 'deleted_times.txt';

export async function readDeletionTimes(context: DraftStoreContext): Promise<Record<string, number>> {
  const path = joinPath(trashFolder(context), DELETION_TIMES);
  try {
    if (!(await context.files.exists(path))) return {};
    const parsed: unknown = JSON.parse(await context.files.readText(path));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, number>)
      : {};
  } catch (error) {
    debugPrint(`[DraftService] Unreadable deletion times: ${error}`);
    return {};
  }
}

/** Notes that draft `id` went to the trash now. */
export async function recordDeletion(context: DraftStoreContext, id: string): Promise<void> {
  const path = joinPath(await trashPath(context), DELETION_TIMES);
  await runSerialised(context.files, [path], async (writer) => {
    const times = await readDeletionTimes(context);
    times[id] = Date.now();
    await writer.writeText(path, JSON.stringify(times));
  });
}
