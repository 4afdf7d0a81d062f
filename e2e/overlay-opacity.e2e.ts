/*
 * Checks that three white overlays over a black clip show at their intended opacity in the
 * editor's preview and in the exported file, for both export paths. White over black turns opacity
 * straight into a grey level, so every check is a mean brightness around an overlay's centre. The
 * bundled page script builds the draft, picks the export path and returns the placements; the test
 * measures the preview first and then the file at those same points.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { makeTestPicture, makeTestVideo } from '../src/testing/test-media';
import { bundleForPage } from './layer-effects-bundle';
import type { OverlayPlacement } from './overlay-opacity/entry';
import { startE2eHost, type E2eHost } from './support/host';
import { exportIntoGallery } from './support/gallery-files';

let host: E2eHost;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });
test.describe.configure({ timeout: 240_000 });

test.beforeAll(async () => {
  host = await startE2eHost();
  const media = join(host.folders.documents, 'media');
  mkdirSync(media, { recursive: true });
  makeTestVideo(join(media, 'black.mp4'), { colour: 'black', size: '360x640', seconds: 2 });
  makeTestPicture(join(media, 'white.png'), { colour: 'white' });
  script = await bundleForPage('overlay-opacity/entry.ts');
});
test.afterAll(() => host.stop());

/** The mean red level of a 6 × 6 box of the preview canvas around each overlay's centre. */
function previewLevels(page: Page, placements: readonly OverlayPlacement[]): Promise<number[]> {
  return page.evaluate((places) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
    const ctx = canvas.getContext('2d')!;
    return places.map(({ dx, dy }) => {
      // The box starts 3 px left of and above the centre: on a 360-wide canvas dx 0.3 gives 108,
      // so columns 105 to 110 are read.
      const data = ctx.getImageData(Math.round(dx * canvas.width) - 3, Math.round(dy * canvas.height) - 3, 6, 6).data;
      let sum = 0;
      // The picture is grey, so the red byte of each RGBA group is enough.
      for (let i = 0; i < data.length; i += 4) sum += data[i]!;
      return sum / (data.length / 4);
    });
  }, placements);
}

/** The same boxes in the exported frame at `t` seconds, scaled to the preview's 360 × 640. */
function exportedLevels(path: string, t: number, placements: readonly OverlayPlacement[]): number[] {
  return placements.map(({ dx, dy }) => {
    const crop = `scale=360:640:flags=area,crop=6:6:${Math.round(dx * 360) - 3}:${Math.round(dy * 640) - 3},format=gray`;
    // Placing `-ss` before `-i` seeks in the input, and one raw grey frame of 6 × 6 leaves 36
    // bytes to average.
    const out = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(t), '-i', path, '-frames:v', '1', '-vf', crop,
      '-f', 'rawvideo', 'pipe:1']); // prettier-ignore
    return out.reduce((sum, v) => sum + v, 0) / out.length;
  });
}

async function openEditor(page: Page, id: string, throughDeviceEngine: boolean): Promise<OverlayPlacement[]> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  const placements = await page.evaluate(
    ({ id, throughDeviceEngine }) => window.__overlayOpacityTest!.openOpacityEditor(id, throughDeviceEngine),
    { id, throughDeviceEngine },
  );
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  return placements;
}

/** White at an opacity over black, as 8-bit levels. */
const level = (opacity: number) => 255 * opacity;

test('a text, a keyframed text and a sticker show at their own opacity in the preview and in both exports', async ({
  browser,
}) => {
  for (const throughDeviceEngine of [true, false]) {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const logs: string[] = [];
    // The listener is attached before the editor opens, so the line that tells the export paths
    // apart cannot be missed.
    page.on('console', (message) => logs.push(message.text()));
    const placements = await openEditor(
      page,
      throughDeviceEngine ? 'proj_op_native' : 'proj_op_ffmpeg',
      throughDeviceEngine,
    );
    const wanted = placements.map((p) => level(p.shown));
    // The wanted levels are 127.5 and 204. A tolerance of 12 absorbs coding and scaling losses,
    // yet a keyframed text drawn at its own 50 % instead of 80 % would still miss by about 76.
    const close = (levels: readonly number[]) => levels.every((v, i) => Math.abs(v - wanted[i]!) <= 12);
    // The last reading is kept outside the poll so that a timeout can report the measured levels
    // and not just `false`.
    let preview: number[] = [];
    await expect
      .poll(async () => close((preview = await previewLevels(page, placements))), { timeout: 30_000 })
      .toBe(true)
      .catch(() => expect(preview, `preview against ${wanted.join(', ')}`).toEqual(wanted));

    const file = await exportIntoGallery(page, host.folders.gallery, 180_000);
    // Only the FFmpeg path is expected to log this line, which proves the export really took the
    // path chosen for this round.
    expect(logs.includes('[ExportDebug] VideoExportService.exportVideo started.')).toBe(!throughDeviceEngine);
    const exported = exportedLevels(file, 1, placements);
    const how = throughDeviceEngine ? 'device engine' : 'FFmpeg passes';
    expect(close(exported), `${how}: ${exported.join(', ')} against ${wanted.join(', ')}`).toBe(true);
    await page.close();
  }
});
