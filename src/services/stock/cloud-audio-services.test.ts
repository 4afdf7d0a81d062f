/*
 * Tests the cloud music catalogue and the history of local audio files, using real files and
 * preferences. phone() stands for one device: services made from the same one share its folder and
 * preferences, so creating another service plays the part of a restart or a change of server. The
 * seeded server supplies a real catalogue, while the scripted one supplies failures and odd
 * replies. Log lines are checked where two failures give the same result but only one should be
 * reported.
 */
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { stockLibrarySeed } from '../../../server/seed/stock-library';
import type { TestServer } from '../../../server/testing/start-test-server';
import { CloudAudio } from '../../models/revud-content';
import type { NodePlatform } from '../../platform/node/node-platform';
import { loadNodePreferences } from '../../platform/node/node-preferences';
import { setUpPhoneBench } from '../testing/phone-bench';
import { jsonAnswer, type ScriptedServer } from '../testing/scripted-server';
import { CloudAudioService } from './cloud-audio-service';
import { LocalAudioService } from './local-audio-service';

let server: TestServer;
let scripted: ScriptedServer;
let platform: NodePlatform;
let logs: string[];
let phoneFolder: () => Promise<string>;
setUpPhoneBench('tolvane-audio-', [stockLibrarySeed], (bench) => {
  ({ server, scripted, platform, logs, phoneFolder } = bench);
});

/** A fresh documents folder and preferences file; `origin` may change between services of one phone. */
async function phone() {
  const documents = await phoneFolder();
  const preferences = await loadNodePreferences(join(documents, 'preferences.json'));
  // The folder and preferences stay the same across calls while the lists in memory start empty,
  // so whatever a second service shows must have come from storage or from its own server.
  const on = (origin: string) =>
    new CloudAudioService({
      files: () => platform.files,
      documents: () => documents,
      origin: () => origin,
      preferences: () => preferences,
    });
  return { documents, preferences, on };
}

