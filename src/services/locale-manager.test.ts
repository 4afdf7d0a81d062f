/*
 * Drives LocaleManager over preferences seeded by each test and checks when listeners hear of a
 * change relative to when it is stored. A second suite calls lookupAppLocalizations directly,
 * without a manager.
 */
import { describe, expect, it } from 'vitest';
import { StoredPreferences } from '../platform/stored-preferences';
import { lookupAppLocalizations } from '../l10n/app-localizations';
import { LocaleManager } from './locale-manager';

function setup(initial: Record<string, string> = {}) {
  const prefs = new StoredPreferences(
    Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, { kind: 'string' as const, value: v }])),
    async () => undefined,
  );
  const manager = new LocaleManager(() => prefs);
  let notified = 0;
  // Added before the test calls init, so a notification from loading the stored choice is counted
  // too. The count is returned as a function because a plain number would stay at 0 once
  // destructured.
  manager.addListener(() => (notified += 1));
  return { prefs, manager, notifications: () => notified };
}

describe('LocaleManager', () => {
  it('starts in Chinese and stays silent when nothing is stored', async () => {
    const { manager, notifications } = setup();
    await manager.init();
    expect(manager.locale.languageCode).toBe('zh');
    expect(notifications()).toBe(0);
  });

  it('applies a stored choice and notifies once', async () => {
    const { manager, notifications } = setup({ selected_locale: 'en' });
    await manager.init();
    expect(manager.locale).toEqual({ languageCode: 'en' });
    expect(notifications()).toBe(1);
  });

  it('notifies before storing and ignores an equal locale', async () => {
    const { prefs, manager, notifications } = setup();
    const seen: (string | null)[] = [];
    // Reads the store at the moment of the notification: null shows that listeners run before the
    // choice is written.
    manager.addListener(() => seen.push(prefs.getString('selected_locale')));
    await manager.setLocale({ languageCode: 'zh' });
    expect(notifications()).toBe(0);
    // "zh" equals the starting locale, so setLocale returns before it notifies or stores anything.
    expect(prefs.containsKey('selected_locale')).toBe(false);
    await manager.setLocale({ languageCode: 'en' });
    expect(seen).toEqual([null]);
    expect(prefs.getString('selected_locale')).toBe('en');
  });

  it('swallows an unreadable store', async () => {
    // The supplier itself throws, which init catches because it calls the supplier inside its try
    // block.
    const manager = new LocaleManager(() => {
      throw new Error('store gone');
    });
    await expect(manager.init()).resolves.toBeUndefined();
    expect(manager.locale.languageCode).toBe('zh');
  });
});

describe('lookupAppLocalizations', () => {
  it('gives the two localisations and refuses any other language', () => {
    expect(lookupAppLocalizations({ languageCode: 'zh' }).generatingVideo).toBe('正在生成您的视频...');
    expect(lookupAppLocalizations({ languageCode: 'en' }).pick('中', 'en')).toBe('en');
    expect(() => lookupAppLocalizations({ languageCode: 'mn' })).toThrow(/"mn"/);
  });
});
