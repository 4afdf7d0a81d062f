/*
 * Runs the media preparation against a real Node platform in a temporary folder and a small HTTP
 * server on the loopback address. The server echoes the requested URL in its body, so the content
 * of a fetched file proves which address it came from, and it records each request so that
 * repeated downloads show up. Every test gets its own work folder, while the server, the platform
 * and the request list are shared by all of them.
 */
import { createServer, type Server } from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm, mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleAudioItem, NleFilterConfig, NlePathUtils, NleStickerItem, NleTrack, NleVideoItem } from '../../models';
import { NleProject } from '../../models/nle-project';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { setLogSink } from '../../utils/debug-log';
import { ExportMediaPreparation } from './export-media-preparation';
import { seconds } from './testing/export-test-fixtures';

/**
 * Red changes fastest, then green, then blue, as the .cube format orders its rows. Each of the
 * eight corners maps to itself, so the table leaves colours unchanged.
 */
const CORNERS = [0, 1].flatMap((b) => [0, 1].flatMap((g) => [0, 1].map((r) => `${r} ${g} ${b}`))).join('\n');
const PLAIN_CUBE = `LUT_3D_SIZE 2\n${CORNERS}\n`;

let dir: string;
let server: Server;
let origin: string;
/**
 * Filled by the server across all tests, so a test that checks it has to empty it first.
 */
const requests: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-media-prep-'));
  const platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  // The platform has to be set before the paths are prepared and before any preparation runs,
  // since the code under test reaches files through it.
  setPlatform(platform);
  await NlePathUtils.prepare();
  setLogSink(() => {});
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // Addresses under /missing stand for media the server does not have.
    if (req.url?.startsWith('/missing')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200).end(req.url?.endsWith('.cube') ? PLAIN_CUBE : `body of ${req.url}`);
  });
  // Port 0 lets the system pick a free port, which is why the origin is known only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

const clip = (id: string, filePath: string, lut: string | null = null) =>
  new NleVideoItem({
    id,
    filePath,
    startTime: 0,
    duration: seconds(1),
    originalDuration: seconds(1),
    filter: lut ? new NleFilterConfig(1, 'warm', undefined, 1, lut) : undefined,
  });

async function workFolder(name: string) {
  const folder = join(dir, name);
  await mkdir(folder, { recursive: true });
  return folder;
}

describe('export media preparation', () => {
  it('fetches missing media by a digest of the whole address and gives the items their paths back', async () => {
    const docsFile = join(dir, 'data', 'documents', 'local.mp4');
    writeFileSync(docsFile, 'local');
    // This clip and the next share the file name clip.mp4 but differ in folder and query, so a
    // cache keyed by name alone would mix them up.
    const a = clip('a', 'uploads/a/clip.mp4');
    const b = clip('b', `${origin}/uploads/b/clip.mp4?sig=1`);
    // A portable path to a file that exists: it is expanded in place and not downloaded.
    const local = clip('local', '$DOCS$/local.mp4');
    const gone = clip('gone', '/missing/clip.mp4');
    // The colon marks an address of another scheme, which is neither fetched nor changed.
    const uri = clip('uri', 'content://media/1');
    const music = new NleAudioItem({
      id: 'm',
      filePath: 'audio/song.mp3',
      startTime: 0,
      duration: seconds(1),
      originalDuration: null,
    });
    const sticker = new NleStickerItem({
      id: 's',
      assetPath: 'stickers/star.png',
      startTime: 0,
      duration: seconds(1),
      isCustom: false,
    });
    const project = new NleProject('p', {
      tracks: [
        new NleTrack('v', 'video', { items: [a, b, local, gone, uri] }),
        new NleTrack('au', 'audio', { items: [music] }),
        new NleTrack('st', 'sticker', { items: [sticker] }),
      ],
    });
    const prep = new ExportMediaPreparation(await workFolder('work1'), origin);
    await prep.downloadStickerFiles(project);
    await prep.downloadMediaFiles(project);
    expect(readFileSync(a.filePath, 'utf8')).toBe('body of /uploads/a/clip.mp4');
    expect(readFileSync(b.filePath, 'utf8')).toBe('body of /uploads/b/clip.mp4?sig=1');
    expect(a.filePath).not.toBe(b.filePath);
    // The name is 32 hex digits plus the extension of the address. The query of the second clip is
    // part of its digest.
    expect(a.filePath).toMatch(/media_cache\/[0-9a-f]{32}\.mp4$/);
    expect(music.filePath).toMatch(/media_cache\/[0-9a-f]{32}\.mp3$/);
    expect(sticker.assetPath).toMatch(/sticker_cache\/[0-9a-f]{32}\.png$/);
    expect(sticker.renderedImagePath).toBe(sticker.assetPath);
    expect(local.filePath).toBe(docsFile);
    // The server answers 404, so the item keeps the reference it had and the run goes on without
    // throwing.
    expect(gone.filePath).toBe('/missing/clip.mp4');
    expect(uri.filePath).toBe('content://media/1');
  });

  it('maps LUTs: a shared server-relative reference is fetched once, a missing portable one is left out', async () => {
    // Drops what the earlier test requested, so that the count below covers this test alone.
    requests.length = 0;
    const project = new NleProject('p', {
      tracks: [
        new NleTrack('v', 'video', {
          items: [
            clip('a', '/x.mp4', 'filters/warm.cube'),
            clip('b', '/y.mp4', 'filters/warm.cube'),
            clip('c', '/z.mp4', '$DOCS$/none.cube'),
          ],
        }),
      ],
    });
    const map = await new ExportMediaPreparation(await workFolder('work2'), origin).downloadLutFiles(project);
    // One request for two clips, and none for the clip files themselves or for the portable
    // reference, which is only ever looked up on disk.
    expect(requests).toEqual(['/filters/warm.cube']);
    expect([...map.keys()]).toEqual(['filters/warm.cube']);
    expect(readFileSync(map.get('filters/warm.cube')!, 'utf8')).toBe(PLAIN_CUBE);
  });

  it('hands the export a rewritten copy of a LUT over a narrow domain, and no LUT it cannot apply', async () => {
    const narrow = join(dir, 'narrow.cube');
    // Green starts at 0.5 here, so the table does not cover the full 0 to 1 range and has to be
    // rewritten.
    const narrowText = `DOMAIN_MIN 0 0.5 0\nLUT_3D_SIZE 2\n${CORNERS}\n`;
    writeFileSync(narrow, narrowText);
    const broken = join(dir, 'broken.cube');
    // A one-dimensional table, which must not reach the map even though the file exists.
    writeFileSync(broken, 'LUT_1D_SIZE 4\n0 0 0\n');
    const project = new NleProject('p', {
      tracks: [new NleTrack('v', 'video', { items: [clip('a', '/x.mp4', narrow), clip('b', '/y.mp4', broken)] })],
    });
    const work = await workFolder('work3');
    const map = await new ExportMediaPreparation(work, origin).downloadLutFiles(project);
    expect([...map.keys()]).toEqual([narrow]);
    expect(map.get(narrow)!.startsWith(work)).toBe(true);
    expect(readFileSync(map.get(narrow)!, 'utf8')).not.toContain('DOMAIN_MIN');
    // The rewrite goes to a copy in the work folder, and the user's own file keeps its text.
    expect(readFileSync(narrow, 'utf8')).toBe(narrowText);
  });
});