describe('music catalogue', () => {
  it('fetches and caches the catalogue, and shows the cache when the server fails', async () => {
    const device = await phone();
    const online = device.on(server.origin);
    let notified = 0;
    online.addListener(() => notified++);
    const categories = await online.fetchCategories();
    const tracks = await online.fetchAudioList();
    expect(notified).toBe(2);
    expect(categories.length).toBeGreaterThanOrEqual(2);
    expect(tracks.length).toBeGreaterThanOrEqual(12);
    expect(tracks.every((t) => categories.some((c) => c.id === t.categoryId))).toBe(true);
    expect(tracks.every((t) => t.duration > 0 && t.fileUrl.startsWith('/files/'))).toBe(true);
    const cacheFile = join(device.documents, 'audio_cache', 'audio_data_cache.json');
    // The service does not wait for its cache write, so the test retries until the file exists,
    // parses and holds the full catalogue. The offline part below reads this file.
    await vi.waitFor(async () => expect(JSON.parse(await readFile(cacheFile, 'utf8'))).toHaveLength(tracks.length));

    // Two kinds of failure are set up: a status of 500, which the service passes over without a
    // log, and a 200 reply whose body is an object, which throws while being read and is logged.
    // Both must fall back to the cache and notify nobody.
    scripted.answer('/api/categories/audio', { status: 500, body: 'down' });
    scripted.answer('/api/audio', { status: 200, body: '{"tracks":[]}' });
    const offline = device.on(scripted.origin);
    let heard = 0;
    offline.addListener(() => heard++);
    expect((await offline.fetchCategories()).map((c) => c.name)).toEqual(categories.map((c) => c.name));
    expect((await offline.fetchAudioList()).map((t) => t.name)).toEqual(tracks.map((t) => t.name));
    expect(heard).toBe(0);
    expect(logs.some((l) => l.startsWith('Error fetching audio list: '))).toBe(true);
    expect(logs.some((l) => l.startsWith('Error fetching audio categories: '))).toBe(false);
  });

  it('starts empty offline without a cache and notifies nobody', async () => {
    const device = await phone();
    // Nothing is expected to listen on port 1 of the local machine, so the requests fail at the
    // connection instead of getting a bad reply.
    const offline = device.on('http://127.0.0.1:1');
    let heard = 0;
    offline.addListener(() => heard++);
    expect(await offline.fetchCategories()).toEqual([]);
    expect(await offline.fetchAudioList()).toEqual([]);
    expect(heard).toBe(0);
  });

  it('downloads a track once, apart from other tracks with the same file name', async () => {
    const device = await phone();
    const service = device.on(server.origin);
    const [track] = await service.fetchAudioList();
    expect(await service.isDownloaded(track)).toBe(false);
    const path = await service.downloadAudio(track);
    expect(path).not.toBeNull();
    expect(await service.isDownloaded(track)).toBe(true);
    const served = Buffer.from(await (await fetch(`${server.origin}${track.fileUrl}`)).arrayBuffer());
    expect((await readFile(path!)).equals(served)).toBe(true);

    scripted.answer('/x/song.mp3', { status: 200, body: new Uint8Array([1, 2, 3]), type: 'audio/mpeg' });
    const elsewhere = device.on(scripted.origin);
    const first = new CloudAudio(9, 'a', null, 1, '/x/song.mp3', 1000, null);
    const again = await elsewhere.downloadAudio(first);
    // The count is taken after the first download instead of being assumed to be 1. What matters
    // is that the second call adds no request and returns the same path.
    const count = scripted.requests.filter((r) => r === '/x/song.mp3').length;
    expect(await elsewhere.downloadAudio(first)).toBe(again);
    expect(scripted.requests.filter((r) => r === '/x/song.mp3')).toHaveLength(count);
    // The id and the last part of the address match the first track, so only the digest of the
    // whole address can keep the two paths apart. Nothing is downloaded here, as getLocalPath
    // works from the address alone.
    const sameName = new CloudAudio(9, 'a', null, 1, 'https://other.example/y/song.mp3', 1000, null);
    expect(await elsewhere.getLocalPath(sameName)).not.toBe(again);
    expect(again!.endsWith('.mp3')).toBe(true);

    // An empty body with status 200 is not a refusal by status, so the result is null and the
    // failure is logged too.
    scripted.answer('/x/empty.flac?expires=1', { status: 200, body: '' });
    expect(await elsewhere.downloadAudio(new CloudAudio(10, 'b', null, 1, '/x/empty.flac?expires=1', 0, null))).toBe(
      null,
    );
    expect(logs.some((l) => l.startsWith('Error downloading audio: '))).toBe(true);
  });

  // The longest extension kept is five characters with its dot, as in ".flac". The six of ".opus1"
  // and a missing extension both lead to ".mp3", and the query plays no part.
  it.each([
    ['/a/song.mp3', '.mp3'],
    ['/a/clip.flac?expires=1', '.flac'],
    ['/a/take.opus1', '.mp3'],
    ['/a/noext', '.mp3'],
  ])('names the file of %s with %s', async (fileUrl, extension) => {
    const device = await phone();
    const path = await device.on(server.origin).getLocalPath(new CloudAudio(3, 'n', null, 1, fileUrl, 0, null));
    expect(path.startsWith(`${device.documents}/audio_files/audio_3_`)).toBe(true);
    expect(path.endsWith(extension)).toBe(true);
  });

  it('keeps favourite marks in order across starts', async () => {
    const device = await phone();
    const service = device.on(server.origin);
    // The marks go through 5, then 5 and 7, then 7, then 7 and 5. Marking 5 again puts it last,
    // which tells a kept order from a sorted one.
    await service.toggleFavorite(5);
    await service.toggleFavorite(7);
    await service.toggleFavorite(5);
    await service.toggleFavorite(5);
    expect(device.preferences.getStringList('favorite_audio_ids')).toEqual(['7', '5']);
    const later = device.on(server.origin);
    // Stored marks are loaded by the first fetch, so it has to come before isFavorite on a new
    // service.
    await later.fetchCategories();
    expect([later.isFavorite(5), later.isFavorite(7), later.isFavorite(6)]).toEqual([true, true, false]);
  });
});

