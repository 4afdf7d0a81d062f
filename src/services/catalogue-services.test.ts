/*
 * Runs the filter, text and transition services against two servers: a seeded real one for good
 * replies, and a scripted one for failures, hangs and malformed bodies. Each test makes its own
 * documents folder, so a service starts without cache files unless it reuses an earlier device.
 * Origins are passed as functions, which lets a test move a living service from one server to the
 * other between calls. Assertions look at returned lists, cache files on disk, captured log lines
 * and the requests the scripted server received.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueArtSeed, catalogueTextSeed } from '../../server/seed/catalogues';
import type { TestServer } from '../../server/testing/start-test-server';
import { NleFilterConfig } from '../models/nle-filter-config';
import { NlePathUtils } from '../models/nle-path-utils';
import { CloudFilter } from '../models/revud-content';
import { prepareCubeLut } from '../models/cube-lut';
import type { NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import type { CatalogueDependencies } from './catalogue-fetch';
import { CloudFilterService } from './cloud-filter-service';
import { CloudTransitionService } from './cloud-transition-service';
import { RevudService } from './revud-service';
import { setUpPhoneBench } from './testing/phone-bench';
import type { ScriptedServer } from './testing/scripted-server';

let server: TestServer;
let rogue: ScriptedServer;
let platform: NodePlatform;
let logs: string[];
let phoneFolder: () => Promise<string>;

// The tests read these variables through closures, so they have to be filled from the bench before
// a test body runs.
setUpPhoneBench('tolvane-catalogues-', [catalogueTextSeed, catalogueArtSeed], async (bench) => {
  ({ server, scripted: rogue, platform, logs, phoneFolder } = bench);
  setPlatform(platform);
  await NlePathUtils.prepare();
  NleFilterConfig.apiOrigin = server.origin;
});
// Restores real timers even when a test fails halfway, otherwise later polling and timeouts would
// wait on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/** A documents folder of its own (a fresh install), on the real server or the scripted one. */
async function phone(origin: () => string = () => server.origin): Promise<CatalogueDependencies & { folder: string }> {
  // The folder is the link between two services: spreading the same device into a second service
  // gives it the first one's cache files.
  const folder = await phoneFolder();
  return { files: () => platform.files, documents: () => folder, origin, folder };
}

const exists = (path: string) => platform.files.exists(path);

