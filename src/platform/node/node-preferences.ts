/*
 * Loads the file once into a snapshot, then gives the store a callback that rewrites the whole
 * file from each snapshot it receives.
 */
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';
import { StoredPreferences, type PreferenceSnapshot } from '../stored-preferences';

/** Preferences kept in one JSON file, written atomically and in order. */
export async function loadNodePreferences(filePath: string): Promise<StoredPreferences> {
  let initial: PreferenceSnapshot = {};
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(filePath, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) initial = parsed as PreferenceSnapshot;
  } catch {
    // a missing or unreadable file starts empty
  }
  let queue: Promise<void> = Promise.resolve();
  const persist = (snapshot: PreferenceSnapshot): Promise<void> => {
    // Serialised at the call, not when its turn comes, so later changes to the snapshot cannot
    // leak into this write.
    const text = JSON.stringify(snapshot);
    const next = queue.then(async () => {
      await fs.mkdir(dirname(filePath), { recursive: true });
      const temporary = `${filePath}.tmp`;
      await fs.writeFile(temporary, text, 'utf8');
      await fs.rename(temporary, filePath);
    });
    // The queue swallows a failure so that the next write still runs; the caller sees the
    // rejection through `next`.
    queue = next.catch(() => undefined);
    return next;
  };
  return new StoredPreferences(initial, persist);
}
