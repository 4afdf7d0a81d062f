// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadBridgePreferences, PREFERENCES_STORAGE_KEY } from './bridge-preferences';

describe('browser preferences', () => {
  // The tests share one localStorage and one storage key, so each starts from an empty store.
  beforeEach(() => localStorage.clear());

  it('keeps each key with its kind across a reload', async () => {
    const prefs = loadBridgePreferences();
    await prefs.setInt('count', 2.7);
    await prefs.setDouble('ratio', 1);
    await prefs.setStringList('history', ['a']);
    await prefs.setString('selected_locale', 'en');
    const again = loadBridgePreferences();
    // The integer setter dropped the fraction of 2.7. Reading a key as the other number kind gives
    // null, even for the whole number 1.
    expect([again.getInt('count'), again.getDouble('count'), again.getDouble('ratio'), again.getInt('ratio')]).toEqual([
      2,
      null,
      1,
      null,
    ]);
    expect(again.getStringList('history')).toEqual(['a']);
    expect(await again.remove('selected_locale')).toBe(true);
    // A fresh load reads localStorage again, which shows that the removal was written and not just
    // applied in memory.
    expect(loadBridgePreferences().containsKey('selected_locale')).toBe(false);
  });

  it('starts empty from a broken store, and a refused write answers false', async () => {
    localStorage.setItem(PREFERENCES_STORAGE_KEY, '{broken');
    expect(loadBridgePreferences().getKeys()).toEqual([]);
    // Reading null gives an empty store, so only the write fails; its exception must come back as
    // false, not as a rejection.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(await loadBridgePreferences(full).setBool('privacy_agreed', true)).toBe(false);
  });
});
