import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';

// Set to write the pictures anew after a deliberate change of a painter.
const UPDATE = process.env.UPDATE_TEXT_EFFECT_REFERENCES === '1';
const REFERENCES = join(import.meta.dirname, 'text-effects', 'reference');

/** Three moments of the exit and one of the entrance, side by side. */
const MOMENTS: [progress: number, isEntrance: boolean][] = [
  [0.15, false],
  [0.3, false],
  [0.6, false],
  [0.6, true],
];

let host: E2eHost;
let script: string;

test.beforeAll(async () => {
  host = await startE2eHost();
  script = await bundleForPage('text-effects/entry.ts');
});
test.afterAll(() => host.stop());

test('every painter draws its reference pictures for a fixed snapshot and seed', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  const keys = await page.evaluate(() => window.__textEffectsTest!.effectKeys);
  const drawn = await page.evaluate(
    async ({ keys, moments }) => {
      const t = window.__textEffectsTest!;
      const sheets: Record<string, number[]> = {};
      for (const key of keys) sheets[key] = [...(await t.effectSheet(key, moments))];
      return sheets;
    },
    { keys, moments: MOMENTS },
  );
  if (UPDATE) mkdirSync(REFERENCES, { recursive: true });
  const changed: string[] = [];
  for (const key of keys) {
    const path = join(REFERENCES, `${key}.png`);
    if (UPDATE) writeFileSync(path, Uint8Array.from(drawn[key]));
    expect(existsSync(path), `reference picture ${path}`).toBe(true);
    const reference = [...readFileSync(path)];
    const difference = await page.evaluate(
      ([a, b]) => window.__textEffectsTest!.compareImages(Uint8Array.from(a), Uint8Array.from(b)),
      [drawn[key], reference],
    );
    // the same browser draws the same pixels; a little slack for another build's anti-aliasing
    if (difference === null || difference.mean > 0.25 || difference.differingShare > 0.001) {
      changed.push(`${key}: ${JSON.stringify(difference)}`);
    }
  }
  expect(changed).toEqual([]);
});

test('paper burn leaves no text behind its front, its holes open in the burnt side too', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  const left = await page.evaluate(() => window.__textEffectsTest!.paperBurnLeftovers([0.3, 0.5, 0.7, 0.9]));
  expect(left).toEqual([0, 0, 0, 0]);
});

test('the cyber glitch draws nothing outside the text’s rows: no box around it', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  const drawn = await page.evaluate(() => window.__textEffectsTest!.glitchOutsideInk([0.1, 0.3, 0.5, 0.7, 0.9]));
  expect(drawn).toEqual([0, 0, 0, 0, 0]);
});

test('the bounds of what a frame covers hold its outermost pixels, faint ones and those on the rows where the reading is split', async ({
  page,
}) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  // a 1500-wide frame is read 43 rows at a time: rows 42 and 43 lie in two reads
  type Rect = [x: number, y: number, w: number, h: number, alpha: number];
  const cases: [name: string, rects: Rect[], expected: { x: number; y: number; width: number; height: number } | null][] = [
    ['nothing', [], null],
    ['one pixel, the last row of the first read', [[1499, 42, 1, 1, 1]], { x: 1499, y: 42, width: 1, height: 1 }],
    ['one pixel, the first row of the second read', [[0, 43, 1, 1, 1]], { x: 0, y: 43, width: 1, height: 1 }],
    ['the first and the last row, faint', [[700, 0, 1, 1, 0.004], [3, 299, 1, 1, 0.004]], { x: 3, y: 0, width: 698, height: 300 }],
    ['a block across reads, a dot further out in the middle', [[100, 30, 50, 60, 1], [20, 130, 1, 1, 0.5]], { x: 20, y: 30, width: 130, height: 101 }],
  ]; // prettier-ignore
  const found = await page.evaluate(
    (all) => all.map(([, rects]) => window.__textEffectsTest!.boundsOfRects(1500, 300, rects)),
    cases,
  );
  expect(found).toEqual(cases.map(([, , expected]) => expected));
});

/** Pixel size and the alpha of the middle pixel of a PNG file. */
function pictureFacts(path: string): { width: number; height: number; middleAlpha: number } {
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'json', path]).toString(),
  ) as { streams: { width: number; height: number }[] };
  const { width, height } = probe.streams[0];
  const crop = `crop=1:1:${Math.floor(width / 2)}:${Math.floor(height / 2)},format=rgba`;
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-vf', crop, '-f', 'rawvideo', 'pipe:1']);
  return { width, height, middleAlpha: out[3] };
}

