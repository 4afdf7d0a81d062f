import { execFileSync } from 'node:child_process';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { appFontsLoaded } from './support/app-fonts';
import type { EffectAgreement } from './text-effects/agreement';

// The sixteen effects as the preview draws them and as the export renders them, at the same moments.

let host: E2eHost;
let script: string;

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test.beforeAll(async () => {
  host = await startE2eHost();
  script = await bundleForPage('text-effects/entry.ts');
});
test.afterAll(() => host.stop());

const KEYS = [
  'ice_shatter', 'cyber_glitch', 'sand_disintegration', 'fire_burn', 'golden_stardust', 'ink_smoke',
  'lightning_plasma', 'prairie_wind', 'ink_bleed', 'blade_slash', 'molten_magma', 'liquid_mercury',
  'black_hole', 'neon_flicker', 'voxel_rebuild', 'paper_burn',
]; // prettier-ignore

/** At 10 frames a second an output frame falls on 25, 50 and 75 % of the 0.4 s entrance and exit. */
const FPS = 10;
const MOMENTS = [100, 200, 300, 700, 800, 900];

/** Ink (light, opaque) of straight RGBA pixels over black, for a box of the picture's top-left. */
function inkMask(rgba: Buffer, stride: number, width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * stride + x) * 4;
      const light = ((rgba[at] + rgba[at + 1] + rgba[at + 2]) / 3) * (rgba[at + 3] / 255);
      mask[y * width + x] = light >= 96 ? 1 : 0;
    }
  }
  return mask;
}

/** Pixels inked in both over pixels inked in either, and the share of each picture's ink within 2 px of the other's. */
function agreement(a: Uint8Array, b: Uint8Array, width: number, height: number) {
  const near = (mask: Uint8Array, x: number, y: number) => {
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && ny >= 0 && nx < width && ny < height && mask[ny * width + nx]) return true;
      }
    }
    return false;
  };
  let both = 0;
  let either = 0;
  let inked = 0;
  let matched = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (a[i] && b[i]) both++;
      if (a[i] || b[i]) either++;
      for (const [from, to] of [
        [a, b],
        [b, a],
      ] as const) {
        if (!from[i]) continue;
        inked++;
        if (near(to, x, y)) matched++;
      }
    }
  }
  return { iou: either === 0 ? 1 : both / either, within2: inked === 0 ? 1 : matched / inked };
}

const rawRgba = (args: string[], input?: Buffer) =>
  execFileSync('ffmpeg', ['-v', 'error', ...args, '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], { input, maxBuffer: 256 << 20 }); // prettier-ignore

/** The preview's picture at a moment against the movie's frame there, over the snapshot's pixels. */
function compareWithMovie(
  result: Pick<EffectAgreement, 'movie' | 'cut' | 'width' | 'height'>,
  ms: number,
  png: string,
) {
  const { width, height, cut } = result;
  const even = width + (width % 2);
  const preview = inkMask(rawRgba(['-i', 'pipe:0'], Buffer.from(png, 'base64')), width, width, height);
  const frame = Math.round((ms / 1000) * FPS);
  // cut frames put back where they lay in the whole picture
  const whole = cut ? `,pad=${cut.fullWidth}:${cut.fullHeight}:${cut.x}:${cut.y}:color=black@0` : '';
  const movieFrame = rawRgba(['-i', result.movie, '-vf', `select=eq(n\\,${frame})${whole}`, '-frames:v', '1']);
  return agreement(preview, inkMask(movieFrame, even, width, height), width, height);
}

for (let group = 0; group < 4; group++) {
  const keys = KEYS.slice(group * 4, group * 4 + 4);
  test(`the export renders ${keys.join(', ')} as the preview draws them at 25, 50 and 75 % of entrance and exit`, async ({
    page,
  }) => {
    await page.goto(host.url);
    await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
    await appFontsLoaded(page);
    await page.addScriptTag({ content: script });
    await page.evaluate(() => document.fonts.ready);
    for (const key of keys) {
      const result = await page.evaluate(
        ([k, fps, moments]) => window.__textEffectsTest!.effectAgreement(k, fps, moments),
        [key, FPS, MOMENTS] as const,
      );
      expect(result.columns, key).toBe(5);
      for (const { ms, png } of result.previews) {
        const { iou, within2 } = compareWithMovie(result, ms, png);
        const name = `${key} at ${ms} ms`;
        // (the preview lays its picture pixel for pixel where the file has it)
        expect(iou, name).toBeGreaterThan(0.98);
        expect(within2, name).toBeGreaterThan(0.995);
      }
    }
  });
}

test('a file smaller than 1080P shows the effects as the preview does, particles and all', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  await page.evaluate(() => document.fonts.ready);
  // 720P: the file has two pixels for each of the preview's units, the preview's effects three
  for (const key of ['sand_disintegration', 'golden_stardust']) {
    const result = await page.evaluate(
      ([k, fps, moments]) => window.__textEffectsTest!.effectAgreement(k, fps, moments, 720 / 360),
      [key, FPS, [200, 800]] as const,
    );
    for (const { ms, png } of result.previews) {
      const { iou, within2 } = compareWithMovie(result, ms, png);
      expect(iou, `${key} at ${ms} ms`).toBeGreaterThan(0.85);
      expect(within2, `${key} at ${ms} ms`).toBeGreaterThan(0.97);
    }
  }
});

test('every sweeping entrance forms a vertical text first column first; fire burns its columns together', async ({
  page,
}) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  await page.evaluate(() => document.fonts.ready);
  const formedOf = async (key: string) => {
    const formed = await page.evaluate((k) => window.__textEffectsTest!.formedColumns(k, [100, 200, 300]), key);
    const name = `${key}: ${formed.map((columns) => columns.map((c) => c.toFixed(2)).join(' ')).join(' | ')}`;
    return { lead: formed.map((columns) => columns[0] - columns[columns.length - 1]), name };
  };
  for (const key of ['prairie_wind', 'sand_disintegration', 'golden_stardust', 'paper_burn']) {
    const { lead, name } = await formedOf(key);
    // (once formed, every column within a few hundredths of the others)
    for (const each of lead) expect(each, name).toBeGreaterThan(-0.03);
    expect(Math.max(...lead), name).toBeGreaterThan(0.05);
  }
  const fire = await formedOf('fire_burn');
  for (const each of fire.lead) expect(Math.abs(each), fire.name).toBeLessThan(0.1);
});
