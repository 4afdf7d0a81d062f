/*
 * Checks the catalogue lists and the files they name on a server filled by the two catalogue
 * seeds. The tests read a list over HTTP, build addresses from its entries, download the files and
 * let FFmpeg and ffprobe judge pictures and animations, so both programs have to be installed.
 * Server and work folder are shared, and the last test removes a sticker for good, so a test that
 * needs the full sticker list has to run before it.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSeeds } from '../seed';
import { catalogueArtSeed, catalogueTextSeed } from '../seed/catalogues';
import { Catalogues } from '../repositories/catalogues';
import { startTestServer, type TestServer } from '../testing/start-test-server';

const run = promisify(execFile);
/**
 * One list for the first start and the later reruns, so a rerun repeats exactly what filled the
 * server.
 */
const seeds = [catalogueTextSeed, catalogueArtSeed];
const PAGE_ORIGIN = 'http://127.0.0.1:4317';

let server: TestServer;
let work: string;

beforeAll(async () => {
  // Starting the server includes seeding it, so the hook gets two minutes in place of the test
  // runner's shorter default.
  [server, work] = await Promise.all([startTestServer({ seeds }), mkdtemp(join(tmpdir(), 'tolvane-catalogue-test-'))]);
}, 120_000);
afterAll(async () => {
  await Promise.all([server.stop(), rm(work, { recursive: true, force: true })]);
});

type Json = Record<string, unknown>;

/**
 * Besides reading the list, this checks that the reply names the page's origin as allowed and that
 * the JSON is a bare array, not an envelope.
 */
async function list(path: string): Promise<Json[]> {
  const answer = await server.request(path, { headers: { origin: PAGE_ORIGIN } });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
  expect(Array.isArray(answer.json)).toBe(true);
  return answer.json as Json[];
}

/**
 * Saves the file under the given name in the shared work folder, so downloads that run together
 * need different names. The address is passed to the assertions as their message, which tells a
 * failure in a long list apart.
 */
async function download(address: string, name: string): Promise<{ path: string; type: string | null }> {
  const response = await fetch(address);
  expect(response.status, address).toBe(200);
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.length, address).toBeGreaterThan(0);
  const path = join(work, name);
  await writeFile(path, bytes);
  return { path, type: response.headers.get('content-type') };
}

/** The RGB bytes of one frame of FFmpeg's output for a graph over a generated test picture. */
async function graded(graph: string, ...inputs: string[]): Promise<Buffer> {
  // The test picture is input 0, so extra files start at input 1 and a graph reaches the first of
  // them as [1:v]. One frame is 96 x 64 x 3 = 18432 bytes. The buffer encoding keeps them raw;
  // decoding them as text would damage them.
  const { stdout } = await run(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=96x64,format=rgb24',
      ...inputs.flatMap((input) => ['-i', input]),
      '-filter_complex',
      graph,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      'pipe:1',
    ],
    { encoding: 'buffer', maxBuffer: 1 << 24 },
  );
  return stdout;
}

/**
 * Has ffprobe decode the stream and count the frames it read, rather than rely on a count stored
 * in the file. Output that is not a number becomes NaN, which fails the callers' greater-than
 * checks.
 */
async function frameCount(path: string): Promise<number> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-count_frames',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=nb_read_frames',
    '-of',
    'csv=p=0',
    path,
  ]);
  return Number(stdout.trim());
}

/**
 * Compares type names without regard to case, spaces, underscores or hyphens: "Circle_Crop"
 * becomes "circlecrop".
 */
const normalised = (type: unknown) =>
  String(type)
    .replace(/[\s_-]/g, '')
    .toLowerCase();

