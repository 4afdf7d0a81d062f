/*
 * Checks the stock library over HTTP in three settings: the seeded catalogue with its real media
 * files, paging and search over a few hand-made rows on each record stack, and the search relayed
 * to a scripted outside server. Each suite starts its own test server before its tests and stops
 * it afterwards. The first suite downloads the files and measures them with ffprobe and ffmpeg, so
 * both programs must be on the path. Tests within a suite share one server and its records, so a
 * test that removes something affects those after it.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScriptedServer, jsonAnswer, type ScriptedServer } from '../../src/services/testing/scripted-server';
import { StockLibrary } from '../repositories/stock-library';
import { stockLibrarySeed } from '../seed/stock-library';
import { recordStacks } from '../testing/record-stacks';
import { startTestServer, type TestServer } from '../testing/start-test-server';

/**
 * The promised form resolves to stdout and stderr and rejects on a non-zero exit, so a file the
 * tools cannot read fails the test that asked.
 */
const run = promisify(execFile);

/**
 * Here duration is in milliseconds, and 0 marks a picture.
 */
interface Material {
  id: number;
  name: string;
  category_id: number;
  file_url: string;
  thumbnail_url: string;
  duration: number;
}
interface Page {
  items: Material[];
  hasMore: boolean;
}
/**
 * The stock-video shape counts duration in seconds, unlike Material: a clip of 4200 ms appears
 * here as 4.2.
 */
interface Videos {
  total_results: number;
  page: number;
  per_page: number;
  videos: {
    id: number;
    duration: number;
    image: string;
    user: { name: string };
    video_files: { file_type: string; quality: string; link: string }[];
  }[];
}
interface Track {
  id: number;
  name: string;
  artist: string | null;
  category_id: number;
  file_url: string;
  duration: number;
  sharedByUser: unknown;
}

/**
 * Returns ffprobe's JSON report on a file. Its format.duration is a string in seconds, so callers
 * convert it and multiply by 1000 before comparing with catalogue durations.
 */
async function probe(path: string) {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', path]);
  return JSON.parse(stdout) as {
    format: { duration: string };
    streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
  };
}

/**
 * Reads the average loudness from stderr, where ffmpeg prints the volumedetect report; the null
 * output discards the decoded sound. A line such as "mean_volume: -18.3 dB" gives -18.3. With no
 * such line the result is NaN, which fails a greater-than check instead of passing unnoticed.
 */
async function meanVolume(path: string): Promise<number> {
  const { stderr } = await run('ffmpeg', ['-hide_banner', '-i', path, '-af', 'volumedetect', '-f', 'null', '-']);
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(stderr)?.[1]);
}

