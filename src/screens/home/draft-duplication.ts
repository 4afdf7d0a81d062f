import { NleProjectState } from '../../models';
import type { HomeDraftStore } from './home-controller';

/**
 * Saves a full copy of draft `id` under the new id "proj_" and the epoch milliseconds, sharing its
 * media files; answers the copy's id, or null when the draft has no file.
 */
export async function duplicateDraft(store: HomeDraftStore, id: string, now = Date.now()): Promise<string | null> {
  const source = await store.loadDraft(id);
  if (source === null) return null;
  const copyId = `proj_${now}`;
  const copy = new NleProjectState(copyId);
  copy.loadFromJson({ ...source.toJson(), id: copyId });
  await store.saveDraft(copy);
  return copyId;
}