describe('filter catalogue', () => {
  it('fetches the server filters and categories, caches them, and serves the cache when the server fails', async () => {
    const device = await phone();
    const online = new CloudFilterService(device);
    const [categories, filters] = [await online.fetchCategories(), await online.fetchFilters()];
    expect(categories.map((c) => c.name)).toEqual(['基础', '胶片', '风格']);
    expect(filters).toHaveLength(12);
    expect(filters[0].displayImageUrl).toMatch(/^http/);
    expect(logs).toContain('[API] Successfully fetched 12 filters.');
    expect(logs.filter((l) => l.startsWith('[API] Filter Sample: ID='))).toHaveLength(3);
    // The cache files may appear after the fetches have resolved, so their existence is polled
    // instead of checked once.
    await vi.waitFor(async () => {
      expect(await exists(join(device.folder, 'filter_data_cache.json'))).toBe(true);
      expect(await exists(join(device.folder, 'filter_categories_cache.json'))).toBe(true);
    });
    const cached = JSON.parse(await readFile(join(device.folder, 'filter_data_cache.json'), 'utf8')) as object[];
    // The comparison covers key order as well as names. The display image and the intensity are
    // absent from the record, which explains the values expected from the cache below.
    expect(Object.keys(cached[0])).toEqual(['id', 'name', 'categoryId', 'matrix', 'lutPath', 'lutImageUrl']);

    rogue.answer('/api/filters', { status: 500, body: 'broken' });
    // Same folder, other origin: a new instance has no list in memory, so what it returns after
    // the 500 has to come from the files written above.
    const offline = new CloudFilterService({ ...device, origin: () => rogue.origin });
    expect((await offline.fetchCategories()).map((c) => c.name)).toEqual(['基础', '胶片', '风格']);
    const fromCache = await offline.fetchFilters();
    expect(fromCache.map((f) => f.name)).toEqual(filters.map((f) => f.name));
    // Neither field is in the cache record, so a filter read back has no display image and takes
    // an intensity of 0.8.
    expect(fromCache.every((f) => f.displayImageUrl === null && f.intensity === 0.8)).toBe(true);
    expect(logs).toContain('[API] Failed to fetch filters. Status: 500');
  });

  // Each row gives a case name, the scripted reply and a fragment expected in the log. The 500 row
  // carries a well-formed list, so accepting it would show that the status was ignored. In the row
  // with the numeric name one bad element has to discard the whole reply, not just itself.
  it.each<[string, () => void, string]>([
    ['status 404', () => rogue.answer('/api/filters', { status: 404, body: '[]' }), 'Status: 404'],
    ['status 500', () => rogue.answer('/api/filters', { status: 500, body: '[{"id":9}]' }), 'Status: 500'],
    [
      'an object where a list is expected',
      () => rogue.answer('/api/filters', { status: 200, body: '{"data":[]}' }),
      'Error fetching filters: ',
    ],
    [
      'a filter whose name is a number',
      () => rogue.answer('/api/filters', { status: 200, body: '[{"id":1},{"id":2,"name":5}]' }),
      'Error fetching filters: ',
    ],
    [
      'a body that is not JSON',
      () => rogue.answer('/api/filters', { status: 200, body: '<html>' }),
      'Error fetching filters: ',
    ],
  ])('keeps the filters it had when the server answers %s', async (_, script, logged) => {
    const device = await phone();
    const service = new CloudFilterService(device);
    const good = await service.fetchFilters();
    script();
    const origin = { value: server.origin };
    // The origin is read through a closure, so one instance can receive the good list first and
    // the bad reply second. A new instance on the scripted server would not show that an already
    // loaded list survives.
    const switched = new CloudFilterService({ ...device, origin: () => origin.value });
    await switched.fetchFilters();
    origin.value = rogue.origin;
    expect((await switched.fetchFilters()).map((f) => f.id)).toEqual(good.map((f) => f.id));
    expect(logs.some((l) => l.includes(logged))).toBe(true);
  });

  it('gives the filter fetch up after 10 s without an answer, with the cache or nothing', async () => {
    rogue.answer('/api/filters', { hang: true });
    rogue.answer('/api/categories/filters', { hang: true });
    const device = await phone(() => rogue.origin);
    const service = new CloudFilterService(device);
    // Just these two timer functions are faked, so the network traffic to the scripted server
    // still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The wait is registered before the fetch starts, so the request cannot slip past it.
    const arrived = rogue.nextRequest('/api/filters');
    let settled: CloudFilter[] | null = null;
    const fetching = service.fetchFilters().then((list) => (settled = list));
    // The clock moves after the request has reached the server, which makes the elapsed time count
    // against a request that is really under way.
    await arrived;
    // The two steps bracket the limit: at 9,990 ms the fetch must still be pending, and at 10,010
    // ms it must have ended.
    await vi.advanceTimersByTimeAsync(9_990);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(await fetching).toEqual([]);
    expect(logs.some((l) => l.startsWith('Error fetching filters: RequestTimeoutError'))).toBe(true);
    // With no cache the result is an empty list, and that emptiness must not be saved as if it
    // were a catalogue.
    expect(await exists(join(device.folder, 'filter_data_cache.json'))).toBe(false);
  });

  it("downloads a filter's LUT files once, points the filter and the cache at them, and never refetches", async () => {
    const device = await phone();
    const service = new CloudFilterService(device);
    const filters = await service.fetchFilters();
    const warm = filters.find((f) => f.name === '暖阳')!;
    // Read before the download, which replaces the filter's path with a local one.
    const remoteCube = warm.fullLutPath!;
    await service.downloadFilterResources(warm);
    const cube = join(device.folder, 'filters', `lut_${warm.id}.cube`);
    expect(warm.lutPath).toBe(NlePathUtils.toPortablePath(cube));
    const served = Buffer.from(await (await fetch(remoteCube)).arrayBuffer());
    // A table that needs no rewriting is stored byte for byte as served.
    expect((await readFile(cube)).equals(served)).toBe(true);
    expect(await exists(join(device.folder, 'filters', `hald_${warm.id}.png`))).toBe(true);
    // The cache record is polled because it may be updated after the download call returns. It
    // must hold the local path, so that a later start finds the file.
    await vi.waitFor(async () => {
      const cached = JSON.parse(await readFile(join(device.folder, 'filter_data_cache.json'), 'utf8')) as {
        id: number;
        lutPath: string;
      }[];
      expect(cached.find((f) => f.id === warm.id)?.lutPath).toBe(warm.lutPath);
    });

    // a record still naming the remote file while the file is there: no request, the path is set anyway
    const stale = new CloudFilter(warm.id, warm.name, 0, [], `${rogue.origin}/luts/warm.cube`, null, null, 1);
    const before = rogue.requests.length;
    await service.downloadFilterResources(stale);
    // The stale record points at the scripted server, so a refetch would raise this count.
    expect(rogue.requests.length).toBe(before);
    expect(stale.lutPath).toBe(warm.lutPath);
  });

  it('rewrites a LUT over a narrow domain into 0..1, and drops one the export cannot apply for the HALD image', async () => {
    const device = await phone();
    const service = new CloudFilterService(device);
    // Builds the eight corners of a size 2 cube with red changing fastest: 0 0 0, then 1 0 0, then
    // 0 1 0, up to 1 1 1. Each output equals its corner.
    const corners = [0, 1].flatMap((b) => [0, 1].flatMap((g) => [0, 1].map((r) => `${r} ${g} ${b}`)));
    // The first domain value makes red start at 0.5, so the table covers half of the red range and
    // cannot be stored as it is.
    rogue.answer('/narrow.cube', { status: 200, body: `DOMAIN_MIN 0.5 0 0\nLUT_3D_SIZE 2\n${corners.join('\n')}\n` });
    rogue.answer('/broken.cube', { status: 200, body: 'LUT_3D_SIZE 2\n0 0 0\n' });
    rogue.answer('/look.png', { status: 200, body: 'png bytes' });
    const narrow = new CloudFilter(81, 'narrow', 0, [], `${rogue.origin}/narrow.cube`, null, null, 1);
    await service.downloadFilterResources(narrow);
    const cube = await readFile(NlePathUtils.fromPortablePath(narrow.lutPath), 'utf8');
    expect(cube).not.toContain('DOMAIN_MIN');
    // Preparing the stored text again must report nothing left to rewrite, which shows that the
    // file on disk is already in its final form.
    expect(prepareCubeLut(cube)).toMatchObject({ usable: true, rewritten: false });

    // The table has one line where size 2 needs 2 × 2 × 2 = 8, so it is refused. The record also
    // names an image, which gives the filter something to fall back on.
    const broken = new CloudFilter(
      82,
      'broken',
      0,
      [],
      `${rogue.origin}/broken.cube`,
      `${rogue.origin}/look.png`,
      null,
      1,
    );
    await service.downloadFilterResources(broken);
    // The path is cleared instead of keeping the remote address, so the filter no longer names the
    // unusable table and relies on the image.
    expect(broken.lutPath).toBeNull();
    expect(broken.lutImageUrl).toBe(NlePathUtils.toPortablePath(join(device.folder, 'filters', 'hald_82.png')));
    expect(await exists(join(device.folder, 'filters', 'lut_82.cube'))).toBe(false);
    expect(logs.some((l) => l.includes('.cube LUT refused: it has 1 table lines where its sizes need 8'))).toBe(true);
  });

  it('leaves a failed LUT download without a file and the filter on its address', async () => {
    const device = await phone();
    const service = new CloudFilterService(device);
    rogue.answer('/gone.cube', { status: 404, body: '' });
    const filter = new CloudFilter(77, 'x', 0, [], `${rogue.origin}/gone.cube`, null, null, 1);
    await service.downloadFilterResources(filter);
    // Unlike a refused table, a failed download keeps the remote address, so the record does not
    // name a local file that is absent.
    expect(filter.lutPath).toBe(`${rogue.origin}/gone.cube`);
    // The folder must exist and be empty, which also rules out a partly written or temporary file.
    expect(await platform.files.list(join(device.folder, 'filters'))).toEqual([]);
    expect(logs.some((l) => l.startsWith('Error downloading filter resource: '))).toBe(true);
  });
});

