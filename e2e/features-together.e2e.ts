import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { writeGuardDrafts } from './features-together/draft';
import { apart, pictureRgb, videoFramesRgb, type Apart, type Region } from './features-together/frames';
import { lookAtColumn } from './screen-guard/column-faults';
import { openAccepted } from './support/consent';
import { exportIntoGallery } from './support/gallery-files';
import { startE2eHost, type E2eHost } from './support/host';
import { collectPageErrors } from './support/page-errors';
import { appFontsLoaded } from './support/app-fonts';
import { loudness } from '../src/services/export/testing/ffmpeg-test-support';

/**
 * Every kind of item at once: three main clips joined by a fade and a wipe, the first graded by a LUT
 * with an adjustment, the second on a speed curve; a picture-in-picture clip in a circle mask; a
 * catalogue and a gallery sticker; a horizontal and a vertical text with 花字 presets and procedural
 * entrances and exits; a lyric stream; captions read from a subtitle file; music and a recording. The
 * paused preview and the exported frame must show the same picture at each moment, on both export
 * paths, in a phone-sized window and in a desktop window.
 */

let host: E2eHost;

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
const FPS = 30;
/** The timeline's scale when the editor opens: a wheel turn of one pixel scrubs 20 ms. */
const PIXELS_PER_SECOND = 50;

interface Moment {
  readonly t: number;
  readonly what: string;
  /** Where a procedural effect's particles or a wipe's edge lie: blocks there are held to the loose bound. */
  readonly loose?: readonly Region[];
}

/** Around the title, whose effects throw particles about. */
const TITLE: Region = { left: 0.1, top: 0, right: 0.9, bottom: 0.22 };
/** Around the vertical text, whose effects bleed and burn. */
const VERTICAL: Region = { left: 0, top: 0.15, right: 0.3, bottom: 0.66 };
/** Where the wipe's edge runs at 4.58 s. */
const WIPE_EDGE: Region = { left: 0.45, top: 0, right: 0.6, bottom: 1 };

// No moment falls on a frame's edge: each lies 1/5 to 4/5 of a frame in.
const MOMENTS: readonly Moment[] = [
  { t: 0.32, what: 'the title entering, the lyrics before their first line', loose: [TITLE] },
  { t: 0.54, what: 'the entrance further on, the catalogue sticker', loose: [TITLE] },
  { t: 1.22, what: 'the first lyric line current, the circled picture-in-picture' },
  { t: 1.52, what: 'between two lyric lines' },
  { t: 2.28, what: 'inside the fade' },
  { t: 2.88, what: 'the vertical text entering, the curve-speed clip', loose: [VERTICAL] },
  { t: 3.14, what: 'the title leaving', loose: [TITLE] },
  { t: 3.72, what: 'the first caption, both stickers' },
  { t: 4.22, what: 'the last lyric line current' },
  { t: 4.58, what: 'inside the wipe', loose: [WIPE_EDGE] },
  { t: 5.02, what: 'the vertical text leaving, after the last lyric line', loose: [VERTICAL] },
  { t: 5.74, what: 'after the last cue' },
];

/** Of the even cells, at most this share may differ in colour (a LUT step that clips shows on most). */
const COLOUR_OFF = 0.01;
/** In any block, at most this share of cells may be drawn apart; where effects or a wipe's edge lie, the loose share. */
const DRAWN_APART = 0.15;
const LOOSE_APART = 0.25;

// The two windows run side by side, each on a host of its own with the drafts written once for it.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

test.beforeAll(async () => {
  host = await startE2eHost();
  writeGuardDrafts(host.folders.documents);
});
test.afterAll(() => host.stop());

/** Opens the app's home in the window and the editor on a draft, once its speed copies are made. */
async function openDraft(page: Page, id: string): Promise<void> {
  if (page.url() === 'about:blank') await openAccepted(page, host.url);
  else await page.goto(host.origin);
  // the curve-speed clip plays its speed copy once the editor has made it, soon after the draft opens
  const rendered = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('[SpeedPreRender] Completed successfully'),
    timeout: 60_000,
  });
  await page.locator(`[data-draft-id="${id}"]`).click();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await appFontsLoaded(page);
  await rendered;
  await expect(page.getByTestId('pre-rendering')).toHaveCount(0);
}

