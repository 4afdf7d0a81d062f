/*
 * Checks ThemeManager against an in-memory preference store: the palette list and default, loading
 * a saved id, saving a new choice and naming by language. Each test calls setup for its own store,
 * manager and notification counter, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { StoredPreferences } from '../platform/stored-preferences';
import { ThemeManager } from './theme-manager';

/**
 * Without an argument the store starts empty, which stands for a first run; the write callback
 * does nothing, so values live only in memory.
 */
function setup(stored?: string) {
  const prefs = new StoredPreferences(
    stored === undefined ? {} : { selected_theme_palette_id: { kind: 'string', value: stored } },
    async () => undefined,
  );
  const manager = new ThemeManager(() => prefs);
  let notified = 0;
  // Registered before the manager is handed out, so notifications sent by init are counted too.
  manager.addListener(() => (notified += 1));
  return { prefs, manager, notifications: () => notified };
}

describe('ThemeManager', () => {
  it('holds six palettes in order with aurora_violet first and as default', () => {
    const { manager } = setup();
    expect(manager.palettes.map((p) => p.id)).toEqual([
      'aurora_violet',
      'classic_crimson',
      'cyber_blue',
      'emerald_green',
      'sunset_amber',
      'sakura_pink',
    ]);
    expect(manager.currentPalette.primary).toBe(0xff8b5cf6);
  });

  // An unknown id still notifies once although the palette stays the default; only a missing id is
  // silent.
  it.each([
    ['nothing stored', undefined, 'aurora_violet', 0],
    ['a known id', 'cyber_blue', 'cyber_blue', 1],
    ['an unknown id', 'no_such', 'aurora_violet', 1],
  ])('init with %s', async (_name, stored, expected, notifications) => {
    const setupResult = setup(stored);
    await setupResult.manager.init();
    expect(setupResult.manager.currentPalette.id).toBe(expected);
    expect(setupResult.notifications()).toBe(notifications);
  });

  it('stores a new palette and ignores the current one', async () => {
    const { prefs, manager, notifications } = setup();
    // Index 0 is already current, so setPalette returns before it notifies or writes, and the key
    // stays absent.
    await manager.setPalette(manager.palettes[0]);
    expect(notifications()).toBe(0);
    expect(prefs.containsKey('selected_theme_palette_id')).toBe(false);
    await manager.setPalette(manager.palettes[5]);
    expect(notifications()).toBe(1);
    expect(prefs.getString('selected_theme_palette_id')).toBe('sakura_pink');
  });

  it('names the palette in Chinese only for zh', () => {
    const { manager } = setup();
    expect(manager.currentThemeName('zh')).toBe('极光幻紫');
    expect(manager.currentThemeName('en')).toBe('Aurora Violet');
    expect(manager.currentThemeName('mn')).toBe('Aurora Violet');
  });
});
