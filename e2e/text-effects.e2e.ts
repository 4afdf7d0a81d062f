import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { makeTestVideo } from '../src/testing/test-media';
import { exportIntoGallery } from './support/gallery-files';
import { appFontsLoaded } from './support/app-fonts';

let host: E2eHost;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });
test.describe.configure({ timeout: 180_000 });

const S = 1_000_000;
/** Entrance middle, rest, exit middle of a 3 s text with a 1 s fire entrance and a 1 s ice exit. */
const MOMENTS = [0.5, 1.5, 2.5];

test.beforeAll(async () => {
  host = await startE2eHost();
  const media = join(host.folders.documents, 'media');
  mkdirSync(media, { recursive: true });
  makeTestVideo(join(media, 'dark clip.mp4'), { colour: '0x202020', size: '360x640', seconds: 3 });
  script = await bundleForPage('text-effects/entry.ts');
});
test.afterAll(() => host.stop());

/** The project: a dark clip and a vertical Mongolian text that burns in and shatters out. */
async function open(page: Page): Promise<void> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
}

/** What a region of a picture shows: shares of white ink, of flame colours and of icy cyan. */
interface Look {
  white: number;
  flame: number;
  ice: number;
}

function lookOf(rgb: ArrayLike<number>, channels: number): Look {
  let white = 0;
  let flame = 0;
  let ice = 0;
  const n = rgb.length / channels;
  for (let i = 0; i < rgb.length; i += channels) {
    const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
    if (r > 190 && g > 190 && b > 190) white++;
    else if (r > 170 && g > 60 && b < 110) flame++;
    else if (b > 150 && g > 150 && r < 190) ice++;
  }
  return { white: white / n, flame: flame / n, ice: ice / n };
}

/** The region around the text: the middle half of the width, the middle three fifths of the height. */
const REGION = { x: 0.25, y: 0.2, w: 0.5, h: 0.6 };

/** The look of the exported file's frame at `t` in the text's region, at the preview's size. */
function exportedLook(path: string, t: number): Look {
  const crop = `scale=360:640:flags=area,crop=iw*${REGION.w}:ih*${REGION.h}:iw*${REGION.x}:ih*${REGION.y},format=rgb24`;
  const out = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(t), '-i', path, '-frames:v', '1', '-vf', crop,
    '-f', 'rawvideo', 'pipe:1'], { maxBuffer: 64 << 20 }); // prettier-ignore
  return lookOf(out, 3);
}

/** The preview's look at each moment, paused there, and the looks seen while it played the entrance. */
async function previewLooks(page: Page): Promise<{ paused: Look[]; playing: { at: number; look: Look }[] }> {
  await open(page);
  const raw = await page.evaluate(
    async ({ S, moments, region }) => {
      const t = window.__textEffectsTest!;
      const project = t.textEffectProject('proj_fx_preview');
      const engine = t.createEngine(project);
      t.mountPreviewCanvas(project, engine, 360, 640);
      await document.fonts.ready;
      const canvas = await new Promise<HTMLCanvasElement>((resolve) => {
        const find = () => {
          const found = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]');
          if (found && found.width > 0) resolve(found);
          else requestAnimationFrame(find);
        };
        find();
      });
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      engine.seekToSync(0);
      while (engine.getVideoController('clip')?.value.isInitialized !== true) await frame();
      const region_ = () => {
        const x = Math.round(canvas.width * region.x);
        const y = Math.round(canvas.height * region.y);
        const w = Math.round(canvas.width * region.w);
        const h = Math.round(canvas.height * region.h);
        return canvas.getContext('2d')!.getImageData(x, y, w, h).data;
      };
      const paused: number[][] = [];
      for (const m of moments) {
        engine.seekToSync(m * S);
        await frame();
        paused.push([...region_()]);
      }
      const playing: { at: number; pixels: number[] }[] = [];
      engine.seekToSync(0);
      await frame();
      engine.play();
      while (engine.position < 1.1 * S) {
        await frame();
        playing.push({ at: engine.position / S, pixels: [...region_()] });
      }
      engine.pause();
      return { paused, playing };
    },
    { S, moments: MOMENTS, region: REGION },
  );
  return {
    paused: raw.paused.map((pixels) => lookOf(pixels, 4)),
    playing: raw.playing.map(({ at, pixels }) => ({ at, look: lookOf(pixels, 4) })),
  };
}

/** Exports the project from the editor's button at 1080P and returns the new gallery file. */
async function exportThrough(page: Page, throughDeviceEngine: boolean): Promise<{ path: string; logs: string[] }> {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await open(page);
  const id = throughDeviceEngine ? 'proj_fx_native' : 'proj_fx_ffmpeg';
  await page.evaluate(
    async ({ id, throughDeviceEngine }) => {
      const t = window.__textEffectsTest!;
      const project = t.textEffectProject(id);
      await t.DraftService.saveDraft(project);
      t.openEditor(id, throughDeviceEngine);
    },
    { id, throughDeviceEngine },
  );
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  return { path: await exportIntoGallery(page, host.folders.gallery, 150_000), logs };
}

/** Shares of a region agree when they differ by at most 40 % of the larger, or by a few pixels. */
const near = (a: number, b: number) => Math.abs(a - b) <= 0.4 * Math.max(a, b) + 0.0015;

test('fire burn in and ice shatter out play in the preview and show at the same times in both exports', async ({
  browser,
}) => {
  const previewPage = await browser.newPage({ viewport: { width: 400, height: 800 } });
  const preview = await previewLooks(previewPage);
  await previewPage.close();
  const [entrance, rest, exit] = preview.paused;
  // at rest the whole text; half burnt in, with flames; shattering, with cyan shards and dust
  expect(rest.white).toBeGreaterThan(0.02);
  expect(entrance.white).toBeLessThan(0.8 * rest.white);
  expect(entrance.flame).toBeGreaterThan(0.002);
  expect(exit.white).toBeLessThan(0.8 * rest.white);
  expect(exit.ice + exit.white).toBeGreaterThan(0.002);
  // while playing, the text burns in: partly there in the middle of the entrance, whole after it
  const during = preview.playing.filter(({ at }) => at > 0.3 && at < 0.7);
  expect(during.some(({ look }) => look.flame > 0.002 && look.white < 0.8 * rest.white)).toBe(true);
  const after = preview.playing.filter(({ at }) => at > 1.02);
  expect(after.every(({ look }) => near(look.white, rest.white))).toBe(true);

  for (const throughDeviceEngine of [true, false]) {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const { path, logs } = await exportThrough(page, throughDeviceEngine);
    expect(logs.includes('[ExportDebug] VideoExportService.exportVideo started.')).toBe(!throughDeviceEngine);
    const looks = MOMENTS.map((t) => exportedLook(path, t));
    const path_ = throughDeviceEngine ? 'device engine' : 'FFmpeg passes';
    for (const [i, look] of looks.entries()) {
      const want = preview.paused[i];
      for (const part of ['white', 'flame', 'ice'] as const) {
        expect(
          near(look[part], want[part]),
          `${path_} at ${MOMENTS[i]} s, ${part}: ${look[part]} vs ${want[part]}`,
        ).toBe(true);
      }
    }
    await page.close();
  }
});