describe('catalogues of a fresh install', () => {
  it('answers every list as a bare JSON array in the shapes the app reads', async () => {
    const [filters, filterTabs, stickers, stickerTabs, transitions, transitionTabs, styles, copywriting] =
      await Promise.all(
        [
          '/api/filters',
          '/api/categories/filters',
          '/api/stickers',
          '/api/categories/stickers',
          '/api/transitions',
          '/api/categories/transitions',
          '/api/templates/categorized',
          '/api/copywriting',
        ].map(list),
      );
    expect(filters).toHaveLength(12);
    expect(filterTabs.map((t) => t.name)).toEqual(['基础', '胶片', '风格']);
    for (const filter of filters) {
      expect(filter).toMatchObject({ id: expect.any(Number), name: expect.any(String), intensity: 1 });
      expect(filterTabs.map((t) => t.id)).toContain(filter.categoryId);
      expect(filter.matrix).toHaveLength(20);
      // The lists write addresses in three ways: look-up tables have no leading slash, sticker
      // files have one, and display images carry the full origin. The next test joins each kind
      // accordingly.
      expect(filter.lutPath).toMatch(/^files\/seed\/filters\/[a-z-]+\.cube$/);
      expect(filter.lutImageUrl).toMatch(/^files\/seed\/filters\/[a-z-]+\.png$/);
      expect(filter.displayImageUrl).toMatch(new RegExp(`^${server.origin}/files/`));
    }
    // These six have to be among the twelve looks; the other six may have other names.
    expect(filters.map((f) => String(f.lutPath).split('/').pop())).toEqual(
      expect.arrayContaining([
        'warm.cube',
        'cool.cube',
        'vintage.cube',
        'mono.cube',
        'high-contrast.cube',
        'teal-orange.cube',
      ]),
    );

    expect(stickerTabs).toHaveLength(3);
    expect(stickers.map((s) => String(s.file_url).split('.').pop())).toEqual(
      expect.arrayContaining(['png', 'gif', 'webp']),
    );
    for (const sticker of stickers) expect(sticker.file_url).toMatch(/^\/files\/seed\/stickers\//);

    expect(transitionTabs).toHaveLength(3);
    // Comparing sets requires exactly these eight kinds, while several transitions may share one.
    expect(new Set(transitions.map((t) => normalised(t.type)))).toEqual(
      new Set(['fade', 'dissolve', 'circlecrop', 'distance', 'wipeleft', 'wiperight', 'wipeup', 'wipedown']),
    );
    expect(transitions.every((t) => transitionTabs.some((tab) => tab.id === t.categoryId))).toBe(true);

    const styleItems = styles.flatMap((c) => c.items as Json[]);
    expect(styles.every((c) => typeof c.title === 'string' && (c.items as Json[]).length > 0)).toBe(true);
    expect(styleItems.every((item) => item.item_type === 'text')).toBe(true);
    // At least one style has to be vertical and hold letters of the Mongolian script, which the
    // range covers.
    expect(styleItems.some((item) => item.isVertical === true && /[\u1820-\u1842]/.test(String(item.text)))).toBe(true);

    const texts = copywriting.flatMap((c) => c.items as Json[]);
    expect(texts.every((t) => typeof t.id === 'number' && typeof t.content === 'string')).toBe(true);
    expect(texts.some((t) => /[\u1820-\u1842]/.test(String(t.content)) && t.translation !== null)).toBe(true);
    expect(texts.some((t) => /[\u4e00-\u9fff]/.test(String(t.content)))).toBe(true);
  });

  it('serves each file a list names with its own content type, and with Range', async () => {
    const filters = await list('/api/filters');
    const stickers = await list('/api/stickers');
    const transitions = await list('/api/transitions');
    const addresses: [string, RegExp][] = [
      ...filters.flatMap((f): [string, RegExp][] => [
        [`${server.origin}/${String(f.lutPath)}`, /^text\/plain/],
        [`${server.origin}/${String(f.lutImageUrl)}`, /^image\/png$/],
        [String(f.displayImageUrl), /^image\/jpeg$/],
      ]),
      ...stickers.flatMap((s): [string, RegExp][] => {
        // The extension picks the expected type. One outside these three gives undefined, and the
        // type check below then fails.
        const type = { png: /^image\/png$/, gif: /^image\/gif$/, webp: /^image\/webp$/ }[
          String(s.file_url).split('.').pop()!
        ]!;
        // A sticker without a thumbnail adds no address to fetch.
        const thumbnail: [string, RegExp][] =
          s.thumbnail_url === null ? [] : [[`${server.origin}${String(s.thumbnail_url)}`, /^image\/png$/]];
        return [[`${server.origin}${String(s.file_url)}`, type], ...thumbnail];
      }),
      ...transitions.map((t): [string, RegExp] => [`${server.origin}${String(t.preview_url)}`, /^image\/gif$/]),
    ];
    for (const [address, type] of addresses) {
      const response = await fetch(address, { headers: { origin: PAGE_ORIGIN } });
      // The address sits on both sides so that a failure shows which file was refused.
      expect([address, response.status]).toEqual([address, 200]);
      expect(response.headers.get('content-type')).toMatch(type);
      expect(response.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
    // Both ends of a range count, so this asks for 32 bytes. The two expected lines take 13 + 15 =
    // 28 of them. It also relies on the warm look being first in the list.
    const part = await fetch(`${server.origin}/${String(filters[0].lutPath)}`, { headers: { range: 'bytes=0-31' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toMatch(/^TITLE "warm"\nLUT_3D_SIZE 36\n/);
  });

  it('grades a picture alike through the .cube file and through the HALD image of each look', async () => {
    const filters = await list('/api/filters');
    // The null filter passes the picture through unchanged, which gives the baseline for measuring
    // each look.
    const plain = await graded('[0:v]null');
    const gradings = await Promise.all(
      filters.map(async (filter) => {
        // "files/seed/filters/warm.cube" gives "warm". The slug also keeps the files apart, as the
        // looks are downloaded at the same time.
        const slug = String(filter.lutPath).split('/').pop()!.replace('.cube', '');
        const cube = await download(`${server.origin}/${String(filter.lutPath)}`, `${slug}.cube`);
        const hald = await download(`${server.origin}/${String(filter.lutImageUrl)}`, `${slug}.png`);
        // Both graphs use tetrahedral interpolation, so a difference between the results comes
        // from the tables and not from the method.
        const [throughCube, throughHald] = await Promise.all([
          graded(`[0:v]lut3d=file=${cube.path}:interp=tetrahedral`),
          graded('[0:v][1:v]haldclut=interp=tetrahedral', hald.path),
        ]);
        return { slug, throughCube, throughHald };
      }),
    );
    for (const { slug, throughCube, throughHald } of gradings) {
      let worst = 0;
      let changed = 0;
      for (let i = 0; i < plain.length; i++) {
        // For a byte that is 100 in the plain picture, 110 through the cube and 111 through the
        // HALD image, worst becomes at least 1 and changed grows by 10.
        worst = Math.max(worst, Math.abs(throughCube[i] - throughHald[i]));
        changed += Math.abs(throughCube[i] - plain[i]);
      }
      // One level of 255 is allowed for rounding. The slug in the pair names the look that fails.
      expect([slug, worst]).toEqual([slug, expect.toBeOneOf([0, 1])]);
      // Two tables that both did nothing would agree perfectly, so the look also has to move the
      // bytes by more than two levels on average.
      expect(changed / plain.length, slug).toBeGreaterThan(2);
    }
  });

  it('animates the animated stickers and the transition previews', async () => {
    const stickers = await list('/api/stickers');
    const gif = stickers.find((s) => String(s.file_url).endsWith('.gif'))!;
    const webp = stickers.find((s) => String(s.file_url).endsWith('.webp'))!;
    const gifFile = await download(`${server.origin}${String(gif.file_url)}`, 'sticker.gif');
    expect(await frameCount(gifFile.path)).toBeGreaterThan(8);
    const webpBytes = Buffer.from(await (await fetch(`${server.origin}${String(webp.file_url)}`)).arrayBuffer());
    expect(webpBytes.toString('latin1', 0, 4)).toBe('RIFF');
    expect(webpBytes.includes(Buffer.from('ANIM'))).toBe(true);
    // An animated WebP holds one ANMF chunk per frame, and splitting at the marker gives one piece
    // more than there are markers. Latin-1 maps each byte to one character, so no marker is lost
    // in decoding.
    expect(webpBytes.toString('latin1').split('ANMF').length - 1).toBeGreaterThan(8);
    const [transition] = await list('/api/transitions');
    const preview = await download(`${server.origin}${String(transition.preview_url)}`, 'preview.gif');
    expect(await frameCount(preview.path)).toBeGreaterThan(12);
  });

  it('changes nothing when the seed runs again, and does not bring back an entry an operator removed', async () => {
    const paths = [
      '/api/filters',
      '/api/stickers',
      '/api/transitions',
      '/api/templates/categorized',
      '/api/copywriting',
    ];
    const before = await Promise.all(paths.map(list));
    await runSeeds(server.context, seeds);
    // The comparison includes ids and order, so a rerun that deleted and re-inserted the same
    // entries under new ids would fail.
    expect(await Promise.all(paths.map(list))).toEqual(before);

    // The results follow the order of paths, so index 1 is the sticker list.
    const removed = before[1][0].id as number;
    expect(await new Catalogues(server.context.records).removeEntry('stickers', removed)).toBe(true);
    await runSeeds(server.context, seeds);
    const stickers = await list('/api/stickers');
    expect(stickers.map((s) => s.id)).not.toContain(removed);
    // Exactly one entry is gone: the rerun neither restored it, even under a new id, nor dropped
    // another.
    expect(stickers).toHaveLength(before[1].length - 1);
  });
});