describe('the seeded stock library and audio catalogue', () => {
  let server: TestServer;
  // Seeding gets up to two minutes here, since the default hook timeout would be far shorter.
  beforeAll(async () => {
    server = await startTestServer({ seeds: [stockLibrarySeed] });
  }, 120_000);
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined server.
  afterAll(() => server?.stop());

  const get = async <T>(path: string) => (await server.request(path)).json as T;
  // Fetches a whole address as it is and puts the server's origin before a bare path. The copy
  // goes into the test server's own tmp folder, under a name the caller must keep distinct.
  const download = async (address: string, name: string) => {
    const response = await fetch(address.startsWith('http') ? address : `${server.origin}${address}`);
    expect(response.status).toBe(200);
    const path = join(server.dataDir, 'tmp', name);
    await writeFile(path, Buffer.from(await response.arrayBuffer()));
    return path;
  };

  it('holds clips and pictures in three categories, each a real file with its thumbnail', async () => {
    const categories = await get<{ id: number; name: string }[]>('/api/categories/materials');
    expect(categories.map((c) => c.name)).toEqual(['自然风光', '抽象动感', '背景图片']);
    const materials: Material[] = [];
    for (const category of categories) {
      const page = await get<Page>(`/api/materials?categoryId=${category.id}&page=1&limit=12`);
      // No further page means that these at most twelve items are the whole category, so the
      // checks below cover every listed material.
      expect(page.hasMore).toBe(false);
      expect(page.items.length).toBeGreaterThan(0);
      materials.push(...page.items);
    }
    expect(materials.filter((m) => m.duration > 0).length).toBeGreaterThanOrEqual(3);
    expect(materials.filter((m) => m.duration === 0).length).toBeGreaterThanOrEqual(2);
    for (const material of materials) {
      const file = await probe(await download(material.file_url, `m${material.id}`));
      const video = file.streams.find((s) => s.codec_type === 'video');
      // ffprobe reports a JPEG as a video stream with the mjpeg codec, so this size check works
      // for pictures as well as clips.
      expect([video?.width, video?.height]).toEqual([540, 960]);
      if (material.duration > 0) {
        expect(video?.codec_name).toBe('h264');
        // A precision of -2 allows a difference below 50 ms: a clip listed as 5000 may measure
        // 5.04 s but not 5.06 s.
        expect(Number(file.format.duration) * 1000).toBeCloseTo(material.duration, -2);
      } else {
        expect(video?.codec_name).toBe('mjpeg');
      }
      const thumbnail = await probe(await download(material.thumbnail_url, `t${material.id}`));
      expect(thumbnail.streams[0].codec_name).toBe('mjpeg');
    }
  });

  it('serves a clip in ranges, as players and downloads ask for it', async () => {
    const [nature] = await get<{ id: number }[]>('/api/categories/materials');
    const { items } = await get<Page>(`/api/materials?categoryId=${nature.id}`);
    // Both ends of a byte range are included, so 0-99 asks for exactly 100 bytes.
    const response = await fetch(`${server.origin}${items[0].file_url}`, { headers: { range: 'bytes=0-99' } });
    expect(response.status).toBe(206);
    expect((await response.arrayBuffer()).byteLength).toBe(100);
  });

  it('holds a dozen different pieces of music and sound, each listenable, with names in Chinese and English', async () => {
    const categories = await get<{ id: number; name: string }[]>('/api/categories/audio');
    expect(categories.map((c) => c.name)).toEqual(['Mongolian', '国语', '其他', '用户分享']);
    const tracks = await get<Track[]>('/api/audio');
    expect(tracks).toHaveLength(12);
    const digests = new Set<string>();
    for (const track of tracks) {
      // The name must be Chinese characters, one space, then English words starting with a
      // capital.
      expect(track.name).toMatch(/^[\u4e00-\u9fff]+ [A-Z][A-Za-z ]+$/);
      expect(track.sharedByUser).toBeNull();
      // The slice leaves out the fourth category, the one for tracks shared by users, so no seeded
      // track may sit there.
      expect(categories.slice(0, 3).map((c) => c.id)).toContain(track.category_id);
      const path = await download(track.file_url, `a${track.id}.mp3`);
      const file = await probe(path);
      expect(file.streams[0].codec_name).toBe('mp3');
      // The measured length may differ from the listed one by less than 150 ms in either
      // direction.
      expect(Math.abs(Number(file.format.duration) * 1000 - track.duration)).toBeLessThan(150);
      // A silent or nearly silent file would fall below this mean level.
      expect(await meanVolume(path)).toBeGreaterThan(-30);
      // Hashes the decoded sound as mono 16-bit samples, not the MP3 file, so two tracks that
      // differ only in their tags would still count as the same. The buffer encoding keeps the
      // bytes unaltered, and maxBuffer is raised to 64 MiB because decoded sound soon exceeds
      // Node's default of 1 MiB.
      const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', path, '-f', 's16le', '-ac', '1', '-'], {
        encoding: 'buffer',
        maxBuffer: 64 << 20,
      });
      digests.add(createHash('sha256').update(stdout).digest('hex'));
    }
    // A set drops repeats, so twelve digests mean that no two tracks decode to the same samples.
    expect(digests.size).toBe(12);
    const music = tracks.filter((t) => t.duration >= 20_000);
    expect(music.length).toBeGreaterThanOrEqual(6);
  });

  // Runs last in this suite because it removes a material from the records the earlier tests read.
  it('makes nothing twice, and an entry the operator removed stays removed', async () => {
    const library = new StockLibrary(server.context.records);
    const [first] = await library.allMaterials();
    await library.removeMaterial(first.id);
    // Counted after the removal: if the second seeding brought the entry back, the material count
    // would be one higher, and any duplicate would raise a count too.
    const before = { materials: (await library.allMaterials()).length, tracks: (await library.allTracks()).length };
    await stockLibrarySeed.run(server.context);
    expect({ materials: (await library.allMaterials()).length, tracks: (await library.allTracks()).length }).toEqual(
      before,
    );
  });
});

