/*
 * Checks that preferences saved to a JSON file come back with their kinds when a second store
 * loads it, and that bad content is dropped instead of failing the load. Each test gets its own
 * temporary folder, made before it and removed after it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadNodePreferences } from './node-preferences';

describe('node preferences', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'prefs-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('keeps the kind of each key across a reload', async () => {
    const file = join(dir, 'prefs.json');
    const prefs = await loadNodePreferences(file);
    // The fraction is cut before storing, so 4.9 reads back as 4.
    await prefs.setInt('count', 4.9);
    // JSON writes 2 the same way for an int and a double, so only the saved kind can tell them
    // apart after the reload.
    await prefs.setDouble('ratio', 2);
    await prefs.setBool('privacy_agreed', true);
    await prefs.setStringList('history', ['a', 'b']);
    await prefs.setString('auth_token', 't');

    const again = await loadNodePreferences(file);
    expect(again.getInt('count')).toBe(4);
    expect(again.getDouble('count')).toBeNull();
    expect(again.getDouble('ratio')).toBe(2);
    expect(again.getInt('ratio')).toBeNull();
    expect(again.getBool('privacy_agreed')).toBe(true);
    expect(again.getStringList('history')).toEqual(['a', 'b']);
    expect(again.getString('auth_token')).toBe('t');

    await again.remove('auth_token');
    expect(again.containsKey('auth_token')).toBe(false);
    expect(JSON.parse(await readFile(file, 'utf8'))).not.toHaveProperty('auth_token');
  });

  it('starts empty from a corrupt file and drops entries of a wrong shape', async () => {
    const file = join(dir, 'prefs.json');
    const { writeFile } = await import('node:fs/promises');
    // 1.5 is not a valid int, so `a` is dropped alone and `b` survives.
    await writeFile(file, '{"a":{"kind":"int","value":1.5},"b":{"kind":"string","value":"x"}}');
    const prefs = await loadNodePreferences(file);
    expect(prefs.getKeys()).toEqual(['b']);
    await writeFile(file, '{broken');
    expect((await loadNodePreferences(file)).getKeys()).toEqual([]);
  });
});
