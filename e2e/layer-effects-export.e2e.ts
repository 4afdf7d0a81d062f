/*
 * Checks the style background export and the shader layers in a real browser, with files served by
 * a real host. A script bundled once is added to each page after its platform is ready, and the
 * tests call the widgets through `window.__styleExport`. FFmpeg and ffprobe give the independent
 * answer: the written PNG's size, an inverted HALD picture, and the table's grade as `lut3d`
 * applies it. Pixels are compared within small tolerances, since the two sides round differently.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { ffmpegSync } from '../src/testing/test-media';
import { prepareCubeLut } from '../src/models/cube-lut';

let host: E2eHost;
let script: string;

test.beforeAll(async () => {
  host = await startE2eHost();
  // The bundle is built once and kept as text; each test adds it to its own page, as a new page
  // starts without it.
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
  // A key that is not a known style falls back to `frosted_glass`, so the file name is built from
  // a known key and stays in the temporary folder.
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
  // `haldclutsrc=8` draws the identity table of level 8, a 512 × 512 picture, and `negate` turns
  // it into one that inverts every colour, whose result is easy to work out by hand.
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
    // No widget is mounted here, so the test runs the loading steps itself and awaits them;
    // `apply` needs the shader and the table in place.
    await chroma._loadShader();
    const lut = new LutShaderWidget({ lutImageUrl: `${docs}/hald.png`, lutPath: '', intensity: 1, colorMatrix: [] });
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
    // Drawing the result onto a fresh 2D canvas makes its pixels readable whatever kind of context
    // produced it.
    cctx.drawImage(graded, 0, 0);
    return {
      chromaReady: chroma.isReady,
      kind: lut.rendering.kind,
      graded: graded !== source,
      pixel: [...cctx.getImageData(1, 1, 1, 1).data],
    };
  }, host.folders.documents);
  expect(result).toMatchObject({ chromaReady: true, kind: 'shader', graded: true });
  // Inverting 200, 100, 50 gives 255 − 200 = 55, 155 and 205. Three levels of slack cover the
  // rounding of table and shader; alpha is left out.
  result.pixel.slice(0, 3).forEach((v, i) => expect(Math.abs(v - [55, 155, 205][i])).toBeLessThanOrEqual(3));
});

/** A grade that mixes the channels (warm highlights, teal shadows), so its table is a real 3D one. */
function tealOrange([r, g, b]: readonly number[]): number[] {
  // Red and blue are pushed away from this brightness and green takes in some blue, so no channel
  // depends on itself alone. Mid grey (0.5 each) becomes 0.58, 0.48, 0.52; white's red would reach
  // 1.08 and is clamped to 1.
  const luma = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return [
    clamp(luma + 1.4 * (r - luma) + 0.08),
    clamp(0.9 * g + 0.06 * b),
    clamp(luma + 1.3 * (b - luma) + 0.12 * (1 - luma) - 0.04),
  ];
}

/** A .cube file as a grading program writes one: its header lines, then the table, red changing fastest. */
function cubeFile(size: number, header: readonly string[], lineEnd: string): string {
  // Holds size³ rows, 35,937 for 33 points. Dividing by size − 1 makes the first point 0 and the
  // last exactly 1, so `size` must be at least 2.
  const rows: string[] = [];
  for (let b = 0; b < size; b++)
    for (let g = 0; g < size; g++)
      for (let r = 0; r < size; r++)
        rows.push(
          tealOrange([r, g, b].map((v) => v / (size - 1)))
            .map((v) => v.toFixed(6))
            .join(' '),
        );
  // The empty entries put a blank line between header and table and a line end after the last row.
  return [...header, '', ...rows, ''].join(lineEnd);
}

/** RGBA bytes of a picture file, through a filter chain of FFmpeg. */
function rgbaOf(path: string, chain = 'format=rgba'): number[] {
  // The closing `format=rgba` brings any chain back to 8 bits, four bytes a pixel, so a 16-bit
  // `lut3d` result can be compared with the canvas's bytes.
  return [...execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-vf', `${chain},format=rgba`, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'])]; // prettier-ignore
}

