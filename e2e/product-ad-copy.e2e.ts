/*
 * Checks that an assembled advertisement draws its script and its badge, and leaves out the one
 * whose text is empty, in the editor's preview as well as in the exported video. One host, one
 * black still and one page bundle are prepared up front. Each case then opens a new page, adds the
 * bundle to it, opens the editor on a new draft and counts bright pixels in two boxes of the
 * canvas. The video exported from that same page goes through a matching count with ffmpeg, so
 * both are held to one expectation.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ffmpegSync, makeTestPicture } from '../src/testing/test-media';
import { bundleForPage } from './layer-effects-bundle';
import type { AdCopy } from './product-ad-copy/entry';
import { appFontsLoaded } from './support/app-fonts';
import { exportIntoGallery } from './support/gallery-files';
import { startE2eHost, type E2eHost } from './support/host';

let host: E2eHost;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });
test.describe.configure({ timeout: 240_000 });

test.beforeAll(async () => {
  host = await startE2eHost();
  const media = join(host.folders.documents, 'media');
  mkdirSync(media, { recursive: true });
  // The still has to be black: the counts below take a bright pixel for copy drawn over it.
  makeTestPicture(join(media, 'black.png'), { colour: 'black', size: '360x640' });
  script = await bundleForPage('product-ad-copy/entry.ts');
});
test.afterAll(() => host.stop());

/** Where the assembler puts the copy and the badge (fractions of the canvas), and a box around each. */
const PLACES = { script: { dx: 0.85, dy: 0.52 }, badge: { dx: 0.14, dy: 0.24 } } as const;
/**
 * On a 360 × 640 frame a box is 72 × 192 pixels. The script's spans x 270 to 342 and the badge's x
 * 14 to 86, so neither text is counted in the other's box.
 */
const BOX = { w: 0.2, h: 0.3 };

/** Pixels brighter than mid-grey in each box of the preview canvas. */
function previewLit(page: Page): Promise<{ script: number; badge: number }> {
  return page.evaluate(
    ({ places, box }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
      const ctx = canvas.getContext('2d')!;
      const lit = ({ dx, dy }: { dx: number; dy: number }) => {
        const w = Math.round(box.w * canvas.width);
        const h = Math.round(box.h * canvas.height);
        const { data } = ctx.getImageData(
          Math.round(dx * canvas.width - w / 2),
          Math.round(dy * canvas.height - h / 2),
          w,
          h,
        );
        let count = 0;
        // The data holds four bytes a pixel, the fourth being alpha, which is left out. A sum
        // above 384 is an average above 128 for red, green and blue.
        for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 384) count += 1;
        return count;
      };
      return { script: lit(places.script), badge: lit(places.badge) };
    },
    { places: PLACES, box: BOX },
  );
}

/** The same count in the exported frame at 1 s, scaled to 360 × 640. */
function exportedLit(path: string): { script: number; badge: number } {
  const lit = ({ dx, dy }: { dx: number; dy: number }) => {
    const [w, h] = [Math.round(BOX.w * 360), Math.round(BOX.h * 640)];
    // Scaling comes first, so the offsets fit whatever size the export has. For the script this
    // gives crop=72:192:270:237. Grey output is one byte a pixel, which lets the length of the
    // filtered buffer stand for a pixel count.
    const crop = `scale=360:640,crop=${w}:${h}:${Math.round(dx * 360 - w / 2)}:${Math.round(dy * 640 - h / 2)},format=gray`;
    const grey = ffmpegSync(['-ss', '1', '-i', path, '-frames:v', '1', '-vf', crop, '-f', 'rawvideo', 'pipe:1']);
    return grey.filter((level) => level > 128).length;
  };
  return { script: lit(PLACES.script), badge: lit(PLACES.badge) };
}

const SCRIPT = 'ᠰᠠᠢᠨ ᠪᠠᠢᠨ᠎ᠠ ᠤᠤ';
const BADGE = 'ᠰᠢᠨ᠎ᠡ';

test('the advertisement shows its copy and its badge, each alone or both, in the preview and in the export', async ({
  browser,
}) => {
  const cases: readonly (AdCopy & { shown: readonly ('script' | 'badge')[] })[] = [
    { script: SCRIPT, badge: '', shown: ['script'] },
    { script: '', badge: BADGE, shown: ['badge'] },
    { script: SCRIPT, badge: BADGE, shown: ['script', 'badge'] },
  ];
  for (const copy of cases) {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(host.url);
    // The bundle reads this global once, while its script runs, so it must be set before the
    // script tag is added.
    await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
    await appFontsLoaded(page);
    await page.addScriptTag({ content: script });
    await page.evaluate((c) => window.__productAdCopyTest!.openAdEditor(c), { script: copy.script, badge: copy.badge });
    await expect(page.getByTestId('editor-screen')).toBeVisible();
    const wanted = { script: copy.shown.includes('script'), badge: copy.shown.includes('badge') };
    const seen = (lit: { script: number; badge: number }) => ({ script: lit.script > 30, badge: lit.badge > 30 });
    // Polls because the canvas may not be drawn yet. Both boxes are compared in one sample, so the
    // absent text is judged at a moment when the wanted one is visible.
    await expect.poll(async () => seen(await previewLit(page)), { message: copy.shown.join(' + ') }).toEqual(wanted);
    const file = await exportIntoGallery(page, host.folders.gallery, 180_000);
    expect(seen(exportedLit(file)), `export of ${copy.shown.join(' + ')}`).toEqual(wanted);
    await page.close();
  }
});