test('frames painted in the workers are the page’s own pixels, for each kind of painter', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  // reads no pixels | samples the text, painted from a smaller copy | mirrored in columns | a blur filter
  const cases: [key: string, inColumns: boolean, resampled: boolean][] = [
    ['cyber_glitch', false, false],
    ['fire_burn', false, true],
    ['prairie_wind', true, false],
    ['ice_shatter', false, true],
    ['neon_flicker', false, false],
  ];
  const shares: number[] = [];
  for (const [key, inColumns, resampled] of cases) {
    const drawn = await page.evaluate(([k, c, r]) => window.__textEffectsTest!.workerDifferences(k, c, r), [
      key,
      inColumns,
      resampled,
    ] as const);
    expect(drawn, key).toMatchObject({ inWorkers: true, differences: [0, 0, 0, 0, 0] });
    shares.push(drawn.cutShare);
  }
  // an effect that stays about its text is cut to much less than its frame
  expect(Math.min(...shares)).toBeLessThan(0.75);
});

/** Opens the test page with its painters in workers or on the page; gives the test's work folder. */
async function openPainters(page: Page, painter: 'workers' | 'page', name: string): Promise<string> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  // without workers the page paints the frames itself
  if (painter === 'page') await page.evaluate(() => Reflect.deleteProperty(window, 'Worker'));
  return join(host.folders.documents, `export_temp_${name}_${painter}`);
}

/** A cut frame's raw RGBA put back on a transparent picture of the whole frame's size. */
function placedBackRgba(path: string, cut: { x: number; y: number; fullWidth: number; fullHeight: number }): Buffer {
  const pad = `pad=${cut.fullWidth}:${cut.fullHeight}:${cut.x}:${cut.y}:color=black@0`;
  return execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-vf', `format=rgba,${pad}`, '-f', 'rawvideo', 'pipe:1']);
}

for (const painter of ['workers', 'page'] as const) {
  test(`the frames of an effect that stays about its text are cut to what they cover, the still with them (${painter})`, async ({
    page,
  }) => {
    const work = await openPainters(page, painter, 'cut');
    mkdirSync(work, { recursive: true });
    const { written, snapshot } = await page.evaluate(async (workFolder) => {
      const t = window.__textEffectsTest!;
      const request = await t.fixtureFramesRequest(workFolder, 'glitch_txt', {
        entrance: { key: 'cyber_glitch', ms: 300 },
        exit: { key: 'cyber_glitch', ms: 300 },
        itemMs: 2000,
      });
      const written = await t.renderTextEffectFrames(request);
      return { written, snapshot: [...request.snapshotPng] };
    }, work);
    const folder = join(work, 'glitch_txt');
    const cut = written!.cut!;
    expect(cut.width * cut.height).toBeLessThan(302 * 120 * 0.75);
    expect(JSON.parse(readFileSync(join(folder, 'cut.json'), 'utf8'))).toEqual(cut);
    const names = readdirSync(folder).filter((name) => name.endsWith('.png'));
    expect(names).toHaveLength(written!.entranceFrames + written!.exitFrames + 1);
    for (const name of names) expect(pictureFacts(join(folder, name)), name).toMatchObject({ width: cut.width, height: cut.height }); // prettier-ignore
    // the still put back is the snapshot on its even-sized picture
    writeFileSync(join(work, 'snapshot.png'), Buffer.from(snapshot));
    const whole = { x: 0, y: 0, fullWidth: 302, fullHeight: 120 };
    expect(placedBackRgba(join(folder, 'static.png'), cut).equals(placedBackRgba(join(work, 'snapshot.png'), whole))).toBe(true); // prettier-ignore
  });
}