test.describe('a filter with a .cube table and no HALD image', () => {
  const W = 160;
  const H = 120;
  const files: readonly (readonly [string, string])[] = [
    [
      '33 points, with comments, a title, domain lines and CRLF line ends',
      cubeFile(33, ['# Created by a colour grading program', 'TITLE "Teal Orange"', '# LUT size', 'LUT_3D_SIZE 33',
        '# data domain', 'DOMAIN_MIN 0.0 0.0 0.0', 'DOMAIN_MAX 1.0 1.0 1.0', '# LUT data points'], '\r\n'), // prettier-ignore
    ],
    [
      '17 points, with an input range line, which the export rewrites',
      cubeFile(17, ['TITLE "Generated by a photo editor"', 'LUT_3D_SIZE 17', 'LUT_3D_INPUT_RANGE 0.0 1.0'], '\n'),
    ],
  ];
  // The index `n` goes into the file names, since both tests write into the same host's documents
  // folder.
  files.forEach(([name, cube], n) =>
    test(`grades the preview as the export applies it: ${name}`, async ({ page }) => {
      const docs = host.folders.documents;
      const frame = `${docs}/cube_frame.png`;
      // `-y` is needed because the second test writes the same frame over the first one's.
      ffmpegSync(['-y', '-f', 'lavfi', '-i', `testsrc2=s=${W}x${H}`, '-frames:v', '1', frame]);
      const path = `${docs}/teal orange ${n}.cube`;
      // The page reads the table as written, while FFmpeg gets the prepared text below, so the
      // comparison also covers how each side reads comments, CRLF and the input range line.
      writeFileSync(path, cube);
      // the export applies the table as lut3d reads it, on 16-bit planes
      const prepared = prepareCubeLut(cube);
      const applied = `${docs}/applied_${n}.cube`;
      writeFileSync(applied, prepared.usable ? prepared.text : '');
      const expected = rgbaOf(frame, `format=gbrp16le,lut3d=file='${applied}'`);
      await page.goto(host.url);
      await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
      await page.addScriptTag({ content: script });
      // Arguments of `evaluate` are serialised, so the frame crosses as a plain array of 160 × 120
      // × 4 = 76,800 numbers and becomes bytes again in the page.
      const shown = await page.evaluate(
        async ({ path, pixels, w, h }) => {
          const { LutShaderWidget } = window.__styleExport!;
          const lut = new LutShaderWidget({ lutImageUrl: '', lutPath: path, intensity: 1, colorMatrix: [] });
          await lut._loadShader();
          await lut._loadLut();
          const source = document.createElement('canvas');
          [source.width, source.height] = [w, h];
          // Starting from the bytes FFmpeg decoded keeps the browser's own image decoding out of
          // the comparison.
          source.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels), w, h), 0, 0);
          const check = document.createElement('canvas');
          [check.width, check.height] = [w, h];
          const ctx = check.getContext('2d')!;
          ctx.drawImage(lut.apply(source, w, h, w, h) as HTMLCanvasElement | OffscreenCanvas, 0, 0);
          return [...ctx.getImageData(0, 0, w, h).data];
        },
        { path, pixels: rgbaOf(frame), w: W, h: H },
      );
      const apart = (a: number[], b: number[]) => {
        // Alpha counts as 0 and the mean divides by three quarters of the length, 57,600 here, so
        // it is a mean over colour values only.
        const colour = a.map((v, i) => (i % 4 === 3 ? 0 : Math.abs(v - b[i])));
        return { mean: colour.reduce((sum, v) => sum + v, 0) / ((a.length * 3) / 4), most: Math.max(...colour) };
      };
      // the grade shows, and the preview's agrees with the export's within a level
      expect(apart(rgbaOf(frame), expected).mean).toBeGreaterThan(5);
      const found = apart(shown, expected);
      // The mean catches a shift over the whole picture, and the limit of 2 on `most` catches a
      // few badly wrong pixels that the mean would hide.
      expect(found.mean, `mean ${found.mean}, most ${found.most}`).toBeLessThanOrEqual(0.5);
      expect(found.most, `mean ${found.mean}, most ${found.most}`).toBeLessThanOrEqual(2);
    }),
  );
});
