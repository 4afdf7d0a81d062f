/*
 * Checks that a paused preview shows the very frame the export writes at that time, after seeks
 * and after pausing in mid-playback. The source clip draws each frame's number as black and white
 * bars, so a screenshot and an exported frame can both be read back as numbers and compared. The
 * draft is created and exported once, then reopened on a fresh page that does all the seeking.
 * Expected numbers come from the exported file, not from a calculation on the source.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ffmpegSync } from '../src/testing/test-media';
import { bundleForPage } from './layer-effects-bundle';
import { exportIntoGallery } from './support/gallery-files';
import { startE2eHost, type E2eHost } from './support/host';

let host: E2eHost;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });
test.describe.configure({ timeout: 150_000 });

const BITS = 9;

test.beforeAll(async () => {
  host = await startE2eHost();
  // A phone-like clip: 29.97 frames a second, a key frame every 3 s; each frame shows its number as
  // nine black or white bars, the highest bit on the left.
  const bars = `geq=lum='255*mod(floor(N/pow(2,${BITS - 1}-floor(X*${BITS}/W))),2)'`;
  // The low quantiser keeps the bars close to pure black and white after encoding, which the split
  // at 128 in `readBars` relies on. Nine bits count to 511, well above the roughly 120 frames of
  // this clip.
  ffmpegSync(['-f', 'lavfi', '-i', `color=black:s=180x320:r=30000/1001:d=4,format=gray,${bars}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '4', '-g', '90', '-pix_fmt', 'yuv420p',
    join(host.folders.documents, 'numbered.mp4')]); // prettier-ignore
  script = await bundleForPage('preview-frames/entry.ts');
});
test.afterAll(() => host.stop());

/** The frame number a grey picture of the bars shows, read from its nine bar averages. */
function readBars(png: Buffer): number {
  // Area scaling to 9 × 1 pixels averages each bar into one byte, so the picture's size does not
  // matter: screenshots and exported frames go through the same reader.
  const args = [
    '-v',
    'error',
    '-i',
    'pipe:0',
    '-vf',
    `scale=${BITS}:1:flags=area`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'gray',
  ];
  const bars = execFileSync('ffmpeg', [...args, 'pipe:1'], { input: png });
  // Builds the number from the highest bit down: bars 001001000 run through 1, 2, 4, 9, 18, 36 and
  // end at 72.
  return [...bars].reduce((n, level) => n * 2 + (level > 128 ? 1 : 0), 0);
}

/** The number of frame k of an exported file. */
function exportedFrame(path: string, k: number): number {
  // `n` counts decoded frames from 0, and the backslash keeps the comma from ending the filter.
  const png = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-vf', `select=eq(n\\,${k})`, '-frames:v', '1',
    '-f', 'image2', '-c:v', 'png', 'pipe:1']); // prettier-ignore
  return readBars(png);
}

async function openDraft(page: Page, create: boolean): Promise<void> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  // Loading the page again discards the old engine and players; without `create` the editor has
  // only the saved draft to start from.
  await page.evaluate(async (create) => {
    const t = window.__previewFramesTest!;
    if (create) {
      const S = 1_000_000;
      const clip = new t.NleVideoItem({ id: 'vid_1', filePath: `${t.getPlatform().folders.documents}/numbered.mp4`,
        startTime: 0, duration: 3.5 * S, trimStart: 0.4 * S, originalDuration: 4 * S, originalWidth: 180,
        originalHeight: 320 }); // prettier-ignore
      const tracks = [new t.NleTrack('v_main', 'video', { items: [clip] })];
      await t.DraftService.saveDraft(new t.NleProject('proj_frames', { canvasRatio: '9:16', tracks }));
    }
    t.openEditor('proj_frames');
  }, create);
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await page.waitForFunction(() => window.__previewFramesTest?.opened.session !== null);
}

test('at a paused time the preview shows the frame the export writes there, also right after a draft opens', async ({
  page,
}) => {
  await openDraft(page, true);
  const exported = await exportIntoGallery(page, host.folders.gallery, 120_000);

  // Reopened: the clip's player is still opening while the first seeks arrive.
  await openDraft(page, false);
  const canvas = page.getByTestId('preview-canvas');
  const shown = async () => readBars(await canvas.screenshot());
  for (const t of [2, 0.5, 1.5, 3.1, 0, 2.7, 1.2, 3.4, 0.8, 2.2, 1.9]) {
    await page.evaluate((t) => window.__previewFramesTest!.opened.session!.engine.seekToSync(t * 1e6), t);
    // Exported frames are counted at 30 a second, so 2 s is frame 60. The clip's 0.4 s trim needs
    // no correction here, because both sides show the trimmed source.
    const frame = exportedFrame(exported, Math.floor(t * 30));
    await expect.poll(shown, { message: `the frame at ${t} s`, timeout: 10_000 }).toBe(frame);
  }

  // paused during playback, wherever the player's decoding stood
  for (const start of [0.3, 1.1, 1.9, 2.6]) {
    await page.evaluate((t) => window.__previewFramesTest!.opened.session!.engine.seekToSync(t * 1e6), start);
    // Playback starts only once the seek has visibly landed, so each round begins from a known
    // frame.
    await expect.poll(shown, { timeout: 10_000 }).toBe(exportedFrame(exported, Math.floor(start * 30)));
    await page.evaluate(() => window.__previewFramesTest!.opened.session!.engine.play());
    await page.waitForTimeout(500);
    // Pausing and reading the position happen in one call, leaving no time for the position to
    // move between them.
    const paused = await page.evaluate(() => {
      const engine = window.__previewFramesTest!.opened.session!.engine;
      engine.pause();
      return engine.position;
    });
    // The position is in microseconds: 1,600,000 gives frame 48.
    const frame = exportedFrame(exported, Math.floor((paused * 30) / 1e6));
    await expect.poll(shown, { message: `paused at ${paused / 1e6} s`, timeout: 10_000 }).toBe(frame);
  }
});
