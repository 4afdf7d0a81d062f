/*
 * Imports three generated clips from the gallery through a phone-sized page, then checks the
 * timeline, the copied media and the saved draft. One host serves the whole file, and its folders
 * are used from both sides: set-up writes media into the gallery folder, the page works on it, and
 * the test reads the results back from the documents folder. The clip paths kept by set-up are
 * also the keys by which the test finds gallery tiles.
 */
import { readdir, readFile, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { startE2eHost, type E2eHost } from './support/host';
import { ffmpegSync } from '../src/testing/test-media';
import { openAccepted } from './support/consent';

let host: E2eHost;
let clips: string[];
let photo: string;

async function stamp(path: string, secondsAgo: number): Promise<void> {
  const at = new Date(Date.now() - secondsAgo * 1000);
  await utimes(path, at, at);
}

test.beforeAll(async () => {
  host = await startE2eHost();
  const gallery = host.folders.gallery;
  const clip = (name: string, size: string, seconds: number) => {
    const path = join(gallery, name);
    ffmpegSync([
      ...['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=25:duration=${seconds}`],
      ...['-f', 'lavfi', '-i', `sine=duration=${seconds}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path],
    ]);
    return path;
  };
  // Each clip has its own shape (16:9, 9:16 and 1:1), so a draft ratio of 16:9 can only match the
  // first one. The lengths add up to 2 + 3 + 2 = 7 s, the total the time display must show.
  // Quotes, spaces and non-Latin letters in the names have to survive the import.
  clips = [
    clip(`ᠮᠣᠩᠭᠣᠯ 草原 "one".mp4`, '320x180', 2),
    clip("second clip it's.mp4", '180x320', 3),
    clip('第三 clip.mp4', '240x240', 2),
  ];
  photo = join(gallery, 'photo 照片.jpg');
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc=size=400x300', '-frames:v', '1', photo]);
  // Files made in quick succession could share a time, so they are set 100, 110, 120 and 130 s
  // back: the first clip is the newest, the photo the oldest.
  for (const [i, path] of [...clips, photo].entries()) await stamp(path, 100 + i * 10);
});

test.afterAll(() => host.stop());

async function openHome(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAccepted(page, host.url);
}

const pick = (page: Page, path: string) => page.getByTestId(`asset_${path}`).getByRole('button').click();

test('gallery import: three picked clips land on the main track of a new project, with the first clip shaping the canvas', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: /相册导入/ }).click();
  await expect(page.getByText('全部素材')).toBeVisible();
  await expect(page.getByTestId(/^asset_/)).toHaveCount(4);
  await expect(page.getByTestId(`asset_${clips[0]}`).locator('img')).toBeVisible();
  await expect(page.getByTestId(`asset_${clips[1]}`)).toContainText('00:03');

  for (const path of clips) await pick(page, path);
  await expect(page.getByText('已选 3 / 9')).toBeVisible();
  await page.getByRole('button', { name: '确定导入' }).click();

  const mainRow = page.getByTestId('row-v_main');
  await expect(mainRow.locator('[data-testid^="clip-"]')).toHaveCount(3, { timeout: 30_000 });
  await expect(page.getByTestId('time-display')).toHaveText('00:00 / 00:07');
  const media = await readdir(join(host.folders.documents, 'media'));
  expect(media.sort()).toEqual([`ᠮᠣᠩᠭᠣᠯ 草原 "one".mp4`, "second clip it's.mp4", '第三 clip.mp4'].sort());

  await expect
    .poll(async () => {
      const folder = join(host.folders.documents, 'drafts');
      // The drafts folder may not exist yet when polling starts; an empty list makes the poll try
      // again.
      const names = (await readdir(folder).catch(() => [])).filter((n) => n.endsWith('.json'));
      const drafts = await Promise.all(names.map(async (n) => JSON.parse(await readFile(join(folder, n), 'utf8'))));
      return drafts.map((d: { canvasRatio?: string }) => d.canvasRatio);
    })
    .toContain('16:9');

  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByTestId('draft-card')).toHaveCount(1);
});
