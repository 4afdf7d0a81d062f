/*
 * Tests the material catalogue and the stock-video search over real HTTP. Three servers take part:
 * the seeded back end, a scripted server whose replies a test sets before it calls a service, and
 * a small local server that spoils downloads on purpose. The phone helper builds both services
 * over a fresh documents folder and aims them at one of these origins. Failures are checked
 * through the returned value, the files left on disk and the collected log lines.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stockLibrarySeed } from '../../../server/seed/stock-library';
import type { TestServer } from '../../../server/testing/start-test-server';
import type { NodePlatform } from '../../platform/node/node-platform';
import { setUpPhoneBench } from '../testing/phone-bench';
import { jsonAnswer, type ScriptedServer } from '../testing/scripted-server';
import { CloudMaterialService } from './cloud-material-service';
import { PexelsService, SEARCH_RESULT_CATEGORY } from './pexels-service';

let server: TestServer;
let scripted: ScriptedServer;
let faulty: Server;
let faultyOrigin: string;
let platform: NodePlatform;
let dataDir: string;
let logs: string[];
let phoneFolder: () => Promise<string>;
// The variables above are filled when the bench calls back, so they may be read inside hooks and
// tests but not while the file is being collected.
setUpPhoneBench('tolvane-stock-', [stockLibrarySeed], (bench) => {
  ({ server, scripted, platform, dataDir, logs, phoneFolder } = bench);
});

beforeAll(async () => {
  faulty = createServer((request, reply) => {
    const url = request.url ?? '';
    if (url.startsWith('/empty')) reply.writeHead(200, { 'content-length': '0' }).end();
    else if (url.startsWith('/cut')) {
      // Announces 5000 bytes but cuts the connection after 1200, so the client gets a body shorter
      // than promised.
      reply.writeHead(200, { 'content-length': '5000' });
      reply.write(Buffer.alloc(1200, 7), () => reply.destroy());
    } else if (url.startsWith('/chunked')) {
      // With no content-length in the head, Node sends this body chunked and the client cannot
      // know its size beforehand.
      reply.writeHead(200, { 'content-type': 'video/mp4' });
      reply.end(Buffer.alloc(3000, 1));
    } else reply.writeHead(500).end('broken');
  });
  // Port 0 lets the system choose a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => faulty.listen(0, '127.0.0.1', resolve));
  faultyOrigin = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The callback of close() waits for connections to end, so open ones are cut first; otherwise
  // this hook could hang.
  faulty.closeAllConnections();
  await new Promise((resolve) => faulty.close(resolve));
});

/** A fresh documents folder talking to `origin`. */
async function phone(origin = server.origin) {
  const documents = await phoneFolder();
  // One object serves both services: the search needs just the origin, the catalogue uses all
  // three getters.
  const deps = { files: () => platform.files, documents: () => documents, origin: () => origin };
  return { documents, materials: new CloudMaterialService(deps), search: new PexelsService(deps) };
}

