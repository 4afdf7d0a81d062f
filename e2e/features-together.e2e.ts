import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { writeGuardDrafts } from './features-together/draft';
import { apart, GRID, pictureRgb, videoFramesRgb, type Apart, type Region } from './features-together/frames';
import { lookAtColumn } from './screen-guard/column-faults';
import { openAccepted } from './support/consent';
import { exportIntoGallery } from './support/gallery-files';
import { startE2eHost, type E2eHost } from './support/host';
import { collectPageErrors } from './support/page-errors';
import { appFontsLoaded } from './support/app-fonts';
import { loudness } from '../src/services/export/testing/ffmpeg-test-support';
import { curveClipSlices } from '../src/models/curve-clip-slices';
import { NleVideoItem } from '../src/models';
import type { JsonObject } from '../src/models/json/json-value';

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

/** Left of the wipe's edge, between the lyrics and the captions: the curve-speed clip alone. */
const SWEEP: Region = { left: 0.03, top: 0.76, right: 0.2, bottom: 0.82 };
/** Moments that show the curve-speed clip there: its own span, its tail before and inside the wipe. */
const SWEEP_MOMENTS = [2.88, 3.14, 3.72, 4.22, 4.58];
/** Source seconds the clip may show off the second its speed curve plays there. */
const SWEEP_OFF = 0.12;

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

/** The curve-speed clip as the drafts lay it out. */
function sweepClip(): NleVideoItem {
  const draft = JSON.parse(readFileSync(join(host.folders.documents, 'drafts', 'guard_device.json'), 'utf8')) as {
    tracks: { items: JsonObject[] }[];
  };
  return NleVideoItem.fromJson(draft.tracks[0].items.find((item) => item.id === 'c_sweep')!);
}

/** The source second the clip's slices play at the frame of moment t. */
function sweepSecondAt(clip: NleVideoItem, t: number): number {
  const local = (Math.floor(t * FPS) / FPS) * 1e6 - clip.startTime;
  const slice = curveClipSlices(clip).find((s) => local < s.outStart + s.outDuration)!;
  return (slice.inStart + ((local - slice.outStart) * slice.inDuration) / slice.outDuration) / 1e6;
}

/** The source second the sweep's colours tell in its region: red is 40 + 40 s, blue 200 − 30 s. */
function sweepSecondShown(picture: Buffer): number {
  let [red, blue, cells] = [0, 0, 0];
  for (let y = Math.ceil(SWEEP.top * GRID.height); y < SWEEP.bottom * GRID.height; y++)
    for (let x = Math.ceil(SWEEP.left * GRID.width); x < SWEEP.right * GRID.width; x++) {
      const at = (y * GRID.width + x) * 3;
      [red, blue, cells] = [red + picture[at], blue + picture[at + 2], cells + 1];
    }
  return ((red / cells - 40) / 40 + (200 - blue / cells) / 30) / 2;
}

/** Where the curve-speed clip shows another moment of its source than its curve plays there. */
function sweepOff(pictures: readonly Buffer[], name: string): string[] {
  const clip = sweepClip();
  return SWEEP_MOMENTS.flatMap((t, i) => {
    const [want, shown] = [sweepSecondAt(clip, t), sweepSecondShown(pictures[i])];
    return Math.abs(shown - want) > SWEEP_OFF ? [`${name} at ${t} s: source ${want.toFixed(2)} s, shown ${shown.toFixed(2)} s`] : []; // prettier-ignore
  });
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
    // the curve-speed clip plays on through its transitions, in the preview and in both files
    const sweeps = SWEEP_MOMENTS.map((t) => previews[MOMENTS.findIndex((m) => m.t === t)]);
    const frames = (file: string) =>
      videoFramesRgb(
        file,
        SWEEP_MOMENTS.map((t) => Math.floor(t * FPS)),
      );
    expect([...sweepOff(sweeps, 'preview'), ...sweepOff(frames(device.file), 'device engine'), ...sweepOff(frames(passes.file), 'FFmpeg passes')]).toEqual([]); // prettier-ignore
  });
}
