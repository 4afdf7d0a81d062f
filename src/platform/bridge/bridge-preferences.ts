import { StoredPreferences, type PreferenceSnapshot } from '../stored-preferences';

/** The key under which the whole store is kept, each entry with its kind. */
export const PREFERENCES_STORAGE_KEY = 'tolvane.preferences';

/** Preferences in the page's `localStorage`; a full or refused storage makes the setter answer false. */
export function loadBridgePreferences(storage: Storage = localStorage): StoredPreferences {
  let initial: PreferenceSnapshot = {};
  try {
    const parsed: unknown = JSON.parse(storage.getItem(PREFERENCES_STORAGE_KEY) ?? '{}');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) initial = parsed as PreferenceSnapshot;
  } catch {
    // an unreadable store starts empty
  }
  return new StoredPreferences(initial, async (snapshot) => {
    storage.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(snapshot));
  });
}