describe('text style templates and copywriting', () => {
  it('waits for the server at first start, caches both, and serves the cache at once later', async () => {
    const device = await phone();
    const first = new RevudService(device);
    // Both lists are requested together on a device without caches, so neither may depend on the
    // other having finished.
    const [styles, words] = await Promise.all([first.getTemplateCategories(), first.getCopywriting()]);
    expect(styles.map((c) => c.title)).toEqual(['基础字幕', '综艺花字', '蒙古文']);
    expect(styles.flatMap((c) => c.items).every((i) => i.startTime === 0 && i.duration === 3_000_000)).toBe(true);
    expect(words.map((c) => c.title)).toEqual(['节日祝福', '草原风光', '蒙古文短句']);
    expect(logs).toContain(`[RevudService] Fetching copywriting from: ${server.origin}/api/copywriting`);
    expect(logs).toContain('[RevudService] Fetch status: 200');
    await vi.waitFor(async () => {
      expect(await exists(join(device.folder, 'templates_cache.json'))).toBe(true);
      expect(await exists(join(device.folder, 'copywriting_cache.json'))).toBe(true);
    });

    // Hanging replies mean that a service waiting for the server before answering would stall the
    // test, so quick results prove that the cache was served.
    rogue.answer('/api/templates/categorized', { hang: true });
    rogue.answer('/api/copywriting', { hang: true });
    const later = new RevudService({ ...device, origin: () => rogue.origin });
    const cachedStyles = await later.getTemplateCategories();
    expect(cachedStyles.map((c) => c.title)).toEqual(styles.map((c) => c.title));
    // The third category is the Mongolian one, and its vertical flag has to survive being written
    // to the cache and read back.
    expect(cachedStyles[2].items[0].isVertical).toBe(true);
    const cachedWords = await later.getCopywriting();
    // Changes the returned array on purpose. The next call must still give the original titles, so
    // callers receive a list of their own.
    cachedWords.unshift(cachedWords[0]);
    expect((await later.getCopywriting()).map((c) => c.title)).toEqual(words.map((c) => c.title));
  });

  it('keeps the copywriting and its cache when a category of the reply has no items; the templates are not affected', async () => {
    const device = await phone();
    const origin = { value: server.origin };
    const service = new RevudService({ ...device, origin: () => origin.value });
    const good = await service.refreshCopywriting();
    // The cache has to be on disk before it is read as the reference, and before the origin moves
    // to the scripted server.
    await vi.waitFor(async () => expect(await exists(join(device.folder, 'copywriting_cache.json'))).toBe(true));
    const cacheBefore = await readFile(join(device.folder, 'copywriting_cache.json'), 'utf8');
    origin.value = rogue.origin;
    // The first category is valid and the second lacks its items. The whole reply has to be
    // dropped, so the valid one must not appear either.
    rogue.answer('/api/copywriting', { status: 200, body: '[{"id":1,"title":"a","items":[]},{"id":2,"name":"b"}]' });
    rogue.answer('/api/templates/categorized', {
      status: 200,
      body: '[{"id":5,"name":"仅名","items":[{"text":"t"}]}]',
    });
    expect((await service.refreshCopywriting()).map((c) => c.title)).toEqual(good.map((c) => c.title));
    expect(logs.some((l) => l.startsWith('Fetch copywriting failed: '))).toBe(true);
    expect(await readFile(join(device.folder, 'copywriting_cache.json'), 'utf8')).toBe(cacheBefore);
    // This reply is accepted although the category has no title: its name is used instead. The
    // failed copywriting refresh on the same service does not get in the way.
    expect((await service.refreshTemplates()).map((c) => c.title)).toEqual(['仅名']);
  });
});