const stacks = recordStacks('stock');

describe.each(stacks)('material pages and the stock-video search on $name', ({ settings }) => {
  let server: TestServer;
  let nature: number;
  let pictures: number;
  beforeAll(async () => {
    // No seeds are given, so the four materials added below are all that the exact lists and
    // totals have to account for.
    server = await startTestServer({ settings: await settings() });
    const library = new StockLibrary(server.context.records);
    nature = await library.addCategory({ kind: 'materials', name: '自然', sort_order: 1, created_at: 1 });
    pictures = await library.addCategory({ kind: 'materials', name: '图片', sort_order: 2, created_at: 1 });
    // Adds a row only; no media file is written here, so these tests compare addresses and never
    // download them. The search text is lower-cased, name first and tags after, and order doubles
    // as the file name.
    const add = (category: number, name: string, tags: string, duration: number, order: number) =>
      library.addMaterial({
        category_id: category,
        name,
        credit: 'Tolvane 素材库',
        file_key: `seed/materials/${order}.mp4`,
        thumbnail_key: `seed/materials/${order}.jpg`,
        duration_ms: duration,
        width: 540,
        height: 960,
        search_text: `${name} ${tags}`.toLowerCase(),
        sort_order: order,
        created_at: 1,
      });
    await add(nature, '草原晨光 Steppe Morning', '草原风景 grassland', 5000, 1);
    await add(nature, '草原日落 Steppe Sunset', '草原风景 sunset', 5000, 2);
    // The percent sign in the tags gives the search cases a literal character that SQL's LIKE
    // would treat as a wildcard.
    await add(nature, '河流 River', 'water 100%', 4200, 3);
    // This picture shares its words with the first two clips, so a search that let pictures
    // through would return it as well.
    await add(pictures, '草原图片 Steppe Picture', '草原风景 picture', 0, 4);
  });
  afterAll(() => server?.stop());

  const get = async <T>(path: string) => (await server.request(path)).json as T;
  const names = (page: Page) => page.items.map((m) => m.name);

  it('pages through a category in its order, telling whether more follow', async () => {
    // Three clips at two per page leave one for page 2, which is why hasMore is true here and
    // false below.
    const first = await get<Page>(`/api/materials?categoryId=${nature}&page=1&limit=2`);
    expect(names(first)).toEqual(['草原晨光 Steppe Morning', '草原日落 Steppe Sunset']);
    expect(first.hasMore).toBe(true);
    expect(first.items[0]).toMatchObject({
      category_id: nature,
      file_url: '/files/seed/materials/1.mp4',
      thumbnail_url: '/files/seed/materials/1.jpg',
      duration: 5000,
    });
    const second = await get<Page>(`/api/materials?categoryId=${nature}&page=2&limit=2`);
    expect([names(second), second.hasMore]).toEqual([['河流 River'], false]);
    // An unknown category is an empty page, not an error, whereas page 0 or a category that is no
    // number is refused with 400.
    expect(await get<Page>(`/api/materials?categoryId=999&page=1&limit=12`)).toEqual({ items: [], hasMore: false });
    expect((await server.request(`/api/materials?categoryId=${nature}&page=0`)).status).toBe(400);
    expect((await server.request('/api/materials?categoryId=abc')).status).toBe(400);
  });

  // Letter case and extra spaces do not matter, and each word must occur. As a wildcard, "%" or
  // "_" would match all three clips; taken literally, "%" finds only the river and "_" finds
  // nothing.
  it.each([
    { query: '草原风景', found: ['草原晨光 Steppe Morning', '草原日落 Steppe Sunset'] },
    { query: '  STEPPE   sunset ', found: ['草原日落 Steppe Sunset'] },
    { query: '草原', found: ['草原晨光 Steppe Morning', '草原日落 Steppe Sunset'] },
    { query: '100%', found: ['河流 River'] },
    { query: '%', found: ['河流 River'] },
    { query: '_', found: [] },
    { query: 'mountain', found: [] },
  ])('finds the clips whose name and tags hold every word of "$query" (never pictures)', async ({ query, found }) => {
    const reply = await get<Videos>(`/api/stock/videos/search?query=${encodeURIComponent(query)}&per_page=15&page=1`);
    expect(reply.videos.map((v) => v.id).length).toBe(found.length);
    expect(reply.total_results).toBe(found.length);
    // The protocol's reply carries no clip name, so each id is looked up in the library to compare
    // names in order.
    const listed = await Promise.all(
      reply.videos.map(async (v) => (await new StockLibrary(server.context.records).material(v.id))?.name),
    );
    expect(listed).toEqual(found);
  });

  it('answers in the stock-video protocol, with the popular list for a blank query, page by page', async () => {
    const popular = await get<Videos>('/api/stock/videos/popular?per_page=2&page=1');
    // The total counts all three clips, leaving out the picture, although the page holds two.
    expect([popular.total_results, popular.videos.length, popular.page, popular.per_page]).toEqual([3, 2, 1, 2]);
    // 5000 ms becomes 5 seconds, and the addresses include the server's origin, where the material
    // pages give bare paths.
    expect(popular.videos[0]).toMatchObject({
      duration: 5,
      image: `${server.origin}/files/seed/materials/1.jpg`,
      user: { name: 'Tolvane 素材库' },
      video_files: [{ file_type: 'video/mp4', quality: 'sd', link: `${server.origin}/files/seed/materials/1.mp4` }],
    });
    // A query of one space counts as blank and gets the popular list; its second page of two holds
    // only the river clip.
    const last = await get<Videos>('/api/stock/videos/search?query=%20&per_page=2&page=2');
    expect(last.videos.map((v) => v.duration)).toEqual([4.2]);
    expect((await server.request('/api/stock/videos/search?query=x&per_page=500')).status).toBe(400);
  });
});

