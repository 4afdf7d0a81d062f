import { execFileSync } from 'node:child_process';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { ffmpegSync } from '../src/testing/test-media';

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

test('shader layers load their assets and a local HALD image from the app', async ({ page }) => {
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    'haldclutsrc=8',
    '-vf',
    'negate',
    '-frames:v',
    '1',
    `${host.folders.documents}/hald.png`,
  ]);
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  const result = await page.evaluate(async (docs) => {
    const { ChromaKeyShaderWidget, LutShaderWidget } = window.__styleExport!;
    const chroma = new ChromaKeyShaderWidget({ keyColor: 0xff00ff00, similarity: 0.25, smoothness: 0.05 });
    await chroma._loadShader();
    const lut = new LutShaderWidget({ lutImageUrl: `${docs}/hald.png`, intensity: 1, colorMatrix: [] });
    await lut._loadShader();
    await lut._loadLut();
    const source = document.createElement('canvas');
    source.width = 4;
    source.height = 4;
    const sctx = source.getContext('2d')!;
    sctx.fillStyle = 'rgb(200,100,50)';
    sctx.fillRect(0, 0, 4, 4);
    const graded = lut.apply(source, 4, 4, 4, 4) as HTMLCanvasElement | OffscreenCanvas;
    const check = document.createElement('canvas');
    check.width = 4;
    check.height = 4;
    const cctx = check.getContext('2d')!;
    cctx.drawImage(graded, 0, 0);
    return {
      chromaReady: chroma.isReady,
      kind: lut.rendering.kind,
      graded: graded !== source,
      pixel: [...cctx.getImageData(1, 1, 1, 1).data],
    };
  }, host.folders.documents);
  expect(result).toMatchObject({ chromaReady: true, kind: 'shader', graded: true });
  result.pixel.slice(0, 3).forEach((v, i) => expect(Math.abs(v - [55, 155, 205][i])).toBeLessThanOrEqual(3));
});
