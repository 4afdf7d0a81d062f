// Timeline smoothness and thumbnail speed in headless Chromium against a real host; prints the figures.
// A project of 200 main clips and 300 overlays: frame intervals while the timeline is scrolled by the
// wheel for 5 s and while the engine plays for 5 s (median, longest, frames over 16.7 ms); and the time
// until every thumbnail of a 60 s 1080p clip is extracted and shown.
// Run: npx tsx bench/timeline.bench.ts
import { chromium, type Page } from '@playwright/test';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium-path';
import { buildTimelinePage } from '../e2e/timeline/build-page';
import '../e2e/timeline/page-api';
import { startHost } from '../host/server';
import { makeTestVideo, makeTestPicture, H264_OUTPUT } from '../src/testing/test-media';

const SECONDS = 5;
/**
 * One frame at 60 Hz, about 16.67 ms.
 */
const FRAME_MS = 1000 / 60;

/**
 * Sorts a copy, so the caller's array keeps its recorded order. With an even count the median is
 * the upper of the two middle values: of 10, 16, 17 and 40 it is 17. An empty recording prints
 * zeros instead of throwing.
 */
function summary(name: string, intervals: number[]): void {
  const sorted = [...intervals].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const longest = sorted.at(-1) ?? 0;
  // The half millisecond absorbs timer jitter: an interval counts as slow only above about 17.17
  // ms, so one of 17.0 ms does not.
  const slow = intervals.filter((interval) => interval > FRAME_MS + 0.5).length;
  console.log(
    `${name}: ${intervals.length} frames, median ${median.toFixed(1)} ms, longest ${longest.toFixed(1)} ms, ${slow} over 16.7 ms`,
  );
}

async function openPage(page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(url);
}

async function scrollFor(page: Page, seconds: number): Promise<number[]> {
  // Left unawaited on purpose: the page records its frames while the loop below sends the wheel
  // events. Awaiting it here would measure a timeline that stands still.
  const frames = page.evaluate((ms) => window.timelineTest.recordFrames(ms), seconds * 1000);
  const end = Date.now() + seconds * 1000;
  // Wheel events go to whatever lies under the pointer, so it is first placed near the bottom of
  // the 1280 × 800 viewport.
  await page.mouse.move(640, 700);
  while (Date.now() < end) await page.mouse.wheel(40, 0);
  return frames;
}

async function main() {
  const dataDir = await mkdtemp(join(tmpdir(), 'timeline-bench-'));
  const pageDir = await buildTimelinePage();
  // Port 0 lets the system pick a free port, so the pages must take their address from `host.url`.
  const host = await startHost({ port: 0, dataDir, distDir: pageDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const media = join(host.folders.documents, 'media');
    await mkdir(media, { recursive: true });
    const shortClip = join(media, 'short clip.mp4');
    const longClip = join(media, 'long 1080p clip.mp4');
    const sticker = join(media, 'sticker.png');
    makeTestVideo(shortClip, { size: '640x360', seconds: 3, output: ['-pix_fmt', 'yuv420p'] });
    makeTestPicture(sticker, { pattern: 'testsrc2', size: '200x200' });
    // `-g 30` caps the distance between keyframes at 30 frames, which bounds how much has to be
    // decoded to reach a given time.
    makeTestVideo(longClip, {
      pattern: 'testsrc2',
      size: '1920x1080',
      seconds: 60,
      output: [...H264_OUTPUT, '-g', '30'],
    });

    const page = await browser.newPage();
    await openPage(page, host.url);
    await page.evaluate((params) => window.timelineTest.mountLarge(params), {
      videoPath: shortClip,
      clipDurationMs: 3000,
      clipCount: 200,
      overlayCount: 300,
      stickerPath: sticker,
    });
    // Leaves the page 3 s after mounting, so that less of the start-up work falls into the
    // scrolling figures.
    await page.waitForTimeout(3000);
    summary('scrolling 200 clips and 300 overlays', await scrollFor(page, SECONDS));
    // Scrolling has moved the timeline, so playback is measured from the start again.
    await page.evaluate(() => window.timelineTest.seek(0));
    await page.waitForTimeout(1000);
    await page.evaluate(() => window.timelineTest.play());
    summary(
      'playing 200 clips and 300 overlays',
      await page.evaluate((ms) => window.timelineTest.recordFrames(ms), SECONDS * 1000),
    );
    await page.evaluate(() => window.timelineTest.pause());
    await page.close();

    const thumbs = await browser.newPage();
    await openPage(thumbs, host.url);
    // Taken before the mount, so the figure includes mounting as well as extraction and display.
    const started = Date.now();
    await thumbs.evaluate((path) => window.timelineTest.mountSingle(path, 60_000), longClip);
    for (;;) {
      const status = await thumbs.evaluate(() => window.timelineTest.thumbnailStatus());
      // Both conditions are needed: files on disk do not yet mean that the tiles show them.
      if (status.files >= 30 && status.tilesLoaded) break;
      if (Date.now() - started > 120_000) throw new Error(`thumbnails not done: ${JSON.stringify(status)}`);
      // The polling step limits the precision: the printed time can be late by 25 ms plus one
      // round trip to the page.
      await thumbs.waitForTimeout(25);
    }
    console.log(
      `all thumbnails of a 60 s 1080p clip shown after ${Date.now() - started} ms (30 frames, one FFmpeg run each)`,
    );
  } finally {
    // The browser goes first, then the host, and only then the folders the host was using.
    await browser.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(pageDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