describe('transition catalogue', () => {
  it('loads both lists, then fetches nothing more', async () => {
    const service = new CloudTransitionService({ ...(await phone()) });
    const loading: boolean[] = [];
    // Records the loading flag at each notification, so the list shows the order of states and its
    // length counts the notifications.
    service.addListener(() => loading.push(service.isLoading));
    await service.init();
    expect(service.categories.map((c) => c.name)).toEqual(['基础', '擦除', '形状']);
    expect(service.transitions).toHaveLength(8);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    const notified = loading.length;
    await service.init();
    // An unchanged count shows that the second call did not even announce a new load.
    expect(loading.length).toBe(notified);
  });

  it('fetches the transitions again at the next opening after a failed fetch, and the categories after an empty list', async () => {
    const origin = { value: rogue.origin };
    const service = new CloudTransitionService({ ...(await phone()), origin: () => origin.value });
    rogue.answer('/api/categories/transitions', { status: 200, body: '[{"id":1,"name":"基础"}]' });
    rogue.answer('/api/transitions', { status: 500, body: '' });
    await service.init();
    // One half succeeds and the other fails: the category is kept, the transitions stay empty, and
    // the loading flag still returns to false.
    expect([service.categories.length, service.transitions.length, service.isLoading]).toEqual([1, 0, false]);
    rogue.answer('/api/transitions', { status: 200, body: '[{"id":3,"name":"淡","type":"Fade"}]' });
    await service.init();
    expect(service.transitions.map((t) => t.type)).toEqual(['Fade']);

    // A new device and service are used, so the category loaded above cannot hide the empty reply.
    const empty = new CloudTransitionService({ ...(await phone()), origin: () => origin.value });
    rogue.answer('/api/categories/transitions', { status: 200, body: '[]' });
    await empty.init();
    // The request log also holds the earlier fetches of this path, so the check compares with a
    // count taken just before the second call.
    const asked = rogue.requests.filter((r) => r === '/api/categories/transitions').length;
    await empty.init();
    expect(rogue.requests.filter((r) => r === '/api/categories/transitions').length).toBe(asked + 1);
  });
});
