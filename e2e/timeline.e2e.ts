/*
 * Drives the timeline editor in a real browser, on a page built for the purpose and served by a
 * real host with generated media. The setup runs once; each test then loads the page afresh
 * through `open`, which mounts a project made from the shared fixture. The tests find positions on
 * screen with `box`, act with the mouse, and check the outcome on the page or in the numbers from
 * `state`.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type RunningHost } from '../host/server';
import { buildTimelinePage } from './timeline/build-page';
import type { TimelineFixture } from './timeline/page-api';
import { makeTestVideo, makeTestSound } from '../src/testing/test-media';

let host: RunningHost;
let dataDir: string;
let pageDir: string;
let fixture: TimelineFixture;

test.beforeAll(async () => {
  pageDir = await buildTimelinePage();
  dataDir = await mkdtemp(join(tmpdir(), 'timeline-e2e-'));
  // Port 0 lets the system pick a free port, so the tests read the address from `host.url`. The
  // host must be up before the media is made, because its documents folder comes from it.
  host = await startHost({ port: 0, dataDir, distDir: pageDir });
  const media = join(host.folders.documents, 'media');
  await mkdir(media, { recursive: true });
  // The quotes, apostrophe and spaces make the path a hard case for any step that passes it on.
  const videoPath = join(media, `clip "one" it's.mp4`);
  const audioPath = join(media, 'song one.wav');
  // Four seconds here has to agree with `videoDurationMs` below, from which the page lays out its
  // clips.
  makeTestVideo(videoPath, { size: '320x180', rate: 15, seconds: 4, output: ['-pix_fmt', 'yuv420p'] });
  makeTestSound(audioPath, { source: 'aevalsrc=0.8*sin(2*PI*3*t):s=8000', seconds: 6 });
  fixture = { videoPath, videoDurationMs: 4000, audioPath };
});

test.afterAll(async () => {
  // The host closes before the folders it works from are removed. The optional call covers a setup
  // in which `startHost` itself failed.
  await host?.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(pageDir, { recursive: true, force: true });
});

async function open(page: Page) {
  await page.setViewportSize({ width: 800, height: 600 });
  await page.goto(host.url);
  await page.evaluate((f) => window.timelineTest.mount(f), fixture);
  await expect(page.getByTestId('timeline')).toBeVisible();
}

const state = (page: Page) => page.evaluate(() => window.timelineTest.state());

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

test('shows the rows of a project with three clips, a text and a sound, with thumbnails and a waveform', async ({
  page,
}) => {
  await open(page);
  await expect(page.getByTestId('row-v_main')).toBeVisible();
  await expect(page.getByTestId('row-t_main')).toBeVisible();
  await expect(page.getByTestId('row-a_main')).toBeVisible();
  for (const id of ['v1', 'v2', 'v3', 't1', 'a1']) await expect(page.getByTestId(`clip-${id}`)).toBeVisible();
  await expect(page.getByTestId('clip-v1').locator('.tl-tile img').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('waveform')).toBeVisible({ timeout: 20_000 });
  const v1 = await box(page, 'clip-v1');
  // Time zero lies at the middle of the 800 px viewport, and 4 s take 200 px, so the scale at the
  // start is 50 px per second.
  expect(v1.x).toBeCloseTo(400, 0);
  expect(v1.width).toBeCloseTo(200, 0);
});

test('a long-press drag moves the text clip and snaps it to a clip edge', async ({ page }) => {
  await open(page);
  const text = await box(page, 'clip-t1');
  await page.mouse.click(text.x + 30, text.y + text.height / 2);
  expect((await state(page)).selectedItemId).toBe('t1');

  // Measured again, since selecting the clip may change its box.
  const selected = await box(page, 'clip-t1');
  const x = selected.x + selected.width / 2;
  const y = selected.y + selected.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // held long enough, the clip lifts for the move
  await expect(page.getByTestId('clip-t1')).toHaveAttribute('data-moving', 'true');
  // At 50 px per second 148 px are 2960 ms, which would put the start at 3960 ms. The expected
  // 4000 is the edge between the first two clips, so the last 40 ms come from the snap.
  await page.mouse.move(x + 148, y, { steps: 12 });
  await page.mouse.up();
  const after = await state(page);
  expect(after.textStartMs).toBe(4000);
  expect(after.textDurationMs).toBe(2000);
});

test('Ctrl+wheel zooms and a drag across the timeline scrubs the engine', async ({ page }) => {
  await open(page);
  const content = page.getByTestId('timeline-content');
  const widthBefore = (await content.boundingBox())!.width;
  const timeline = await box(page, 'timeline');
  await page.mouse.move(timeline.x + 600, timeline.y + 14);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -150);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await content.boundingBox())!.width).toBeGreaterThan(widthBefore);

  await page.evaluate(() => window.timelineTest.seek(0));
  const zoomedWidth = (await content.boundingBox())!.width;
  // The content is the 12 s of clips plus half a viewport of space at either end, 800 px together.
  // At the first scale that is 1400 px, giving 50 px per second.
  const pixelsPerSecond = (zoomedWidth - 800) / 12;
  await page.mouse.move(timeline.x + 600, timeline.y + 14);
  await page.mouse.down();
  // Dragging left carries the content towards earlier screen positions, so time runs forward, here
  // by about 2 s.
  await page.mouse.move(timeline.x + 600 - pixelsPerSecond * 2, timeline.y + 14, { steps: 20 });
  await page.mouse.up();
  // The drag may fling on a little after release; at rest the engine holds the time under the playhead.
  await expect.poll(async () => (await state(page)).positionMs).toBeGreaterThan(1900);
  // at rest: the content has not moved for ten display frames
  const offset = await content.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = '';
        let still = 0;
        const frame = () => {
          const transform = getComputedStyle(element).transform;
          still = transform === last ? still + 1 : 0;
          last = transform;
          // The content's shift to the left is the negative of the matrix's x translation. Divided
          // by the pixels per second, it gives the time under the playhead.
          if (still >= 10) resolve(-new DOMMatrix(transform).m41);
          else requestAnimationFrame(frame);
        };
        frame();
      }),
  );
  await expect
    .poll(async () => Math.abs((await state(page)).positionMs - (offset / pixelsPerSecond) * 1000))
    .toBeLessThan(2);
});
