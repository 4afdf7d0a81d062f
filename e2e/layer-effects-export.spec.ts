/*
 * Checks from a browser page, with a host behind it, that a canvas style rendered in the page ends
 * up as a file in the host's temporary folder. The script bundled once in the setup is injected
 * into the page, the page returns the written paths, and Node then inspects the first file with
 * ffprobe.
 */
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';

let host: E2eHost;
let script: string;

test.beforeAll(async () => {
  host = await startE2eHost();
  script = await bundleForPage('layer-effects-export-entry.ts');
});
test.afterAll(() => host.stop());

test('a style background is written as a PNG of the asked size, named by a known key', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  const paths = await page.evaluate(async () => {
    const { renderStyleToTempFile } = window.__styleExport!;
    return [await renderStyleToTempFile('stardust', 1080, 1920), await renderStyleToTempFile('../evil', 64, 32)];
  });
  expect(paths[0]).toBe(`${host.folders.temporary}/canvas_style_stardust_1080x1920.png`);
  // A key that is not known falls back to frosted_glass, so no part of '../evil' shows up in the
  // path, while the asked 64x32 is kept.
  expect(paths[1]).toBe(`${host.folders.temporary}/canvas_style_frosted_glass_64x32.png`);
  const size = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name,width,height',
    '-of',
    'csv=p=0',
    paths[0],
  ]);
  expect(size.toString().trim()).toBe('png,1080,1920');
});