describe('local audio history', () => {
  async function history() {
    const device = await phone();
    // A time without a zone is parsed as local time, so the expected stamps below hold in whatever
    // time zone the tests run.
    let clock = Date.parse('2026-03-01T10:00:00');
    const make = () =>
      new LocalAudioService({
        files: () => platform.files,
        preferences: () => device.preferences,
        // The clock belongs to the device, not to one service, and moves a second per reading, so
        // later entries get later times even across services.
        now: () => new Date((clock += 1000)),
      });
    // The files have to exist on disk, because the history hides entries whose file is gone. Their
    // content does not matter.
    const file = async (name: string) => {
      const path = join(device.documents, name);
      await writeFile(path, 'x');
      return path;
    };
    return { device, make, file };
  }

  it('keeps newest first, one entry per path, at most 20, and stores local times', async () => {
    const { device, make, file } = await history();
    const service = make();
    const paths: string[] = [];
    // One entry more than the limit of 20 is added, so the first path falls out.
    for (let i = 0; i < 21; i++) {
      paths.push(await file(`s${i}.mp3`));
      await service.addLocalAudio(paths[i], `s${i}.mp3`, i * 100);
    }
    expect(service.history).toHaveLength(20);
    expect(service.history.map((h) => h.path)).not.toContain(paths[0]);
    // Adding a known path replaces its entry: the new name and duration are taken, the entry moves
    // to the front and the length stays 20.
    await service.addLocalAudio(paths[5], 'renamed', 42);
    expect(service.history.filter((h) => h.path === paths[5])).toHaveLength(1);
    expect(service.history[0]).toMatchObject({ path: paths[5], name: 'renamed', duration: 42 });
    const stored = device.preferences.getStringList('local_audio_history')!;
    expect(stored).toHaveLength(20);
    // The stored time has no zone suffix, which marks it as local time. The pattern fixes the
    // minute but not the second, so it does not depend on the exact number of clock readings.
    expect(JSON.parse(stored[0])).toEqual({
      path: paths[5],
      name: 'renamed',
      duration: 42,
      addedAt: expect.stringMatching(/^2026-03-01T10:00:\d\d\.000$/),
    });
  });

  it('hides entries of deleted files and unreadable entries, keeping them stored until the next write', async () => {
    const { device, make, file } = await history();
    const first = make();
    const kept = await file('kept.wav');
    const gone = await file('gone.wav');
    await first.addLocalAudio(gone, 'gone.wav', 1);
    await first.addLocalAudio(kept, 'kept.wav', 2);
    await unlink(gone);
    // Two bad entries follow the two real ones: text that is not JSON, and valid JSON whose name
    // is a number and whose other fields are missing. That makes four stored entries, of which
    // only "kept.wav" can be shown.
    await device.preferences.setStringList('local_audio_history', [
      ...device.preferences.getStringList('local_audio_history')!,
      'not json',
      JSON.stringify({ path: kept, name: 3 }),
    ]);
    // A new service has to read the stored list itself, while the first one still holds its
    // entries in memory.
    const next = make();
    await next.init();
    expect(next.history.map((h) => h.name)).toEqual(['kept.wav']);
    // Loading only filters what is shown. The four entries stay in the preferences because init()
    // writes nothing back.
    expect(device.preferences.getStringList('local_audio_history')).toHaveLength(4);
    expect(logs.filter((l) => l.startsWith('[LocalAudioService] Skipped an unreadable history entry: '))).toHaveLength(
      2,
    );
    let heard = 0;
    next.addListener(() => heard++);
    // Removing the one visible entry writes the visible list, now empty, so the deleted file's
    // entry and the two unreadable ones leave the store with it.
    await next.removeHistoryItem(kept);
    expect(heard).toBe(1);
    expect(device.preferences.getStringList('local_audio_history')).toEqual([]);
  });
});

describe('catalogue replies of the wrong shape', () => {
  it('keeps the lists when the server answers an object instead of a list', async () => {
    const device = await phone();
    // A list wrapped in an object is not unpacked, even under a key such as "data". With no cache
    // on this new phone, the unchanged list is the empty one.
    scripted.answer('/api/categories/audio', jsonAnswer({ data: [] }));
    const service = device.on(scripted.origin);
    expect(await service.fetchCategories()).toEqual([]);
    expect(logs.some((l) => l.startsWith('Error fetching audio categories: '))).toBe(true);
  });
});