const canvasPng = async (page: Page) =>
  Buffer.from(
    (await page.getByTestId('preview-canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'))).split(',')[1], // prettier-ignore
    'base64',
  );

/** The preview's picture once it has stopped changing. */
async function settledPreview(page: Page): Promise<Buffer> {
  let last = await canvasPng(page);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(120);
    const now = await canvasPng(page);
    if (now.equals(last)) return now;
    last = now;
  }
  throw new Error('the preview kept changing');
}

/** Scrubs the timeline with the wheel, as a desktop user does, from `from` to `to` seconds. */
async function scrub(page: Page, from: number, to: number): Promise<void> {
  const box = (await page.getByTestId('timeline').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(Math.round((to - from) * PIXELS_PER_SECOND), 0);
}

/** The paused preview at every moment, in the window the page has. */
async function previewMoments(page: Page, desktop: boolean): Promise<Buffer[]> {
  const pictures: Buffer[] = [];
  let at = 0;
  for (const moment of MOMENTS) {
    await scrub(page, at, moment.t);
    at = moment.t;
    pictures.push(pictureRgb(await settledPreview(page)));
    if (desktop) expect(await page.evaluate(lookAtColumn), `the column at ${moment.t} s`).toEqual([]);
  }
  return pictures;
}

/** Picks the export's resolution in its settings sheet. */
async function chooseResolution(page: Page, resolution: string): Promise<void> {
  const chip = page.getByTestId('export-settings-chip');
  await chip.click();
  const sheet = page.getByTestId('export-settings-sheet');
  await sheet.getByText(resolution, { exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(chip).toHaveText(new RegExp(`${resolution} · 30 FPS`));
}

function compare(previews: readonly Buffer[], exported: string, name: string): string[] {
  const frames = videoFramesRgb(
    exported,
    MOMENTS.map((m) => Math.floor(m.t * FPS)),
  );
  const found: string[] = [];
  MOMENTS.forEach((moment, i) => {
    const result: Apart = apart(previews[i], frames[i], moment.loose ?? []);
    const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
    const line = `${name} at ${moment.t} s (${moment.what}): colour off ${percent(result.colourOff)}, drawn apart ${percent(result.drawnApart)} (${result.where}), loose ${percent(result.looseApart)}`;
    if (result.colourOff > COLOUR_OFF || result.drawnApart > DRAWN_APART || result.looseApart > LOOSE_APART)
      found.push(line);
  });
  return found;
}

/** Exports the open draft at 720P; the file, and whether the FFmpeg passes made it. */
async function exportAt720(page: Page, logs: string[]): Promise<{ file: string; passes: boolean }> {
  await chooseResolution(page, '720P');
  const from = logs.length;
  const file = await exportIntoGallery(page, host.folders.gallery, 120_000);
  return { file, passes: logs.slice(from).includes('[ExportDebug] VideoExportService.exportVideo started.') };
}

for (const [window, size] of [
  ['a phone', PHONE],
  ['a desktop window', DESKTOP],
] as const) {
  test(`every kind of item at once: the paused preview and both exports agree in ${window}`, async ({ page }) => {
    await page.setViewportSize(size);
    const errors = collectPageErrors(page);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openDraft(page, 'guard_device');
    const previews = await previewMoments(page, size === DESKTOP);
    const device = await exportAt720(page, logs);
    await openDraft(page, 'guard_passes');
    const passes = await exportAt720(page, logs);
    expect([device.passes, passes.passes], 'the drafts take the device engine and the FFmpeg passes').toEqual([false, true]); // prettier-ignore
    expect(errors).toEqual([]);
    // the music and the recording are heard in both files
    for (const file of [device.file, passes.file]) expect(loudness(file, 1.2, 2.8), file).toBeGreaterThan(0.05);
    expect([...compare(previews, device.file, 'device engine'), ...compare(previews, passes.file, 'FFmpeg passes')]).toEqual([]); // prettier-ignore
  });
}
