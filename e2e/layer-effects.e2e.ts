/*
 * Compares what the layer effects draw in a browser page with results known from elsewhere:
 * FFmpeg's chromakey and haldclut for the shaders, fixed colours and alpha values for the styles
 * and masks. The setup makes the input pictures, the video and the page bundle once, and the tests
 * only read them. Each test opens an empty page, injects the bundle, draws inside page.evaluate
 * and hands plain values back to Node, where they are checked.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { ffmpegSync } from '../src/testing/test-media';

const W = 160;
const H = 120;
let dir: string;
let script: string;

/** Raw RGBA bytes of an image file, as FFmpeg decodes it. */
function rgba(path: string, filter = 'format=rgba'): number[] {
  // Spread into a plain array because the bytes are later passed to page.evaluate. The largest
  // picture read here, the 512x512 LUT, is 512 * 512 * 4 = 1,048,576 bytes, which just fits
  // execFileSync's default maxBuffer of 1024 * 1024; a larger picture would make the call throw.
  return [
    ...execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-i',
      path,
      '-vf',
      filter,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-',
    ]),
  ];
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'layer-effects-'));
  // Centres the 96x72 test pattern on the 160x120 green: (160 - 96) / 2 = 32 and (120 - 72) / 2 =
  // 24. The green border left around it is what the chroma key has to remove.
  const filter = '[0][1]overlay=32:24,format=rgb24';
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x2fd25a:s=${W}x${H}`,
    '-f',
    'lavfi',
    '-i',
    'testsrc=s=96x72',
    '-filter_complex',
    filter,
    '-frames:v',
    '1',
    join(dir, 'frame.png'),
  ]);
  // Level 8 gives a LUT picture of 8 * 8 * 8 = 512 pixels a side. The hue and curves filters move
  // it away from the identity, so applying it visibly changes the frame.
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    'haldclutsrc=8',
    '-vf',
    'hue=h=50:s=1.4,curves=preset=vintage,format=rgb24',
    '-frames:v',
    '1',
    join(dir, 'hald.png'),
  ]);
  // a still picture as video: every frame the same, the bars near the top so that a flip shows
  ffmpegSync(['-f', 'lavfi', '-i', `color=c=0x2fd25a:s=${W}x${H}:r=30:d=2`, '-f', 'lavfi', '-i', 'smptebars=s=64x40:d=2',
    '-filter_complex', '[0][1]overlay=16:8', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '0',
    join(dir, 'keyed.mp4')]); // prettier-ignore
  script = await bundleForPage('layer-effects-entry.ts');
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Needs no server: the page is empty and the bundle supplies window.__layerEffects. Call it before
 * any evaluate that reads that global.
 */
async function openPage(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
}

/** Runs a shader of public/shaders over the frame in the page and returns the RGBA result. */
async function runShader(
  page: Page,
  shader: string,
  uniforms: Record<string, unknown>,
  lut?: number[],
): Promise<number[]> {
  const source = readFileSync(resolve(import.meta.dirname, '..', 'public', 'shaders', shader), 'utf8');
  // The callback is serialised and runs in the browser, so it cannot see this module's variables.
  // Everything it uses, the shader source and W and H included, has to go in through the argument.
  return page.evaluate(
    ({ source, frame, uniforms, lut, w, h }) => {
      const { ShaderLayerRunner } = window.__layerEffects!;
      const image = (bytes: number[], width: number, height: number) =>
        new ImageData(new Uint8ClampedArray(bytes), width, height);
      const runner = new ShaderLayerRunner(source);
      // The 512x512 here must match the size of hald.png, or the ImageData constructor throws.
      // Nearest sampling keeps texels apart, since neighbours in a LUT picture can belong to quite
      // different colours.
      const images: Record<string, { image: ImageData; nearest: boolean }> = lut
        ? { uLut: { image: image(lut, 512, 512), nearest: true } }
        : {};
      runner.render({ image: image(frame, w, h), nearest: false }, w, h, uniforms as Record<string, number>, images);
      return [...runner.readPixels()];
    },
    { source, frame: rgba(join(dir, 'frame.png')), uniforms, lut, w: W, h: H },
  );
}

/**
 * Adds up the absolute differences by channel, with i % 4 picking R, G, B or A, and divides by the
 * pixel count. Two pixels whose reds differ by 4 and 0 give a red mean of 2. If b is shorter than
 * a, the sums become NaN, and the upper-limit checks then fail rather than pass.
 */
function meanDifferencePerChannel(a: number[], b: number[]): number[] {
  const sums = [0, 0, 0, 0];
  for (let i = 0; i < a.length; i++) sums[i % 4] += Math.abs(a[i] - b[i]);
  return sums.map((sum) => sum / (a.length / 4));
}

test('the chroma-key shader keys out as FFmpeg chromakey does', async ({ page }) => {
  await openPage(page);
  // ARGB with full alpha; its lower 24 bits are the frame's background, the same 0x2fd25a that the
  // FFmpeg filter below receives.
  const keyColor = 0xff2fd25a;
  const uniforms = await page.evaluate(
    (key) =>
      window.__layerEffects!.chromaKeyUniforms({ keyColor: key, similarity: 0.2, smoothness: 0.1 }, 160, 120, false),
    keyColor,
  );
  const shader = await runShader(page, 'chromakey.frag', uniforms);
  // Converting to yuva444p first gives every pixel its own chroma and an alpha plane, so FFmpeg's
  // key is not blurred by chroma shared between neighbouring pixels.
  const expected = rgba(
    join(dir, 'frame.png'),
    'format=yuva444p,chromakey=color=0x2fd25a:similarity=0.2:blend=0.1,format=rgba',
  );
  // Makes sure the reference really has a keyed area, as two unkeyed pictures would also agree.
  // The green border has 160 * 120 - 96 * 72 = 12,288 pixels, well over the limit of 5,760.
  expect(expected.filter((v, i) => i % 4 === 3 && v === 0).length).toBeGreaterThan(W * H * 0.3);
  for (const mean of meanDifferencePerChannel(shader, expected)) expect(mean).toBeLessThanOrEqual(2);
});

test('the LUT shader grades as FFmpeg haldclut does', async ({ page }) => {
  await openPage(page);
  const lut = rgba(join(dir, 'hald.png'));
  const shader = await runShader(page, 'lut.frag', { uSize: [W, H], uIntensity: 1, uFlipY: 0 }, lut);
  const graded = join(dir, 'graded.png');
  ffmpegSync([
    '-i',
    join(dir, 'frame.png'),
    '-i',
    join(dir, 'hald.png'),
    '-filter_complex',
    '[0][1]haldclut,format=rgb24',
    '-frames:v',
    '1',
    graded,
  ]);
  const expected = rgba(graded);
  // Without this, a LUT that changes nothing would let a shader that does nothing pass. At least
  // one colour channel must move by more than 10 on average; slice(0, 3) leaves alpha out.
  expect(
    meanDifferencePerChannel(rgba(join(dir, 'frame.png')), expected)
      .slice(0, 3)
      .some((m) => m > 10),
  ).toBe(true);
  for (const mean of meanDifferencePerChannel(shader, expected)) expect(mean).toBeLessThanOrEqual(2);
  const half = await runShader(page, 'lut.frag', { uSize: [W, H], uIntensity: 0.5, uFlipY: 0 }, lut);
  const frame = rgba(join(dir, 'frame.png'));
  // At half intensity each colour lies midway between frame and graded picture: 100 graded to 140
  // should come out as 120. Alpha is taken from the frame unchanged.
  const mixed = frame.map((v, i) => (i % 4 === 3 ? v : (v + expected[i]) / 2));
  for (const mean of meanDifferencePerChannel(half, mixed)) expect(mean).toBeLessThanOrEqual(2);
});

test('a playing video layer is drawn from pictures read back without waiting, and a paused one from the render itself', async ({
  page,
}) => {
  await openPage(page);
  const source = readFileSync(resolve(import.meta.dirname, '..', 'public', 'shaders', 'chromakey.frag'), 'utf8');
  // Base64 lets the file travel as a string in the evaluate argument; the page turns it back into
  // bytes and plays it from a blob URL.
  const video = readFileSync(join(dir, 'keyed.mp4')).toString('base64');
  const result = await page.evaluate(
    async ({ source, video: base64, w, h }) => {
      const { ShaderLayerRunner, chromaKeyUniforms } = window.__layerEffects!;
      const video = document.createElement('video');
      // Browsers let a muted video start without a user gesture. Looping keeps the two-second clip
      // playing for as long as the polling below may take.
      video.muted = true;
      video.loop = true;
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
      await new Promise((done) => video.addEventListener('loadeddata', done, { once: true }));
      const runner = new ShaderLayerRunner(source);
      const uniforms = chromaKeyUniforms({ keyColor: 0xff2fd25a, similarity: 0.2, smoothness: 0.1 }, w, h, false);
      const layer = { image: video, nearest: false };
      // Copies the picture into a new 2D canvas at once, so the bytes kept in read do not depend
      // on later renders.
      const pixels = (image: CanvasImageSource) => {
        const ctx = Object.assign(document.createElement('canvas'), { width: w, height: h }).getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, w, h).data;
      };
      await video.play();
      let read: Uint8ClampedArray | null = null;
      const deadline = performance.now() + 20_000;
      // Renders once per animation frame until the runner returns something other than its own
      // canvas, which counts as a picture read back. The deadline ends the loop if that never
      // happens; read then stays null and the flag check after the evaluate fails.
      while (read === null && performance.now() < deadline) {
        await new Promise((done) => requestAnimationFrame(done));
        const picture = runner.render(layer, w, h, uniforms);
        if (picture !== runner.canvas) read = pixels(picture);
      }
      video.pause();
      // The clip shows the same image at any time, so the frame at one second can be compared with
      // a picture taken at an unknown moment of playback.
      video.currentTime = 1;
      await new Promise((done) => video.addEventListener('seeked', done, { once: true }));
      const still = runner.render(layer, w, h, uniforms);
      const rendered = pixels(still);
      let difference = 0;
      if (read !== null) for (let i = 0; i < read.length; i++) difference += Math.abs(read[i] - rendered[i]);
      return {
        read: read !== null,
        stillIsRender: still === runner.canvas,
        keyed: rendered.filter((v, i) => i % 4 === 3 && v === 0).length > w * h * 0.3,
        meanDifference: difference / rendered.length,
      };
    },
    { source, video, w: W, h: H },
  );
  // Spreading result into the expectation makes meanDifference match itself, so only the three
  // flags are tested here and the number gets its own limit below.
  expect(result).toEqual({ ...result, read: true, stillIsRender: true, keyed: true });
  // the same picture each frame but for the encoder's noise, the right way up
  expect(result.meanDifference).toBeLessThanOrEqual(1);
});

test('style backgrounds paint their patterns', async ({ page }) => {
  await openPage(page);
  const pixels = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 100;
    canvas.height = 100;
    const ctx = canvas.getContext('2d')!;
    // All three styles are painted on one canvas, so the points must be read before the next call,
    // and each style has to cover what the previous one left.
    const at = (key: string, points: [number, number][]) => {
      window.__layerEffects!.paintCanvasStyle(ctx, key, 100, 100);
      return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
    };
    return {
      checker: at('retro_checker', [
        [1, 1],
        [27, 1],
        [27, 27],
      ]),
      grid: at('clean_grid', [
        [50, 50],
        [0, 50],
      ]),
      carbon: at('carbon_fiber', [[13, 5]]),
    };
  });
  // (1, 1) and (27, 27) share a colour while (27, 1) has the other, which tells a checkerboard
  // from plain stripes.
  expect(pixels.checker).toEqual([
    [0x1e, 0x20, 0x24, 255],
    [0x28, 0x2a, 0x30, 255],
    [0x1e, 0x20, 0x24, 255],
  ]);
  expect(pixels.grid[0]).toEqual([0x0f, 0x14, 0x1c, 255]);
  // Only a lower bound: the background's green is 0x14 = 20, so on the grid line it must be above
  // 30.
  expect(pixels.grid[1][1]).toBeGreaterThan(0x14 + 10);
  expect(pixels.carbon[0]).toEqual([0x12, 0x13, 0x16, 255]);
});

test('rectangle and text masks keep the clip only inside the mask', async ({ page }) => {
  await openPage(page);
  const result = await page.evaluate(() => {
    const { clipToRectMask, TextMaskShaderWidget } = window.__layerEffects!;
    // A new canvas is fully transparent, so after an opaque fill the alpha tells whether a point
    // was let through (255) or masked out (0).
    const alphaAt = (draw: (ctx: CanvasRenderingContext2D) => void, points: [number, number][]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 100;
      canvas.height = 100;
      const ctx = canvas.getContext('2d')!;
      draw(ctx);
      return points.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3]);
    };
    const fillClipped = (mask: Parameters<typeof clipToRectMask>[3]) => (ctx: CanvasRenderingContext2D) => {
      clipToRectMask(ctx, 100, 100, mask);
      ctx.fillStyle = 'red';
      ctx.fillRect(0, 0, 100, 100);
    };
    // A full-size mask centred on the top left corner spans -50 to 50 both ways, so only the top
    // left quarter of the canvas is kept: (10, 10) is in, while x = 60 or y = 60 is out.
    const quarter = alphaAt(
      fillClipped({ maskWidth: 1, maskHeight: 1, centerX: 0, centerY: 0, roundness: 0, rotation: 0 }),
      [
        [10, 10],
        [60, 10],
        [10, 60],
      ],
    );
    // Full roundness turns the square mask into a circle of radius 50 around (50, 50). The point
    // (3, 3) is about 66 pixels from the centre and is cut off, though a square mask would keep
    // it.
    const circle = alphaAt(
      fillClipped({ maskWidth: 1, maskHeight: 1, centerX: 0.5, centerY: 0.5, roundness: 100, rotation: 0 }),
      [
        [50, 50],
        [3, 3],
        [97, 97],
      ],
    );
    const widget = new TextMaskShaderWidget();
    const mask = {
      text: 'ᠮᠣᠩᠭᠣᠯ 蒙古',
      fontSize: 40,
      fontFamily: 'sans-serif',
      centerX: 0.5,
      centerY: 0.5,
      feather: 0,
      rotation: 0,
    };
    // A zero width yields null instead of an image. Asking twice with the same mask and size must
    // return the very same object, so the image is reused rather than drawn again.
    const none = widget._generateMaskImage(mask, 0, 100) === null;
    const image = widget._generateMaskImage(mask, 100, 200)!;
    const again = widget._generateMaskImage(mask, 100, 200) === image;
    // The red has to be there before applyTo, which then removes what lies outside the glyphs. The
    // corner shows the removal; the count of opaque pixels below shows that text was drawn at all.
    const text = alphaAt(
      (ctx) => {
        ctx.fillStyle = 'red';
        ctx.fillRect(0, 0, 100, 100);
        widget.applyTo(ctx, mask, 100, 200);
      },
      [[2, 2]],
    );
    const data = image.getContext('2d')!.getImageData(0, 0, 100, 200).data;
    let opaque = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) opaque++;
    return { quarter, circle, none, again, text, opaque };
  });
  expect(result.quarter).toEqual([255, 0, 0]);
  expect(result.circle).toEqual([255, 0, 0]);
  expect(result.none).toBe(true);
  expect(result.again).toBe(true);
  expect(result.text).toEqual([0]);
  expect(result.opaque).toBeGreaterThan(100);
});
