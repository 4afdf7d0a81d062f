/*
 * Loads a bundled test script into the host's page and checks, by comparing pixels and counting
 * conversions, which picture of a video a cache hands to a canvas drawing. The host and the bundle
 * are made once for the whole run, while each test opens the page afresh through openPage and
 * builds its own video. The work runs inside page.evaluate, where this module's variables are out
 * of reach, so each callback returns plain flags and counts that are compared outside. Tests that
 * patch a browser prototype put the native method back before they return.
 */
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { ffmpegSync } from '../src/testing/test-media';

let host: E2eHost;
let script: string;

test.beforeAll(async () => {
  // The host has to be up first, because the clip is written into its documents folder. The clip
  // lasts 2 s at 30 frames a second, so the first test's seeks to 0.5 and 1.2 s both land well
  // inside it.
  host = await startE2eHost();
  // Every frame differs: a moving test pattern with a frame counter, odd-sized so no placement is exact.
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc2=s=321x241:r=30:d=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '0',
    join(host.folders.documents, 'pattern.mp4')]); // prettier-ignore
  script = await bundleForPage('preview-canvas/entry.ts');
});
test.afterAll(() => host.stop());

/**
 * Navigation comes first, since it would discard a script added earlier, and the bundle waits
 * until the platform global exists. The helper is passed as a string, which tsx leaves alone, and
 * it must be in place before a test sends a callback that holds named functions.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  // tsx keeps function names through a helper that the page lacks
  await page.evaluate('globalThis.__name = (f) => f');
}

test('a video drawn from its kept picture matches the element drawn directly, wherever it is placed', async ({
  page,
}) => {
  await openPage(page);
  const results = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const video = await t.loadVideo(`${t.getPlatform().folders.documents}/pattern.mp4`);
    const cache = new t.VideoFrameCache();
    // The picture is asked for through a callback so that the request happens after the placement
    // has set its transform, alpha or filter. The cache then sees the context in the state the
    // drawing will use, which is what makes it answer differently for the rotated case.
    type Pick = (ctx: CanvasRenderingContext2D) => CanvasImageSource;
    type Place = (ctx: CanvasRenderingContext2D, pick: Pick) => void;
    const placements: Record<string, Place> = {
      'natural size': (ctx, pick) => ctx.drawImage(pick(ctx), 0, 0),
      'covering a box at a device ratio of 3': (ctx, pick) => {
        // At a ratio of 3 the clip box covers device pixels 30 to 390 across and starts at 30
        // down, running past the 400-pixel canvas. The picture spans -73.4 to 193.2 across, so it
        // overfills the box from 10 to 130 and the clip cuts both sides.
        ctx.setTransform(3, 0, 0, 3, 0, 0);
        ctx.beginPath();
        ctx.rect(10, 10, 120, 200);
        ctx.clip();
        ctx.drawImage(pick(ctx), -73.4, 10, 266.6, 200.2);
      },
      'mirrored and scaled': (ctx, pick) => {
        // The negative scale flips the picture around x = 200. Its half width of 160.5 becomes
        // 208.65, so it runs from -8.65 to 408.65 and fills the canvas from side to side, while
        // its top and bottom edges fall between pixels.
        ctx.translate(200, 200);
        ctx.scale(-1.3, 0.9);
        ctx.drawImage(pick(ctx), -160.5, -120.25, 321, 241);
      },
      faded: (ctx, pick) => {
        ctx.globalAlpha = 0.45;
        ctx.drawImage(pick(ctx), 5.5, 7.25, 160.5, 120.5);
      },
      blurred: (ctx, pick) => {
        // The picture reaches from -20 to 420 on both axes, which puts its own edges 20 pixels
        // outside the canvas.
        ctx.filter = 'blur(6px)';
        ctx.drawImage(pick(ctx), -20, -20, 440, 440);
      },
      rotated: (ctx, pick) => {
        ctx.translate(200, 200);
        ctx.rotate(0.3);
        ctx.drawImage(pick(ctx), -160, -120, 321, 241);
      },
    };
    // A new canvas for each drawing keeps the transform, clip, alpha and filter of one placement
    // from leaking into the next, as the placements do not restore them.
    const pixels = (place: Place, pick: Pick) => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 400;
      const ctx = canvas.getContext('2d')!;
      place(ctx, pick);
      return ctx.getImageData(0, 0, 400, 400).data;
    };
    const out: { at: number; placement: string; differing: number; kept: boolean }[] = [];
    // One cache serves both moments, so after the second seek it must give up the picture of 0.5
    // s; a stale one would show up as differing bytes.
    for (const at of [0.5, 1.2]) {
      await t.seekVideo(video, at);
      for (const [placement, place] of Object.entries(placements)) {
        // Set from inside the callback, which runs synchronously during the drawing, so the value
        // is ready when the result is pushed below.
        let kept = false;
        const direct = pixels(place, () => video);
        const fromCache = pixels(place, (ctx) => {
          const picture = cache.picture(video, ctx);
          kept = picture !== video;
          return picture;
        });
        let differing = 0;
        // Counts colour channels, not pixels: one pixel that is off in red and blue adds 2. The
        // expected 0 therefore asks for identical bytes, with no tolerance.
        for (let i = 0; i < direct.length; i++) if (direct[i] !== fromCache[i]) differing++;
        out.push({ at, placement, differing, kept });
      }
    }
    return out;
  });
  // A rotated target draws the element itself: its edges are smoothed as the kept canvas's are not.
  for (const result of results)
    expect(result).toEqual({ ...result, differing: 0, kept: result.placement !== 'rotated' });
});

test('the kept picture is converted once per frame, follows the element to its next frame and tells it by its version', async ({
  page,
}) => {
  await openPage(page);
  const result = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const { video, cache, target } = await t.patternWithCache();
    const conversions = t.countConversions(video);
    // Drawn on a page canvas, whose drawing the count above leaves out.
    const sample = (image: CanvasImageSource) => {
      const canvas = document.createElement('canvas');
      canvas.width = 321;
      canvas.height = 241;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // Of the 309,444 bytes (321 × 241 × 4) every 97th is kept, about 3,191 values. As 97 leaves
      // 1 when divided by 4, the samples rotate through red, green, blue and alpha instead of
      // staying on one channel.
      return Array.from(ctx.getImageData(0, 0, 321, 241).data.filter((_, i) => i % 97 === 0)).join(',');
    };
    await t.seekVideo(video, 0.4);
    const first = cache.picture(video, target);
    const firstPixels = sample(first);
    // This comparison must happen before the next seek. The cache hands out the same canvas again,
    // so afterwards `first` shows the later frame, and only the string in firstPixels still
    // describes this one.
    const firstIsCurrent = firstPixels === sample(video);
    const firstVersion = cache.version(first);
    const again = cache.picture(video, target);
    // Copies the number now, because the counter object goes on counting and is read again after
    // the seek.
    const afterRepeat = conversions.count;
    const againVersion = cache.version(again);
    await t.seekVideo(video, 1.4);
    const next = cache.picture(video, target);
    return {
      // what a drawing made from the kept picture may keep by
      versions: [firstVersion !== null, againVersion === firstVersion, cache.version(next) !== firstVersion],
      sameCanvas: first === again && again === next,
      afterRepeat,
      afterSeek: conversions.count,
      firstIsCurrent,
      nextIsCurrent: sample(next) === sample(video),
      changed: sample(next) !== firstPixels,
      canvasPassesThrough: cache.picture(first, target) === first,
    };
  });
  // Two requests for one frame cost one conversion and the seek adds the second. Since the canvas
  // object is the same throughout, its version is what tells a holder that the picture has
  // changed.
  expect(result).toEqual({
    versions: [true, true, true],
    sameCanvas: true,
    afterRepeat: 1,
    afterSeek: 2,
    firstIsCurrent: true,
    nextIsCurrent: true,
    changed: true,
    canvasPassesThrough: true,
  });
});

test('a playing video is drawn from pictures converted off the page, and its exact frame once paused', async ({
  page,
}) => {
  await openPage(page);
  const result = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const { video, cache, target } = await t.patternWithCache();
    const pixels = (image: CanvasImageSource) => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    // Looping keeps the 2 s clip playing through the wait below, which may last up to 20 s.
    video.loop = true;
    await video.play();
    const kinds = new Set<string>();
    let converted: ImageBitmap | null = null;
    const deadline = performance.now() + 20_000;
    // A converted picture arrives some time after it is asked for, so the cache is asked once per
    // animation frame. On a timeout `converted` stays null and the flags below come out false,
    // which fails the test instead of hanging it.
    while (converted === null && performance.now() < deadline) {
      await new Promise((done) => requestAnimationFrame(done));
      const picture = cache.picture(video, target);
      kinds.add(picture === video ? 'element' : picture instanceof ImageBitmap ? 'converted' : 'kept');
      if (picture instanceof ImageBitmap) converted = picture;
    }
    const sized = converted?.width === video.videoWidth && converted.height === video.videoHeight;
    // drawn whole: no pixel of the converted picture is left transparent
    const opaque = converted !== null && pixels(converted).every((value, i) => i % 4 !== 3 || value === 255);
    // The video is paused before the seek so that the cached picture and the element, read one
    // after the other, show the same frame.
    video.pause();
    await t.seekVideo(video, 0.7);
    const still = cache.picture(video, target);
    const stillPixels = pixels(still);
    const elementPixels = pixels(video);
    const stillIsExact = stillPixels.every((value, i) => value === elementPixels[i]);
    cache.release();
    return {
      converted: kinds.has('converted'),
      sized,
      opaque,
      stillIsKept: still instanceof OffscreenCanvas,
      stillIsExact,
    };
  });
  expect(result).toEqual({
    converted: true,
    sized: true,
    opaque: true,
    stillIsKept: true,
    stillIsExact: true,
  });
});

test('a playing video waits for its converted picture instead of converting the frame on the page, and a seek shows its frame at once', async ({
  page,
}) => {
  await openPage(page);
  const result = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const { video, cache, target } = await t.patternWithCache();
    const conversions = t.countConversions(video);
    // converters that answer late, as on a busy machine
    const post = Worker.prototype.postMessage;
    // Replaces the method for every worker of the page. A message posted as playback starts at 0.3
    // s leaves 300 ms later, near 0.6 s of the clip at normal speed, so the pictures asked for at
    // 0.4 and 0.5 s come before its reply.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer: Transferable[]) {
      setTimeout(() => post.call(this, message, { transfer }), 300);
    } as Worker['postMessage'];
    // Reads the time of the frame the element shows now, in microseconds, which is why the targets
    // below are multiplied by 1e6. The frame is closed at once to free its memory.
    const frameTime = () => {
      const frame = new VideoFrame(video);
      const timestamp = frame.timestamp;
      frame.close();
      return timestamp;
    };
    const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
    const playUntil = async (timestamp: number) => {
      while (frameTime() < timestamp) await nextFrame();
    };
    await t.seekVideo(video, 0.3);
    cache.picture(video, target);
    const paused = conversions.count;
    await video.play();
    const kinds: string[] = [];
    for (const at of [0.4, 0.5]) {
      await playUntil(at * 1e6);
      kinds.push(cache.picture(video, target) instanceof OffscreenCanvas ? 'kept' : 'other');
    }
    const whileConverting = conversions.count - paused;
    // The seek is made while the video still plays. One conversion on the page is expected for it,
    // counted by taking the paused one and those made during playback off the total.
    await t.seekVideo(video, video.currentTime + 0.2);
    await nextFrame();
    const afterSeek = cache.picture(video, target);
    const seekConversions = conversions.count - paused - whileConverting;
    video.pause();
    cache.release();
    Worker.prototype.postMessage = post;
    return { paused, kinds, whileConverting, afterSeekIsKept: afterSeek instanceof OffscreenCanvas, seekConversions };
  });
  expect(result).toEqual({
    paused: 1,
    kinds: ['kept', 'kept'],
    whileConverting: 0,
    afterSeekIsKept: true,
    seekConversions: 1,
  });
});

test('a paused video primed before it plays is drawn from its converted picture from its first playing frame, with no conversion on the page', async ({
  page,
}) => {
  await openPage(page);
  const result = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const { video, cache, target } = await t.patternWithCache();
    await t.seekVideo(video, 0.3);
    // Counting starts before the priming, so a conversion made on the page by prime itself would
    // also break the expected 0.
    const conversions = t.countConversions(video);
    const replies = { count: 0 };
    const post = Worker.prototype.postMessage;
    // Each message adds a listener that counts one reply and then removes itself. It is attached
    // before the message is posted, so the reply cannot be missed.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer: Transferable[]) {
      this.addEventListener('message', () => replies.count++, { once: true });
      post.call(this, message, { transfer });
    } as Worker['postMessage'];
    cache.prime(video);
    const deadline = performance.now() + 20_000;
    while (replies.count === 0 && performance.now() < deadline) await new Promise((done) => setTimeout(done, 10));
    const sent = replies.count;
    // the same frame is not sent again
    cache.prime(video);
    // Leaves 50 ms for an unwanted second reply to arrive, since its absence cannot be awaited.
    await new Promise((done) => setTimeout(done, 50));
    const sentAgain = replies.count - sent;
    await video.play();
    await new Promise((done) => requestAnimationFrame(done));
    const first = cache.picture(video, target);
    video.pause();
    cache.release();
    Worker.prototype.postMessage = post;
    return { sent, sentAgain, firstIsConverted: first instanceof ImageBitmap, pageConversions: conversions.count };
  });
  expect(result).toEqual({ sent: 1, sentAgain: 0, firstIsConverted: true, pageConversions: 0 });
});

test('a player drawn into its box is converted once per frame however often it is drawn, and exactly', async ({
  page,
}) => {
  await openPage(page);
  const result = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const { video } = await t.patternWithCache();
    await t.seekVideo(video, 0.6);
    const conversions = t.countConversions(video);
    // A plain object with the element and its size is passed as the player, and the double cast
    // tells the compiler to accept it without the remaining members.
    const player = {
      frameSource: video,
      value: { isInitialized: true, width: video.videoWidth, height: video.videoHeight },
    } as unknown as Parameters<typeof t.drawSafeVideoFrame>[1];
    const box = (draw: (ctx: CanvasRenderingContext2D) => void) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const ctx = canvas.getContext('2d')!;
      draw(ctx);
      return ctx.getImageData(0, 0, 160, 120).data;
    };
    // The reference is drawn before drawImage is replaced, so it does not count as a page draw of
    // the element.
    const direct = box((ctx) => ctx.drawImage(video, 0, 0, 160, 120));
    let pageDraws = 0;
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    // Counts the calls that pass the element itself and forwards every call unchanged. Three
    // drawings of one frame must leave this at 0 and the conversions at 1, so the box is filled
    // from a picture made beforehand.
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: never[]) {
      if (args[0] === video) pageDraws++;
      return (draw as (...a: never[]) => void).apply(this, args);
    }; // prettier-ignore
    const drawn = [1, 2, 3].map(() => box((ctx) => t.drawSafeVideoFrame(ctx, player, 160, 120)));
    CanvasRenderingContext2D.prototype.drawImage = draw;
    return {
      conversions: conversions.count,
      pageDraws,
      exact: drawn.every((pixels) => pixels.every((value, i) => value === direct[i])),
    };
  });
  expect(result).toEqual({ conversions: 1, pageDraws: 0, exact: true });
});
