/*
 * Runs FontService against a test back end seeded with one font, using real files and preferences
 * in a temporary folder. The back end is shared by all tests, while the folder and platform are
 * new for each one. Two services built within one test share that platform, so the second sees the
 * first one's cache, font files and preferences, as after a restart. Only registration is faked,
 * recording the accepted families in order.
 */
import { mkdtemp, readdir, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FONT_SEEDS, makeFontSeed } from '../../server/seed/fonts';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { NleTextItem } from '../models/nle-text-item';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setLogSink } from '../utils/debug-log';
import { FontService } from './font-service';

let backend: TestServer;
let restoreLog: ReturnType<typeof setLogSink>;
let logs: string[] = [];
let dataDir: string;
let platform: NodePlatform;
/**
 * Has to equal the name the first font seed publishes, because the tests look the entry up by it.
 */
const MONGOLIAN = 'Noto Sans Mongolian 蒙古文黑体';

beforeAll(async () => {
  // A single seed keeps the catalogue to one category, which the first test relies on.
  backend = await startTestServer({ seeds: [makeFontSeed([FONT_SEEDS[0]!])] });
  // The closure reads `logs` at each call, so lines land in the array that `beforeEach` most
  // recently assigned.
  restoreLog = setLogSink((line) => logs.push(line));
}, 60_000);
afterAll(async () => {
  setLogSink(restoreLog);
  await backend.stop();
});
beforeEach(async () => {
  logs = [];
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-fonts-'));
  platform = await createNodePlatform({ dataDir });
  // Vitest runs a function returned from `beforeEach` as cleanup after that test, while `dataDir`
  // still names its folder.
  return () => rm(dataDir, { recursive: true, force: true });
});

/** The service over real folders; registration checks the bytes are a font's ("\0\1\0\0" or "OTTO"). */
function service(origin = backend.origin) {
  // A list and not a set, so a family registered twice would show up in the assertions.
  const registered: string[] = [];
  const fonts = new FontService({
    files: () => platform.files,
    documents: () => platform.folders.documents,
    origin: () => origin,
    preferences: () => platform.preferences,
    register: async (family, bytes) => {
      const tag = String.fromCharCode(...bytes.slice(0, 4));
      const isFont = tag === '\0\u0001\0\0' || tag === 'OTTO';
      if (isFont) registered.push(family);
      return isFont;
    },
  });
  return { fonts, registered };
}

/**
 * `init` starts the catalogue fetch without waiting for it, so this waits for the first change
 * notification. By then the list has been replaced and the cache file written, but the check for
 * vanished font files may still be running. A failed fetch sends no notification, so this would
 * hang until the test times out.
 */
async function loadedCatalogue(origin = backend.origin) {
  const made = service(origin);
  let refreshed!: () => void;
  const done = new Promise<void>((resolve) => (refreshed = resolve));
  // Added before `init`, or the notification could pass unheard. Later notifications call the
  // resolver again, which has no effect.
  made.fonts.addListener(() => refreshed());
  await made.fonts.init();
  await done;
  return made;
}