describe('material catalogue against the seeded server', () => {
  it('lists categories, pages through one of them, and keeps the list when a later fetch fails', async () => {
    const { materials } = await phone();
    let notified = 0;
    materials.addListener(() => notified++);
    await materials.fetchCategories();
    expect(materials.categories.length).toBeGreaterThanOrEqual(2);
    expect(notified).toBe(1);

    const everything = [];
    for (const category of materials.categories) {
      let page = 1;
      // The loop ends when the server reports no further page, so this also checks that hasMore
      // turns false at some point.
      for (;;) {
        const answer = await materials.fetchMaterials(category.id, page);
        // 12 is the page size the service sends as its limit.
        expect(answer.items.length).toBeLessThanOrEqual(12);
        expect(answer.items.every((m) => m.categoryId === category.id)).toBe(true);
        everything.push(...answer.items);
        if (!answer.hasMore) break;
        page += 1;
      }
    }
    expect(everything.some((m) => m.isImage)).toBe(true);
    expect(everything.some((m) => !m.isImage && m.duration > 0)).toBe(true);
    // Ids must be unique over all pages and categories; overlapping pages would make the set
    // smaller than the list.
    expect(new Set(everything.map((m) => m.id)).size).toBe(everything.length);

    const before = materials.categories;
    // Valid JSON with status 200 but of the wrong shape, so the failure comes while reading the
    // reply, not from the status check.
    scripted.answer('/api/categories/materials', { status: 200, body: '{"not":"a list"}' });
    const offline = new CloudMaterialService({
      files: () => platform.files,
      documents: () => dataDir,
      origin: () => scripted.origin,
    });
    // The list is put in directly so that the failing fetches have something to lose.
    offline.categories = before;
    await offline.fetchCategories();
    // toBe compares identity: even an equal copy of the list would fail here.
    expect(offline.categories).toBe(before);
    scripted.answer('/api/categories/materials', { status: 503, body: 'down' });
    await offline.fetchCategories();
    expect(offline.categories).toBe(before);
  });

  // Columns are the label, the scripted reply, the expected hasMore and the expected ids. The 404
  // row carries a well-formed page with hasMore true, which shows that the status decides before
  // the body is read.
  it.each([
    ['a null items list', jsonAnswer({ items: null }), false, []],
    ['hasMore true', jsonAnswer({ items: [], hasMore: true }), true, []],
    ['no hasMore', jsonAnswer({ items: [{ id: 3, file_url: '/a.mp4', duration: 1000 }] }), false, [3]],
    ['status 404', jsonAnswer({ items: [{ id: 4 }], hasMore: true }, 404), false, []],
    ['status 500', { status: 500, body: 'oops' }, false, []],
    ['a bare list instead of a page', jsonAnswer([{ id: 5 }]), false, []],
    ['text that is not JSON', { status: 200, body: '<html>' }, false, []],
  ])('reads a page reply with %s', async (_label, answer, hasMore, ids) => {
    scripted.answer('/api/materials?categoryId=7&page=2&limit=12', answer);
    const { materials } = await phone(scripted.origin);
    const page = await materials.fetchMaterials(7, 2);
    expect(page.hasMore).toBe(hasMore);
    expect(page.items.map((m) => m.id)).toEqual(ids);
  });

  it('downloads a material with progress, serves it from the cache, and keeps same-named addresses apart', async () => {
    const { materials, documents } = await phone();
    await materials.fetchCategories();
    const [first] = (await materials.fetchMaterials(materials.categories[0].id, 1)).items;
    expect(await materials.getLocalPath(first.fileUrl)).toBeNull();
    const progress: number[] = [];
    const path = await materials.downloadMaterial(first.fileUrl, (p) => progress.push(p));
    expect(path).not.toBeNull();
    expect(path!.startsWith(`${documents}/materials/`)).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    // The last share is exactly 1, since received equals the announced total at the end.
    expect(progress.at(-1)).toBe(1);
    // A sorted copy equals the original only if the shares never went down.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // A leading slash marks a server path and is put under the origin; an absolute address passes
    // through unchanged.
    const served = await (await fetch(first.fullFileUrl.replace(/^\//, `${server.origin}/`))).arrayBuffer();
    expect((await readFile(path!)).equals(Buffer.from(served))).toBe(true);
    expect(await materials.getLocalPath(first.fileUrl)).toBe(path);

    // Both addresses end in sea.mp4 but differ in host and folder, so their cache files must
    // differ. The query after the name must not end up in the file ending.
    const a = materials.cachePathOf('https://one.example/clips/sea.mp4?sig=1');
    const b = materials.cachePathOf('https://two.example/other/sea.mp4');
    expect(a).not.toBe(b);
    expect(a.endsWith('.mp4') && b.endsWith('.mp4')).toBe(true);
    // A server path is expanded to its full address before the cache path is made, so both
    // spellings share one file.
    expect(materials.cachePathOf('/uploads/b.jpg')).toBe(materials.cachePathOf(`${server.origin}/uploads/b.jpg`));
  });

  // The last column is the start of the expected log line. It is null for a refused status, which
  // the service answers with null but does not log.
  it.each([
    ['cut short', '/cut/a.mp4', 'Error downloading material: '],
    ['empty', '/empty/a.mp4', 'Error downloading material: '],
    ['status 500', '/fail/a.mp4', null],
  ])('leaves nothing behind when a download is %s', async (_label, path, logged) => {
    const { materials, documents } = await phone(faultyOrigin);
    expect(await materials.downloadMaterial(path, () => undefined)).toBeNull();
    expect(await materials.getLocalPath(path)).toBeNull();
    // The folder may not exist after a failed download; that counts as empty. Listing the folder
    // also catches partial files under another name, which getLocalPath would not see.
    const left = await readdir(join(documents, 'materials')).catch(() => []);
    expect(left).toEqual([]);
    if (logged === null) expect(logs).toEqual([]);
    else expect(logs.some((line) => line.startsWith(logged))).toBe(true);
  });

  it('downloads a body without an announced length completely, without progress', async () => {
    const { materials } = await phone(faultyOrigin);
    const progress: number[] = [];
    const path = await materials.downloadMaterial('/chunked/c.mp4', (p) => progress.push(p));
    expect((await readFile(path!)).length).toBe(3000);
    // Without an announced length there is no share to compute, so the callback is not called at
    // all.
    expect(progress).toEqual([]);
    // An empty address is answered with null before any request or file access.
    expect(await materials.downloadMaterial('', () => undefined)).toBeNull();
    expect(await materials.getLocalPath('')).toBeNull();
  });
});

describe('stock-video search', () => {
  it('finds clips by text on our server and pages the popular list', async () => {
    const { search } = await phone();
    // A query of spaces is blank after trimming, so this asks for the popular list.
    const popular = await search.searchVideos('   ', 1);
    expect(popular.items.length).toBeGreaterThan(0);
    for (const video of popular.items) {
      expect(video.categoryId).toBe(SEARCH_RESULT_CATEGORY);
      expect(video.fileUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
      expect(video.name.startsWith('Pexels Video by ')).toBe(true);
      expect(video.duration).toBeGreaterThan(0);
    }
    const grassland = await search.searchVideos('草原风景', 1);
    expect(grassland.items.length).toBeGreaterThan(0);
    expect(grassland.items.length).toBeLessThan(popular.items.length);
    // Each hit must also be on the first popular page; together with the smaller count this shows
    // that the text narrows the results.
    expect(grassland.items.every((m) => popular.items.some((p) => p.fileUrl === m.fileUrl))).toBe(true);
    expect((await search.searchVideos('STEPPE sunset', 1)).items).toHaveLength(1);
    const nothing = await search.searchVideos('zzqqxx-nothing-here', 1);
    expect(nothing).toEqual({ items: [], hasMore: false });
  });

  it('asks with the query as typed and reads the reply as the search service sends it', async () => {
    // Builds one video of a reply. The fields in extra are spread last and so replace the
    // defaults. The HD WebM stands first among the files, so taking the first file or the first HD
    // one would pick the wrong link.
    const video = (id: unknown, extra: object = {}) => ({
      id,
      user: { name: 'Saran' },
      image: 'https://img/1.jpg',
      duration: 7.9,
      video_files: [
        { file_type: 'video/webm', quality: 'hd', link: 'https://v/w.webm' },
        { file_type: 'video/mp4', quality: 'sd', link: 'https://v/sd.mp4' },
        { file_type: 'video/mp4', quality: 'hd', link: 'https://v/hd.mp4' },
      ],
      ...extra,
    });
    // The spaces around the query are sent encoded: trimming decides only whether the text is
    // blank, it does not change what is sent.
    scripted.answer(
      '/api/stock/videos/search?query=%20%20sea%20&per_page=15&page=2',
      jsonAnswer({
        total_results: 31,
        videos: [
          video(1),
          video('2'),
          video(3, {
            user: undefined,
            duration: undefined,
            video_files: [{ file_type: 'video/webm', link: 'https://v/3.webm' }],
          }),
          video(4, { video_files: [] }),
          video(5, { video_files: [{ file_type: 'video/mp4', quality: 'hd', link: '' }] }),
        ],
      }),
    );
    const { search } = await phone(scripted.origin);
    const page = await search.searchVideos('  sea ', 2);
    // Two pages of 15 cover 30 of the 31 results, so one more page remains.
    expect(page.hasMore).toBe(true);
    // Video 1 gets the HD MP4 and 7.9 seconds become 7900 milliseconds. Video 3 has no MP4, user
    // or duration, so it falls back to its first file, the default name and 0. Videos 4 and 5 have
    // no usable link and are left out.
    expect(page.items.map((m) => [m.id, m.name, m.fileUrl, m.thumbnailUrl, m.duration])).toEqual([
      [1, 'Pexels Video by Saran', 'https://v/hd.mp4', 'https://img/1.jpg', 7900],
      [3, 'Pexels Video by Pexels', 'https://v/3.webm', 'https://img/1.jpg', 0],
    ]);
    // Only the video whose id is a text throws; those without a link are dropped silently, and the
    // others still arrive.
    expect(logs.filter((l) => l.startsWith('Error parsing single Pexels video: '))).toHaveLength(1);
    const sent = scripted.received.at(-1)!;
    expect(sent.headers.authorization).toBeUndefined();
  });

  // The rule is page × 15 < total: 15 < 15 is false, 15 < 16 true, 30 < 31 true and 30 < 30 false.
  // The scripted lists are empty because hasMore depends on the total, not on the items received.
  it.each([
    [15, 1, false],
    [16, 1, true],
    [31, 2, true],
    [30, 2, false],
  ])('with %i results, page %i has more: %s', async (total, page, hasMore) => {
    scripted.answer(
      `/api/stock/videos/popular?per_page=15&page=${page}`,
      jsonAnswer({ total_results: total, videos: [] }),
    );
    const { search } = await phone(scripted.origin);
    expect((await search.searchVideos('', page)).hasMore).toBe(hasMore);
  });

  it('answers an empty page for a refused or unreadable reply', async () => {
    const { search } = await phone(scripted.origin);
    scripted.answer('/api/stock/videos/search?query=a&per_page=15&page=1', { status: 429, body: 'slow down' });
    expect(await search.searchVideos('a', 1)).toEqual({ items: [], hasMore: false });
    expect(logs).toContain('Pexels API Error: 429 - slow down');
    // An array is valid JSON but not an object, so this reply fails after parsing and reaches the
    // outer catch, which logs a different line than a refused status.
    scripted.answer('/api/stock/videos/search?query=b&per_page=15&page=1', { status: 200, body: '[1,2]' });
    expect(await search.searchVideos('b', 1)).toEqual({ items: [], hasMore: false });
    expect(logs.some((l) => l.startsWith('Error fetching Pexels videos: '))).toBe(true);
  });
});