describe('the stock-video search relayed to an outside service', () => {
  let outside: ScriptedServer;
  let server: TestServer;
  beforeAll(async () => {
    // The outside server must start first, since its origin goes into the settings of the server
    // under test.
    outside = await startScriptedServer();
    server = await startTestServer({
      settings: { stockVideo: { apiUrl: `${outside.origin}/v1`, key: 'operator-key-0123456789' } },
    });
  });
  afterAll(async () => {
    await server?.stop();
    await outside?.stop();
  });

  it('sends the query with the operator key and hands back the reply and its status as they are', async () => {
    const reply = { videos: [{ id: 7, video_files: [] }], total_results: 40 };
    // The space arrives as %20 and is sent on as "+", so the scripted address is spelled the way
    // the relay encodes its query.
    outside.answer('/v1/videos/search?query=%E8%8D%89+%E5%8E%9F&per_page=15&page=2', jsonAnswer(reply));
    const answer = await server.request('/api/stock/videos/search?query=%E8%8D%89%20%E5%8E%9F&per_page=15&page=2');
    expect([answer.status, answer.json]).toEqual([200, reply]);
    // The header holds the bare key, without a scheme word before it.
    expect(outside.received.at(-1)?.headers.authorization).toBe('operator-key-0123456789');

    // An error from outside keeps its own status and body, and the operator key must not show up
    // in the reply.
    outside.answer('/v1/videos/popular?per_page=15&page=1', jsonAnswer({ error: 'Rate limit' }, 429));
    const limited = await server.request('/api/stock/videos/popular?per_page=15&page=1');
    expect([limited.status, limited.json]).toEqual([429, { error: 'Rate limit' }]);
    expect(limited.text).not.toContain('operator-key');
  });

  it('answers 502 when the outside service cannot be read', async () => {
    // The status is 200 but the body is not JSON, so the server answers with its own 502 envelope
    // instead of passing the text on.
    outside.answer('/v1/videos/popular?per_page=15&page=3', { status: 200, body: '<html>' });
    const answer = await server.request('/api/stock/videos/popular?per_page=15&page=3');
    expect(answer.status).toBe(502);
    expect(answer.json).toMatchObject({ code: 5021, data: null });
  });
});