describe('the font catalogue', () => {
  it('reads the categories, puts the origin before server paths and caches the list for the next start', async () => {
    const { fonts } = await loadedCatalogue();
    const mongolian = fonts.fonts.find((font) => font.name === MONGOLIAN)!;
    // The server sends a path, and the service puts its own origin in front.
    expect(mongolian.url).toMatch(new RegExp(`^${backend.origin}/files/`));
    expect([...fonts.fontsByCategory.keys()]).toEqual(['蒙古文 Mongolian']);
    // No server is expected at this address, so the names must come from the cache file that the
    // first service wrote.
    const offline = service('http://127.0.0.1:9');
    await offline.fonts.init();
    expect(offline.fonts.fonts.map((font) => font.name)).toEqual(fonts.fonts.map((font) => font.name));
  });

  it('downloads a family named with other case and spacing, registers it under both names, and reuses the file', async () => {
    const { fonts, registered } = await loadedCatalogue();
    // Both spellings reduce to "notosansmongolian蒙古文黑体" once lower-cased and stripped of spaces,
    // so they match.
    await fonts.loadFontIfNeeded('noto sans MONGOLIAN 蒙古文黑体');
    // The download registers the catalogue name first; the spelling that was asked for follows,
    // from the same file.
    expect(registered).toEqual([MONGOLIAN, 'noto sans MONGOLIAN 蒙古文黑体']);
    const entry = fonts.fonts.find((font) => font.name === MONGOLIAN)!;
    expect(entry.isDownloaded).toBe(true);
    expect(platform.preferences.getStringList('downloaded_fonts')).toEqual([entry.id]);
    expect(await readdir(join(platform.folders.documents, 'fonts'))).toEqual([`${entry.id}.ttf`]);
    // A new service has no loaded families, so it must register again. It finds the file under the
    // entry's id and needs no download.
    const again = service('http://127.0.0.1:9');
    await again.fonts.init();
    await again.fonts.loadFontIfNeeded(MONGOLIAN);
    expect(again.registered).toEqual([MONGOLIAN]);
  });

  it('downloads the entry a project names by its id, and forgets a download whose file went', async () => {
    const { fonts, registered } = await loadedCatalogue();
    const entry = fonts.fonts[0]!;
    await fonts.loadFontIfNeeded(entry.id);
    expect(registered).toEqual([entry.name, entry.id]);
    // The preference still lists the id after the file is gone, which is the mismatch the next
    // catalogue load has to clear up.
    await unlink(fonts.fontFileOf(entry.id));
    await loadedCatalogue();
    // Polled because the missing-file check runs after the notification that `loadedCatalogue`
    // waits for.
    await expect.poll(() => platform.preferences.getStringList('downloaded_fonts')).toEqual([]);
  });

  it('never makes a path of an id or family from outside, and a failed download is only logged', async () => {
    // `init` is not called, so no fetch can replace the hand-made list assigned below.
    const fonts = service().fonts;
    // An id that is not a plain name becomes 32 hexadecimal digits, leaving no slashes or dots
    // from it in the path.
    expect(fonts.fontFileOf('../../escape')).toMatch(/\/fonts\/[0-9a-f]{32}\.ttf$/);
    fonts.fonts = [
      { id: '../x', name: 'Gone', category: 'G', url: `${backend.origin}/files/none.ttf`, isDownloaded: false },
    ];
    await fonts.loadFontIfNeeded('Gone');
    // Matches no entry and no file on disk, so the call ends without a download or a log line.
    await fonts.loadFontIfNeeded('../../etc/passwd');
    expect(fonts.loadedFamilies.size).toBe(0);
    // The line joins two layers: the prefix comes from the catching method, the status from the
    // error `downloadFont` throws.
    expect(
      logs.some((line) => line.startsWith('forceDownloadFontByName failed for Gone: Failed to download font: 404')),
    ).toBe(true);
    // The folder exists because it is made before the download starts; it is empty because the 404
    // left no file behind.
    expect(await readdir(join(platform.folders.documents, 'fonts'))).toEqual([]);
  });

  it('loads the families of a project once each and leaves the built-in family alone', async () => {
    const { fonts, registered } = await loadedCatalogue();
    // Real text items are needed, since the service picks them out with `instanceof` and would
    // pass over plain objects.
    const text = (fontFamily: string) =>
      new NleTextItem({ id: fontFamily, startTime: 0, duration: 1, text: 'a', isVertical: true, fontFamily });
    await fonts.loadProjectFonts({
      tracks: [{ items: [text('VariZudoRav'), text(MONGOLIAN)] }, { items: [text(MONGOLIAN)] }],
    });
    // Three items name two families: the repeated one is collected once, and the built-in one
    // returns before any registration.
    expect(registered).toEqual([MONGOLIAN]);
  });
});

describe('recent fonts', () => {
  it('keeps one copy of a family in front, at most 50, and skips the built-in and unknown names', async () => {
    const { fonts } = await loadedCatalogue();
    // With nothing stored the list holds just the built-in family, which `getRecentFonts` filters
    // out.
    expect(fonts.getRecentFonts()).toEqual([]);
    await fonts.recordRecentFont(MONGOLIAN);
    await fonts.recordRecentFont('VariZudoRav');
    // Recording a name again moves it: the list goes from [VariZudoRav, MONGOLIAN] to [MONGOLIAN,
    // VariZudoRav], with no second copy.
    await fonts.recordRecentFont(MONGOLIAN);
    expect(fonts.recentFontNames).toEqual([MONGOLIAN, 'VariZudoRav']);
    expect(fonts.getRecentFonts().map((font) => font.name)).toEqual([MONGOLIAN]);
    // Fifty new names on top of the two make 52, so the cut to 50 drops both older ones and leaves
    // f49 first and f0 last.
    for (let n = 0; n < 50; n += 1) await fonts.recordRecentFont(`f${n}`);
    expect(fonts.recentFontNames).toHaveLength(50);
    expect(fonts.recentFontNames[0]).toBe('f49');
    expect(platform.preferences.getStringList('recent_font_names')).toEqual(fonts.recentFontNames);
    let notified = 0;
    fonts.addListener(() => (notified += 1));
    // An empty name returns before the list is changed or saved, so listeners hear nothing.
    await fonts.recordRecentFont('');
    expect(notified).toBe(0);
  });
});