for (const painter of ['workers', 'page'] as const) {
  test(`the frame folder holds the still and a frame for each output frame of the entrance and the exit (${painter})`, async ({
    page,
  }) => {
    const work = await openPainters(page, painter, 'frames');
    mkdirSync(join(work, 'fire_txt'), { recursive: true });
    writeFileSync(join(work, 'fire_txt', 'out_099.png'), 'left from an earlier export');
    const results = await page.evaluate(async (workFolder) => {
      const t = window.__textEffectsTest!;
      const request = await t.fixtureFramesRequest(workFolder, 'fire_txt', {
        entrance: { key: 'fire_burn', ms: 500 },
        exit: { key: 'sand_disintegration', ms: 300 },
        itemMs: 3000,
      });
      const painting: string[] = [];
      const written = await t.renderTextEffectFrames({ ...request, onPainting: (info) => painting.push(info.key) });
      const refused = await t.renderTextEffectFrames({ ...request, folderName: '../outside' });
      const broken = await t.renderTextEffectFrames({
        ...request,
        folderName: 'broken',
        snapshotPng: new Uint8Array(8),
      });
      return { written, refused, broken, painting };
    }, work);
    // 30 fps in a 3 s item: the entrance's frames at 0 … 466 ms, the exit's at 2733 … 2966 ms
    expect(results.written).toEqual({ folder: `${work}/fire_txt`, entranceFrames: 15, exitFrames: 8 });
    expect([results.refused, results.broken]).toEqual([null, null]);
    // each effect is named once, as its side's painting begins
    expect(results.painting).toEqual(['fire_burn', 'sand_disintegration']);
    const names = readdirSync(join(work, 'fire_txt')).sort();
    const frames = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(3, '0')}.png`);
    expect(names).toEqual([...frames('in_', 15), ...frames('out_', 8), 'static.png']);
    const facts = (name: string) => pictureFacts(join(work, 'fire_txt', name));
    // an odd snapshot size is rounded up to even numbers in every picture
    expect(facts('static.png')).toMatchObject({ width: 302, height: 120 });
    // the entrance starts from nothing and ends on the text; the exit starts on the text, its front crossing it
    expect([facts('in_000.png').middleAlpha, facts('in_014.png').middleAlpha]).toEqual([0, 255]);
    expect([facts('out_000.png').middleAlpha, facts('out_007.png').middleAlpha]).toEqual([255, 0]);
    // the first entrance frame shows nothing: it is the empty picture, of the frames' size
    expect([facts('in_000.png'), facts('in_007.png')]).toMatchObject([
      { width: 302, height: 120 },
      { width: 302, height: 120 },
    ]);
  });
}

test('one pool of painters paints item after item, a failed item alone failing, the frames as the page paints them', async ({
  browser,
}) => {
  const fire = { entrance: { key: 'fire_burn', ms: 300 }, exit: { key: 'ice_shatter', ms: 300 }, itemMs: 2000 };
  const glitch = { entrance: { key: 'cyber_glitch', ms: 300 }, exit: { key: 'cyber_glitch', ms: 300 }, itemMs: 2000 };
  // only the middle of the glitch shows: the text covers all of it, and the frames are cut as they are painted
  const middle = { x: 120, y: 50, width: 60, height: 20 };
  const inPool = await browser.newPage();
  const work = await openPainters(inPool, 'workers', 'pool');
  mkdirSync(work, { recursive: true });
  const pooled = await inPool.evaluate(
    async ({ workFolder, fire, glitch, middle }) => {
      const t = window.__textEffectsTest!;
      const requests = [
        await t.fixtureFramesRequest(workFolder, 'fire_txt', fire),
        await t.fixtureFramesRequest(workFolder, 'failing_txt', fire),
        { ...(await t.fixtureFramesRequest(workFolder, 'glitch_txt', glitch)), shownPart: middle },
      ];
      return t.renderWithPool(requests, 'failing_txt');
    },
    { workFolder: work, fire, glitch, middle },
  );
  // the painters started before the first item paint the next ones; those of the failed item are replaced
  expect(pooled.warmed).toBe(4);
  expect(pooled.started).toBeLessThanOrEqual(6);
  expect(pooled.written.map((frames) => frames !== null)).toEqual([true, false, true]);
  expect(pooled.written[2]!.cut).toMatchObject({ x: 104, y: 34, width: 92, height: 52 });
  const onPage = await browser.newPage();
  const pageWork = await openPainters(onPage, 'page', 'pool');
  mkdirSync(pageWork, { recursive: true });
  await onPage.evaluate(
    async ({ workFolder, fire, glitch, middle }) => {
      const t = window.__textEffectsTest!;
      await t.renderTextEffectFrames(await t.fixtureFramesRequest(workFolder, 'fire_txt', fire));
      const request = await t.fixtureFramesRequest(workFolder, 'glitch_txt', glitch);
      await t.renderTextEffectFrames({ ...request, shownPart: middle });
    },
    { workFolder: pageWork, fire, glitch, middle },
  );
  for (const folder of ['fire_txt', 'glitch_txt']) {
    const names = readdirSync(join(work, folder)).sort();
    expect(names).toEqual(readdirSync(join(pageWork, folder)).sort());
    const differing = names.filter(
      (name) => !readFileSync(join(work, folder, name)).equals(readFileSync(join(pageWork, folder, name))),
    );
    expect(differing, folder).toEqual([]);
  }
  await Promise.all([inPool.close(), onPage.close()]);
});
