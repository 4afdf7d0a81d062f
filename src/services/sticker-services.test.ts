/*
 * Runs the sticker catalogue and the local sticker store against real files, with ffmpeg making
 * the sample pictures. The bench callback fills the module variables before a test body reads
 * them. Replies come either from the seeded server or from a scripted one, whose answers a test
 * sets just before the call that needs them. Tests get their dependencies from phone(), which ties
 * a service to one documents folder, and check both what the service returns and what lies in that
 * folder.
 */
import { execFile } from 'node:child_process';
import { readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { catalogueArtSeed } from '../../server/seed/catalogues';
import type { TestServer } from '../../server/testing/start-test-server';
import { NleFilterConfig } from '../models/nle-filter-config';
import type { NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import type { CatalogueDependencies } from './catalogue-fetch';
import { CloudStickerService } from './cloud-sticker-service';
import { StickerImportError, StickerService } from './sticker-service';
import { setUpPhoneBench } from './testing/phone-bench';
import type { ScriptedServer } from './testing/scripted-server';

/**
 * The promise rejects when the command exits with an error, so a failed ffmpeg run stops the
 * set-up instead of leaving tests without pictures.
 */
const run = promisify(execFile);

let server: TestServer;
let rogue: ScriptedServer;
let platform: NodePlatform;
let dataDir: string;
let logs: string[];
let phoneFolder: () => Promise<string>;
let gif: Buffer;
let png: Buffer;

setUpPhoneBench('tolvane-stickers-', [catalogueArtSeed], async (bench) => {
  ({ server, scripted: rogue, platform, dataDir, logs, phoneFolder } = bench);
  setPlatform(platform);
  NleFilterConfig.apiOrigin = server.origin;
  const still = join(dataDir, 'still.png');
  const moving = join(dataDir, 'moving.gif');
  await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=16x16', '-frames:v', '1', '-y', still]);
  // Five frames a second for one second give a GIF of several frames, so it is really animated,
  // unlike the single-frame PNG.
  await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=16x16:rate=5', '-t', '1', '-y', moving]);
  [png, gif] = await Promise.all([readFile(still), readFile(moving)]);
});

/**
 * The default origin is read when phone() is called, not when it is defined, so it sees the server
 * that the set-up assigned. The folder is returned as well, so that tests can place and inspect
 * files behind the service's back.
 */
async function phone(origin = server.origin): Promise<CatalogueDependencies & { folder: string }> {
  const folder = await phoneFolder();
  return { files: () => platform.files, documents: () => folder, origin: () => origin, folder };
}

describe('sticker catalogue', () => {
  it('fetches the server stickers and downloads each once, PNG, GIF and WebP alike', async () => {
    const catalogue = new CloudStickerService(await phone());
    let notified = 0;
    catalogue.addListener(() => notified++);
    // The two fetches overlap on purpose: both lists must arrive whole, and each fetch must notify
    // once, which makes 2.
    await Promise.all([catalogue.fetchCategories(), catalogue.fetchStickers()]);
    expect([catalogue.categories.length, catalogue.stickers.length, notified]).toEqual([3, 11, 2]);
    for (const kind of ['.png', '.gif', '.webp']) {
      const sticker = catalogue.stickers.find((s) => s.fileUrl.endsWith(kind))!;
      const address = sticker.fullFileUrl;
      expect(await catalogue.isDownloaded(address)).toBe(false);
      const path = (await catalogue.downloadSticker(address))!;
      expect(path.endsWith(kind)).toBe(true);
      // Fetching the same address directly gives the bytes to compare with, so a truncated or
      // altered copy would fail.
      const served = Buffer.from(await (await fetch(address)).arrayBuffer());
      expect((await readFile(path)).equals(served)).toBe(true);
      expect(await catalogue.getLocalPath(address)).toBe(path);
    }
  });

  it('never lets two stickers of the same file name share one local file', async () => {
    rogue.answer('/pack-a/star.png', { status: 200, body: png, type: 'image/png' });
    // The two addresses differ only in their folder, and the bodies differ in content. If the
    // local name came from "star.png" alone, the second download would meet the first file and the
    // byte checks below would tell.
    rogue.answer('/pack-b/star.png', { status: 200, body: gif, type: 'image/gif' });
    const catalogue = new CloudStickerService(await phone(rogue.origin));
    const a = await catalogue.downloadSticker(`${rogue.origin}/pack-a/star.png`);
    const b = await catalogue.downloadSticker(`${rogue.origin}/pack-b/star.png`);
    expect(a).not.toBe(b);
    expect((await readFile(a!)).equals(png)).toBe(true);
    expect((await readFile(b!)).equals(gif)).toBe(true);
    expect(await catalogue.getLocalPath(`${rogue.origin}/pack-b/star.png`)).toBe(b);
  });

  it('names an animated picture sent without an extension after what it is, and finds it again', async () => {
    rogue.answer('/s/smile', { status: 200, body: gif, type: 'image/gif' });
    const catalogue = new CloudStickerService(await phone(rogue.origin));
    // Only a path is passed here, so the catalogue has to complete it with its own origin.
    const path = await catalogue.downloadSticker('/s/smile');
    expect(path).toMatch(/\/stickers\/[0-9a-f]{32}\.gif$/);
    // The lookup receives the address alone, which says nothing of ".gif", so it has to find the
    // stored file whatever extension the download chose.
    expect(await catalogue.getLocalPath('/s/smile')).toBe(path);
  });

  it('gives no file for a refused download and leaves the lists of an unusable reply', async () => {
    const device = await phone(rogue.origin);
    const catalogue = new CloudStickerService(device);
    // The list is filled before the listener is added, so the count below covers the unusable
    // replies alone.
    rogue.answer('/api/stickers', { status: 200, body: '[{"id":4,"file_url":"/a.png"}]' });
    await catalogue.fetchStickers();
    let notified = 0;
    catalogue.addListener(() => notified++);

    expect(await catalogue.downloadSticker(`${rogue.origin}/missing.png`)).toBeNull();
    // A refused download is silent. This check has to come before the empty reply, which does log.
    expect(logs).toEqual([]);
    // Status 200 with no content still counts as a failed download, and unlike a refusal it is
    // logged.
    rogue.answer('/empty.png', { status: 200, body: '' });
    expect(await catalogue.downloadSticker(`${rogue.origin}/empty.png`)).toBeNull();
    expect(logs.some((l) => l.startsWith('Error downloading sticker: '))).toBe(true);
    // Neither failure may leave a file behind, not even an empty one, since a later lookup could
    // take it for a finished download.
    expect(await platform.files.list(join(device.folder, 'stickers'))).toEqual([]);

    rogue.answer('/api/stickers', { status: 404, body: '' });
    await catalogue.fetchStickers();
    expect([catalogue.stickers.map((s) => s.id), notified]).toEqual([[4], 0]);
    // A 200 reply of the wrong shape keeps sticker 4 just as the 404 did, but it notifies the
    // listeners once, so the count goes from 0 to 1.
    rogue.answer('/api/stickers', { status: 200, body: '{"stickers":[]}' });
    await catalogue.fetchStickers();
    expect([catalogue.stickers.map((s) => s.id), notified]).toEqual([[4], 1]);
  });
});

describe('local sticker store', () => {
  async function store() {
    const device = await phone();
    // The clock starts at a fixed value and moves one millisecond per reading, which makes the
    // names of imported files predictable and keeps two imports in one test apart.
    let ms = 1_700_000_000_000;
    return { device, stickers: new StickerService(device, () => ms++) };
  }

  async function picture(device: { folder: string }, name: string, modifiedSeconds?: number): Promise<string> {
    const path = join(device.folder, name);
    await writeFile(path, png);
    if (modifiedSeconds !== undefined) await utimes(path, modifiedSeconds, modifiedSeconds);
    return path;
  }

  it('imports a picture under a new name with its extension, and refuses one that is not there', async () => {
    const { device, stickers } = await store();
    const copy = await stickers.saveCustomSticker(await picture(device, 'photo.PNG'));
    // The first clock reading becomes the name, and the extension keeps its capitals.
    expect(copy).toBe(join(device.folder, 'custom_stickers', 'sticker_1700000000000.PNG'));
    expect((await readFile(copy)).equals(png)).toBe(true);
    await expect(stickers.saveCustomSticker(join(device.folder, 'gone.png'))).rejects.toBeInstanceOf(
      StickerImportError,
    );
    // The refused import must leave no entry, so the one good copy is still the whole list.
    expect(await stickers.getCustomStickers()).toEqual([copy]);
  });

  it('keeps the fifty stickers used last, newest first, each once', async () => {
    const { device, stickers } = await store();
    const folder = join(device.folder, 'stickers');
    await platform.files.makeDirectory(folder);
    const paths: string[] = [];
    // One sticker more than the limit of fifty is added, so the oldest, s0, has to drop out.
    for (let i = 0; i < 51; i++) {
      paths.push(join(folder, `s${i}.png`));
      await writeFile(paths[i], png);
      await stickers.addRecentSticker(paths[i]);
    }
    // Using s10 again must move it to the front rather than add a second entry: the order becomes
    // s10, s50, s49, and the length stays 50.
    await stickers.addRecentSticker(paths[10]);
    const recent = await stickers.getRecentStickers();
    expect(recent).toHaveLength(50);
    expect(recent.slice(0, 3)).toEqual([paths[10], paths[50], paths[49]]);
    expect(recent).not.toContain(paths[0]);
    expect(new Set(recent).size).toBe(50);
  });

  it('finds a recent name among the imported ones first, and falls back to them only without a list', async () => {
    const { device, stickers } = await store();
    expect(await stickers.getRecentStickers()).toEqual([]);
    const older = await stickers.saveCustomSticker(await picture(device, 'a.png'));
    const newer = await stickers.saveCustomSticker(await picture(device, 'b.png'));
    // Explicit modification times fix the order, because two imports made in quick succession
    // could carry nearly equal ones.
    await utimes(older, 1000, 1000);
    await utimes(newer, 2000, 2000);
    expect(await stickers.getRecentStickers()).toEqual([newer, older]);

    const name = newer.slice(newer.lastIndexOf('/') + 1);
    await platform.files.makeDirectory(join(device.folder, 'stickers'));
    await writeFile(join(device.folder, 'stickers', name), png);
    // The path added lies in "stickers", yet the result is the copy in "custom_stickers": a recent
    // entry is looked up by its file name, and the imported folder wins when both hold it.
    await stickers.addRecentSticker(join(device.folder, 'stickers', name));
    expect(await stickers.getRecentStickers()).toEqual([newer]);

    await platform.files.delete(newer);
    await platform.files.delete(join(device.folder, 'stickers', name));
    // The list still exists but its one name no longer leads to a file. The result is empty
    // although "older" is still imported, because the fallback depends on a missing list, not on
    // an empty result.
    expect(await stickers.getRecentStickers()).toEqual([]);
    // Valid JSON that is not a list counts as no list, so the imported stickers are shown again.
    await writeFile(join(device.folder, 'recent_stickers.json'), '{"not":"a list"}');
    expect(await stickers.getRecentStickers()).toEqual([older]);
  });
});
