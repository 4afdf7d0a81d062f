/*
 * Drives the gallery picker in a browser against a running host whose gallery holds real media
 * made with FFmpeg. The setup builds the page, starts the host on it and fills the gallery with
 * four named files and an album of ten photos. The tests share that gallery and each one starts
 * with openPicker, which expects exactly 14 assets, so a test that adds a file has to remove it
 * again.
 */
import { copyFile, mkdir, mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { startHost, type RunningHost } from '../host/server';
import { buildGalleryImportPage } from './main-road-page/build-page';
import { animationsEnded } from './support/animations';
import './main-road-page/page-api';
import { ffmpegSync } from '../src/testing/test-media';

let host: RunningHost;
let dataDir: string;
let pageDir: string;
let gallery: string;
/**
 * Spaces, quotes and non-Latin letters are there on purpose: they must survive FFmpeg, the host's
 * paths, the test ids and the import. The insertion order also sets the time stamps below.
 */
const names = {
  landscape: `ᠮᠣᠩᠭᠣᠯ 草原 "one".mp4`,
  hevc: 'phone hevc 手机.mp4',
  portrait: "portrait it's.mp4",
  photo: '照片 photo.jpg',
};

async function stamp(path: string, secondsAgo: number): Promise<void> {
  const at = new Date(Date.now() - secondsAgo * 1000);
  await utimes(path, at, at);
}

/**
 * Gives only the input half of an FFmpeg call, a test picture with a tone; the caller appends the
 * codecs and the output path.
 */
const source = (size: string, seconds: number) => [
  ...['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=25:duration=${seconds}`],
  ...['-f', 'lavfi', '-i', `sine=duration=${seconds}`, '-shortest', '-pix_fmt', 'yuv420p'],
];

test.beforeAll(async () => {
  pageDir = await buildGalleryImportPage();
  dataDir = await mkdtemp(join(tmpdir(), 'gallery-import-e2e-'));
  // Port 0 lets the system choose a free port, so the tests must take the address from host.url.
  host = await startHost({ port: 0, dataDir, distDir: pageDir });
  gallery = host.folders.gallery;
  const at = (name: string) => join(gallery, name);
  ffmpegSync([...source('320x180', 2), '-c:v', 'libx264', '-c:a', 'aac', at(names.landscape)]);
  ffmpegSync([
    ...source('640x360', 2),
    '-c:v',
    'libx265',
    '-x265-params',
    'log-level=none',
    '-c:a',
    'aac',
    at(names.hevc),
  ]);
  const landscape = join(dataDir, 'landscape.mp4');
  ffmpegSync([...source('320x180', 3), '-c:v', 'libx264', '-c:a', 'aac', landscape]);
  // Copies the streams untouched and only adds a rotation, so the stored frames stay 320x180 while
  // the clip is expected to import as 180x320.
  ffmpegSync(['-i', landscape, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', at(names.portrait)]);
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc=size=400x300', '-frames:v', '1', at(names.photo)]);
  // Explicit times make the order independent of how fast the files were written: the named files
  // are 100 to 130 seconds old, the burst photos 1,000 seconds or more.
  for (const [i, name] of Object.values(names).entries()) await stamp(at(name), 100 + i * 10);
  await mkdir(join(gallery, 'Bursts'));
  for (let i = 0; i < 10; i++) {
    const path = join(gallery, 'Bursts', `burst ${i}.jpg`);
    await copyFile(at(names.photo), path);
    await stamp(path, 1000 + i);
  }
});

test.afterAll(async () => {
  // The host may be unset if the setup failed before starting it.
  await host?.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(pageDir, { recursive: true, force: true });
});

async function openPicker(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(host.url);
  await page.evaluate(() => window.galleryImportTest.openPicker());
  await expect(page.locator('.gallery-title')).toContainText('全部素材');
  // Four named files plus ten burst photos. Waiting for the full count also keeps the tests from
  // clicking in a half-filled grid.
  await expect(page.getByTestId(/^asset_/)).toHaveCount(14);
}

const cell = (page: Page, name: string) => page.getByTestId(`asset_${join(gallery, name)}`);
/**
 * Selecting goes through the button inside the cell; a click elsewhere on the cell opens the
 * preview instead.
 */
const pick = (page: Page, name: string) => cell(page, name).getByRole('button').click();

test('picked clips and a photo are copied, probed and added; a clip the browser cannot play is recovered', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPicker(page);
  await expect(cell(page, names.landscape).locator('img')).toBeVisible();
  await expect(cell(page, names.portrait)).toContainText('00:03');
  // The order of the clicks matters, as the imported clips are expected in the same order.
  for (const name of [names.landscape, names.hevc, names.portrait, names.photo]) await pick(page, name);
  await expect(page.getByText('已选 4 / 9')).toBeVisible();
  await page.getByRole('button', { name: '确定导入' }).click();
  await expect(page.locator('.gallery-picker')).toHaveCount(0);

  const result = await page.evaluate(() => window.galleryImportTest.imported());
  const media = join(host.folders.documents, 'media');
  expect(result.canvasRatio).toBe('16:9');
  // The second clip was made at 640x360 and comes back re-encoded at 540 wide: 360 * 540 / 640 =
  // 303.75, which ends up as the even height 304.
  expect(result.clips.map((c) => [c.isImage, c.originalWidth, c.originalHeight])).toEqual([
    [false, 320, 180],
    [false, 540, 304],
    [false, 180, 320],
    [true, 400, 300],
  ]);
  expect(result.clips[0].filePath).toBe(join(media, names.landscape));
  expect(result.clips[1].filePath).toMatch(/\/media\/opt_\d+_h264_baseline\.mp4$/);
  expect(result.clips[3]).toMatchObject({ filePath: join(media, names.photo), durationMs: 3000 });
  // The re-encoded file must end up in the media folder, with no working copy left among the
  // temporary files.
  expect(await readdir(host.folders.temporary)).not.toContainEqual(expect.stringMatching(/^opt_\d+_/));
});

test('an album of ten photos refuses the tenth pick; the preview plays a clip with a non-Latin name', async ({
  page,
}) => {
  await openPicker(page);
  const albumRow = (name: RegExp) => page.locator('.gallery-album-list').getByRole('button', { name });
  await page.locator('.gallery-title').click();
  await albumRow(/连拍快照/).click();
  await expect(page.getByTestId(/^asset_/)).toHaveCount(10);
  const cells = page.getByTestId(/^asset_/);
  for (let i = 0; i < 9; i++) await cells.nth(i).getByRole('button').click();
  // The tenth click must change nothing but show the message; the count stays at nine.
  await cells.nth(9).getByRole('button').click();
  await expect(page.getByRole('status')).toHaveText('最多只能选择 9 个素材');
  await expect(page.getByText('已选 9 / 9')).toBeVisible();

  await page.locator('.gallery-title').click();
  await albumRow(/全部素材/).click();
  await expect(page.getByTestId(/^asset_/)).toHaveCount(14);
  await cell(page, names.landscape).click({ position: { x: 10, y: 40 } });
  await expect(page.getByText('1 / 14')).toBeVisible();
  await expect(page.locator('.preview-time').last()).toHaveText('00:02');
  // Polled because playback needs a moment to move past the first second.
  await expect.poll(() => page.locator('.preview-time').first().textContent()).not.toBe('00:00');
});

test('files chosen on the computer are copied into the gallery and listed first', async ({ page }) => {
  await openPicker(page);
  const picture = join(dataDir, 'from computer 电脑 "1".jpg');
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc=size=200x100', '-frames:v', '1', picture]);
  await page.getByTestId('gallery-file-input').setInputFiles(picture);
  await expect(page.getByTestId(/^asset_/)).toHaveCount(15);
  const added = join(gallery, 'from computer 电脑 "1".jpg');
  await expect(page.getByTestId(/^asset_/).first()).toHaveAttribute('data-testid', `asset_${added}`);
  await expect(cell(page, 'from computer 电脑 "1".jpg').locator('img')).toBeVisible();
  // The gallery is shared, so leaving the file there would break the count of 14 in openPicker for
  // later tests.
  await rm(added);
});

test('the album sheet opens at 60 % of the screen with a centred handle, no resize grip, and drags between 35 % and 85 %', async ({
  page,
}) => {
  await openPicker(page);
  await page.locator('.gallery-title').click();
  const sheet = page.locator('.gallery-album-sheet');
  await expect(sheet).toBeVisible();
  // the drags start where the handle rests, not where it is during the slide-in
  await animationsEnded(sheet);
  const area = (await page.locator('.route-barrier').boundingBox())!;
  // Measured anew on each call, because the height changes with every drag and expect.poll repeats
  // it until the sheet settles.
  const share = async () => (await sheet.boundingBox())!.height / area.height;
  expect(await share()).toBeCloseTo(0.6, 2);
  expect(await sheet.evaluate((element) => getComputedStyle(element).resize)).toBe('none');
  const handle = (await sheet.locator('.sheet-handle').boundingBox())!;
  const box = (await sheet.boundingBox())!;
  expect(Math.abs(handle.x + handle.width / 2 - (box.x + box.width / 2))).toBeLessThan(1);

  const drag = async (dy: number) => {
    // The drag area moves with the sheet, so its position is looked up before each drag.
    const top = (await page.getByTestId('sheet-drag-area').boundingBox())!;
    const x = top.x + 40;
    const y = top.y + 6;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + (dy * step) / 5);
    await page.mouse.up();
  };
  // Dragging up enlarges the sheet by the same distance: on an area 844 pixels high, 100 pixels
  // take it from 0.6 to about 0.72.
  await drag(-100);
  await expect.poll(share).toBeCloseTo(0.6 + 100 / area.height, 2);
  // 600 pixels more would pass the full height, so this must stop at the upper limit; the 800
  // pixels down that follow must likewise stop at the lower one.
  await drag(-600);
  await expect.poll(share).toBeCloseTo(0.85, 2);
  await drag(800);
  await expect.poll(share).toBeCloseTo(0.35, 2);
  await sheet
    .locator('.gallery-album-list')
    .getByRole('button', { name: /连拍快照/ })
    .click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId(/^asset_/)).toHaveCount(10);
});
