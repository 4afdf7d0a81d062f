/*
 * Draws small fixture projects on the real preview canvas in a browser and checks the result by
 * reading pixels back. Set-up makes plain-coloured clips and a two-frame GIF, so a pixel's colour
 * tells which layer, or which mix of layers, was drawn there. Most of the work runs inside the
 * page through `window.__previewCanvasTest`: a test builds a project and engine, mounts the canvas
 * at 360 × 640, waits for the clips to open and seeks. Objects needed by a later call stay on
 * `window`, because live objects cannot travel back to the test. The same items are also captured
 * alone, as the export does it.
 */
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { ffmpegSync } from '../src/testing/test-media';
import { appFontsLoaded } from './support/app-fonts';

let host: E2eHost;
let script: string;

test.beforeAll(async () => {
  host = await startE2eHost();
  const docs = host.folders.documents;
  // Solid colours survive video coding almost unchanged, which is what lets the pixel checks use
  // simple thresholds. The sources are longer than the items cut from them (3 s for 2 s, 4 s for
  // 3.5 s), so no item runs out of frames.
  const clip = (colour: string, size: string, seconds: number, name: string) =>
    ffmpegSync(['-f', 'lavfi', '-i', `color=c=${colour}:s=${size}:r=30:d=${seconds}`,
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '0', join(docs, name)]); // prettier-ignore
  clip('red', '360x640', 3, 'red clip.mp4');
  clip('blue', '360x640', 3, 'blue clip.mp4');
  clip('0x00ff00', '200x200', 4, 'green pip.mp4');
  // A green screen with a white square in its middle.
  ffmpegSync(['-f', 'lavfi', '-i', 'color=c=0x00ff00:s=200x200:r=30:d=4', '-vf', 'drawbox=x=70:y=70:w=60:h=60:color=white:t=fill',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '0', join(docs, 'green screen.mp4')]); // prettier-ignore
  // Two frames of 500 ms each: cyan, then yellow.
  ffmpegSync(['-f', 'lavfi', '-i', 'color=c=cyan:s=64x64:r=2:d=0.5', '-f', 'lavfi', '-i', 'color=c=yellow:s=64x64:r=2:d=0.5',
    '-filter_complex', '[0][1]concat=n=2:v=1,split[a][b];[a]palettegen[p];[b][p]paletteuse', '-loop', '0',
    join(docs, 'dots.gif')]); // prettier-ignore
  script = await bundleForPage('preview-canvas/entry.ts');
});
test.afterAll(() => host.stop());

/** Opens the app, builds the fixture project and mounts the canvas on it, paused at `atMs`. */
async function openFixture(page: Page, atMs: number, withBrokenItem = false, transition = 'fade'): Promise<void> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  // Text is laid out and measured from its fonts, so they have to be loaded before anything is
  // mounted.
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ atMs, withBrokenItem, transition }) => {
      const t = window.__previewCanvasTest!;
      const platform = t.getPlatform();
      const docs = platform.folders.documents;
      const S = 1_000_000;
      // Clip a runs from 0 to 2 s and clip b from 1.5 to 3.5 s, so they overlap for the 0.5 s the
      // transition lasts. At 1750 ms the transition is (1750 - 1500) / 500 = half done, at 1625 ms
      // a quarter done, and at 250 ms only the red clip is active.
      const main = [
        new t.NleVideoItem({ id: 'a', startTime: 0, duration: 2 * S, filePath: `${docs}/red clip.mp4`,
          originalDuration: 3 * S, originalWidth: 360, originalHeight: 640 }),
        new t.NleVideoItem({ id: 'b', startTime: 1.5 * S, duration: 2 * S, filePath: `${docs}/blue clip.mp4`,
          originalDuration: 3 * S, originalWidth: 360, originalHeight: 640, transition: new t.NleTransition(transition as 'fade', S / 2) }),
      ]; // prettier-ignore
      const pip = new t.NleVideoItem({ id: 'pip', startTime: 0, duration: 3.5 * S, filePath: `${docs}/green pip.mp4`,
        originalDuration: 4 * S, originalWidth: 200, originalHeight: 200, width: 100, height: 100, dx: 0.25, dy: 0.25,
        maskType: 'radial', maskSize: 0.5, maskFeather: 0 }); // prettier-ignore
      const keyed = new t.NleVideoItem({ id: 'keyed', startTime: 0, duration: 3.5 * S, filePath: `${docs}/green screen.mp4`,
        originalDuration: 4 * S, originalWidth: 200, originalHeight: 200, width: 100, height: 100, dx: 0.75, dy: 0.1,
        chromaKeyColor: 0xff00ff00, chromaKeySimilarity: 0.3, chromaKeySmoothness: 0.05 }); // prettier-ignore
      const text = new t.NleTextItem({ id: 'mongolian', startTime: 0, duration: 3.5 * S, text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ',
        isVertical: true, fontSize: 36, dx: 0.75, dy: 0.5 }); // prettier-ignore
      const sticker = new t.NleStickerItem({ id: 'dots', startTime: 0, duration: 3.5 * S, assetPath: `${docs}/dots.gif`,
        isCustom: true, dx: 0.25, dy: 0.8, width: 80, height: 80 }); // prettier-ignore
      const texts = [text];
      if (withBrokenItem) {
        const broken = new t.NleTextItem({
          id: 'broken',
          startTime: 0,
          duration: 3.5 * S,
          text: 'x',
          isVertical: false,
        });
        // A damaged item: its renderer throws on the missing shadow offset.
        (broken as unknown as { shadowOffset: null }).shadowOffset = null;
        // The damaged text goes in front of the good one. Placed last, it could fail after the
        // good text was already drawn, and the test would not show that drawing goes on past a
        // failure.
        texts.unshift(broken);
      }
      const project = new t.NleProject('proj_canvas', {
        canvasRatio: '9:16',
        tracks: [
          new t.NleTrack('v_main', 'video', { items: main }),
          new t.NleTrack('pip', 'pip', { items: [pip, keyed] }),
          new t.NleTrack('t_main', 'text', { items: texts }),
          new t.NleTrack('stickers', 'sticker', { items: [sticker] }),
        ],
      });
      const engine = t.createEngine(project);
      const resources = new t.CanvasResources((path) => platform.fileUrl(path));
      // Later `page.evaluate` calls pick these up again; only plain data can be passed between the
      // test and the page, not a live project or engine.
      Object.assign(window, { fixture: { project, engine, resources, text, sticker, pip } });
      t.mountPreviewCanvas({ project, engine, resources }, 360, 640);
      await document.fonts.ready;
      engine.seekToSync(atMs * 1000);
      const ready = (id: string) => engine.getVideoController(id)?.value.isInitialized === true;
      // Only clips active at the requested time are waited for. At 250 ms the blue clip is not
      // among them, and waiting for it could hang if its player is not opened yet.
      const needed = [...project.getActiveVideoItems(atMs * 1000), ...project.getActivePipItems(atMs * 1000)];
      while (!needed.every((clip) => ready(clip.id))) await new Promise((r) => setTimeout(r, 50));
      // The first seek may have come while players were still opening, so it is repeated now that
      // each needed clip can deliver the frame for this time.
      engine.seekToSync(atMs * 1000);
    },
    { atMs, withBrokenItem, transition },
  );
}

/** RGBA of one canvas pixel. */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
      return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
    },
    [x, y],
  );
}

type Colour = 'purple' | 'red' | 'blue' | 'green' | 'yellow' | 'cyan' | 'white' | 'transparent';

function isColour(rgba: number[], colour: Colour): boolean {
  // The ranges leave room for video coding and colour conversion. Purple is blue at half opacity
  // over red, about 128 in both channels, hence 100 to 160. Alpha is checked only for purple and
  // transparent; the other colours are judged by their channels alone.
  const [r, g, b, a] = rgba;
  switch (colour) {
    case 'purple':
      return r > 100 && r < 160 && g < 40 && b > 100 && b < 160 && a === 255;
    case 'red':
      return r > 220 && g < 40 && b < 40;
    case 'blue':
      return r < 40 && g < 40 && b > 220;
    case 'green':
      return r < 40 && g > 220 && b < 40;
    case 'yellow':
      return r > 220 && g > 220 && b < 40;
    case 'cyan':
      return r < 40 && g > 220 && b > 220;
    case 'white':
      return r > 220 && g > 220 && b > 220;
    case 'transparent':
      return a === 0;
  }
}

async function expectPixel(page: Page, x: number, y: number, colour: Colour): Promise<void> {
  // When the colour does not match, the poll yields the RGBA array instead of `false`. An array is
  // never `true`, so polling goes on, and a timeout then reports the colour that was actually
  // there.
  await expect.poll(async () => isColour(await pixel(page, x, y), colour) || (await pixel(page, x, y))).toBe(true);
}

/** Bounds of the white ink in a region of the canvas. */
function whiteInk(page: Page, left: number, top: number, width: number, height: number) {
  return page.evaluate(
    ([left, top, width, height]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
      const data = canvas.getContext('2d')!.getImageData(left, top, width, height).data;
      let count = 0;
      // The bounds start inverted so that the first inked pixel sets all four. With no ink they
      // stay infinite and the size and centre mean nothing, so `count` has to be looked at first.
      let minX = Infinity;
      let maxX = -Infinity;
      let minY = Infinity;
      let maxY = -Infinity;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) {
            count++;
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
            minY = Math.min(minY, y);
            maxY = Math.max(maxY, y);
          }
        }
      }
      // Bounds are inclusive, hence the + 1: columns 60 to 80 are 21 wide. Adding `left` turns the
      // centre back into a canvas position, so with `left` 200 those columns centre on 270.
      return { count, width: maxX - minX + 1, height: maxY - minY + 1, centreX: left + (minX + maxX) / 2 };
    },
    [left, top, width, height],
  );
}

test('the canvas draws the fade, masked and keyed picture-in-picture clips, the vertical text and the GIF sticker, and a changed mask anew', async ({
  page,
}) => {
  await openFixture(page, 1750);
  // Halfway through the fade: blue at half opacity over red.
  await expectPixel(page, 330, 60, 'purple');
  // Picture-in-picture box 100 × 100 centred at (90, 160), cut to a circle of radius 50.
  await expectPixel(page, 90, 160, 'green');
  // Inside the clip's square box but about 64 px from its centre, so beyond the circle's radius of
  // 50: the fade behind it must show. The next point, 70 px below the centre, lies outside the box
  // altogether.
  await expectPixel(page, 45, 115, 'purple');
  await expectPixel(page, 90, 230, 'purple');
  // The green screen is keyed out around its white square (the badge sits in its top-left corner).
  await expectPixel(page, 270, 64, 'white');
  // The keyed clip's box spans 220 to 320 by 14 to 114, and its white square, drawn at half size,
  // 255 to 285 by 49 to 79. This point is in the box but off the square, where only the removed
  // green was.
  await expectPixel(page, 300, 100, 'purple');
  // The GIF shows its second frame 750 ms into each second.
  await expectPixel(page, 90, 512, 'yellow');
  // The Mongolian text is one column around x = 270.
  const ink = await whiteInk(page, 200, 100, 140, 440);
  // The region read starts at y = 100, below the white square of the keyed clip, which ends near y
  // = 79 and would otherwise count as text.
  expect(ink.count).toBeGreaterThan(100);
  expect(ink.height).toBeGreaterThan(2 * ink.width);
  expect(Math.abs(ink.centreX - 270)).toBeLessThan(15);
  // The mask kept between frames follows the clip's mask when it changes: a radius of 25 now.
  await expectPixel(page, 90, 200, 'green');
  // The mask size is changed on the live item, and seeking to the position the engine already has
  // asks for a new frame. The point at y = 200 is 40 px from the centre, inside a radius of 50 but
  // outside 25; the one at y = 175 is 15 px away and stays green.
  await page.evaluate(() => {
    const { pip, engine } = (window as unknown as { fixture: { pip: { maskSize: number }; engine: { position: number; seekToSync(at: number): void } } }).fixture; // prettier-ignore
    pip.maskSize = 0.25;
    engine.seekToSync(engine.position);
  });
  await expectPixel(page, 90, 200, 'purple');
  await expectPixel(page, 90, 175, 'green');
});

// Each point is chosen well away from the moving edge. A quarter of the 360 × 640 box is 90 px
// from the left for `wiperight` and the part below y = 480 for `wipeup`. For the circle the
// diagonal is about 734, so the radius is about 184: (250, 540) is some 231 px from the centre and
// must still be red.
for (const [transition, atMs, points] of [
  // A quarter of the way: the incoming clip fills the left quarter of its box.
  [
    'wiperight',
    1625,
    [
      [40, 300, 'blue'],
      [200, 300, 'red'],
    ],
  ],
  [
    'wipeup',
    1625,
    [
      [200, 600, 'blue'],
      [200, 300, 'red'],
    ],
  ],
  // Halfway: a centred circle whose diameter is half the box's diagonal.
  [
    'circlecrop',
    1750,
    [
      [180, 320, 'blue'],
      [250, 540, 'red'],
      [10, 630, 'red'],
    ],
  ],
] as const) {
  test(`the ${transition} transition reveals the incoming clip in its shape`, async ({ page }) => {
    await openFixture(page, atMs, false, transition);
    for (const [x, y, colour] of points) await expectPixel(page, x, y, colour);
  });
}

test('one item that fails to draw leaves the rest of the frame standing', async ({ page }) => {
  // The pixels below belong to different layers (main clips, picture-in-picture, GIF), and the ink
  // count covers the good text that follows the damaged one in the same track.
  await openFixture(page, 1750, true);
  await expectPixel(page, 330, 60, 'purple');
  await expectPixel(page, 90, 160, 'green');
  await expectPixel(page, 90, 512, 'yellow');
  expect((await whiteInk(page, 200, 100, 140, 440)).count).toBeGreaterThan(100);
});

test('items are captured alone as PNG images at the output scale', async ({ page }) => {
  // A quarter of a second in, the GIF is still in its first 500 ms, so the captured sticker has to
  // be cyan.
  await openFixture(page, 250);
  const captures = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const { project, engine, resources, text, sticker, pip } = (
      window as unknown as {
        fixture: {
          project: InstanceType<typeof t.NleProject>;
          engine: InstanceType<typeof t.NleEngine>;
          resources: InstanceType<typeof t.CanvasResources>;
          text: InstanceType<typeof t.NleTextItem>;
          sticker: InstanceType<typeof t.NleStickerItem>;
          pip: InstanceType<typeof t.NleVideoItem>;
        };
      }
    ).fixture;
    const view = t.defaultCanvasView(project, engine);
    const sample = async (blob: Blob, points: [number, number][]) => {
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Points are fractions of the picture. Multiplying by the size minus one keeps a fraction of
      // 1 on the last pixel instead of one past it.
      const at = (fx: number, fy: number) => [
        ...ctx.getImageData(Math.floor(fx * (bitmap.width - 1)), Math.floor(fy * (bitmap.height - 1)), 1, 1).data,
      ];
      return { type: blob.type, width: bitmap.width, height: bitmap.height, points: points.map(([x, y]) => at(x, y)) };
    };
    const at = 250_000;
    return {
      sticker: await sample(await t.captureItemPng(sticker, project, at, 3, { view, resources }), [[0.5, 0.5]]),
      pip: await sample(await t.captureItemPng(pip, project, at, 3, { view }), [
        [0.5, 0.5],
        [0.02, 0.02],
      ]),
      text: await sample(await t.captureItemPng(text, project, at, 2, { view, resources }), [[0.02, 0.02]]),
    };
  });
  // The expected 216 px are 72 px at scale 3, nine tenths of the item's own 80. The clip below
  // comes out at its full 100 × 3 = 300.
  expect(captures.sticker).toMatchObject({ type: 'image/png', width: 216, height: 216 });
  expect(isColour(captures.sticker.points[0], 'cyan')).toBe(true);
  expect(captures.pip).toMatchObject({ width: 300, height: 300 });
  expect(isColour(captures.pip.points[0], 'green')).toBe(true);
  // The corner sample falls on pixel (5, 5) of 300, about 205 px from the centre, while the mask's
  // radius is 150 at this scale. Transparency there shows that the capture keeps the mask and
  // leaves out the layers underneath.
  expect(isColour(captures.pip.points[1], 'transparent')).toBe(true);
  // 40 px of transparent margin on each side, at twice the size.
  expect(captures.text.width).toBeGreaterThan(160);
  expect(captures.text.height).toBeGreaterThan(2 * captures.text.width);
  expect(isColour(captures.text.points[0], 'transparent')).toBe(true);
});

test('the box of a vertical text holds its drawn column clear of the handles, with an effect too', async ({ page }) => {
  await openFixture(page, 250);
  const margins = await page.evaluate(() => {
    const t = window.__previewCanvasTest!;
    const { project, engine } = (
      window as unknown as {
        fixture: { project: InstanceType<typeof t.NleProject>; engine: InstanceType<typeof t.NleEngine> };
      }
    ).fixture;
    const view = t.defaultCanvasView(project, engine);
    // `null` is the plain text without an effect; the two effects check that the box also holds
    // when the drawing is more than bare letters.
    return [null, 'comic_variety_yellow', 'extruded_retro_red_blue'].map((effectId) => {
      const item = new t.NleTextItem({
        id: 'col',
        startTime: 0,
        duration: 1,
        text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ',
        isVertical: true,
        fontSize: 40,
        effectId,
      });
      const block = t.layoutTextItem(item, view, 1);
      const box = t.textItemBox(item, block);
      // The extra 200 px leave 100 on each side, so ink that spills over the box is still seen and
      // gives a negative margin instead of being cut off.
      const canvas = new OffscreenCanvas(Math.ceil(box.width) + 200, Math.ceil(box.height) + 200);
      const ctx = canvas.getContext('2d')!;
      // The block is painted around the origin, so moving the origin to the canvas centre also
      // centres the box. `boxTop` further down relies on this.
      ctx.translate(canvas.width / 2, canvas.height / 2);
      t.paintTextBlock(ctx, block);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let top = canvas.height;
      let bottom = 0;
      // Starts at the first alpha byte and steps a whole pixel. On a canvas 300 wide, pixel 650
      // has its alpha at index 2603, and (2603 - 3) / 4 / 300 rounds down to row 2.
      for (let i = 3; i < data.length; i += 4) {
        // Soft edges and faint glow below half opacity do not count as solid ink.
        if (data[i]! < 128) continue;
        const y = Math.floor((i - 3) / 4 / canvas.width);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
      const boxTop = (canvas.height - box.height) / 2;
      // Both margins are measured inwards from the box's edges. `bottom` was stored as the row
      // after the last inked one, so no extra pixel is needed here.
      return { effectId, top: top - boxTop, bottom: boxTop + box.height - bottom };
    });
  });
  // A handle's 26 px disc is centred on the box's edge: solid ink keeps more than its half away.
  for (const margin of margins) {
    expect(margin.top, String(margin.effectId)).toBeGreaterThan(13);
    expect(margin.bottom, String(margin.effectId)).toBeGreaterThan(13);
  }
});

test('a vertical lyrics track shows a stream of columns with the current line in the active colour', async ({
  page,
}) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const docs = t.getPlatform().folders.documents;
    const S = 1_000_000;
    const main = new t.NleVideoItem({ id: 'a', startTime: 0, duration: 3 * S, filePath: `${docs}/red clip.mp4`,
      originalDuration: 3 * S, originalWidth: 360, originalHeight: 640 }); // prettier-ignore
    const words = ['ᠨᠢᠭᠡ', 'ᠬᠣᠶᠠᠷ', 'ᠭᠤᠷᠪᠠ'];
    // The lines follow one another for a second each, so at 1.5 s the second is current and has a
    // neighbour on either side.
    const lines = words.map(
      (text, i) =>
        new t.NleTextItem({ id: `l${i}`, startTime: i * S, duration: S, text, isVertical: true, fontSize: 30 }),
    );
    // The last line gets a position and a keyframe of its own, so that the capture at the end can
    // be shown to leave both as they were.
    lines[2].dx = 0.25;
    lines[2].scaleKeyframes = [new t.NleKeyframe(0, 1.2)];
    const project = new t.NleProject('proj_lyrics', {
      canvasRatio: '9:16',
      tracks: [
        new t.NleTrack('v_main', 'video', { items: [main] }),
        new t.NleTrack('subs', 'subtitleVertical', { items: lines, subtitleDisplayMode: 'lyrics' }),
      ],
    });
    const engine = t.createEngine(project);
    Object.assign(window, { lyrics: { project, engine, lines } });
    t.mountPreviewCanvas({ project, engine }, 360, 640);
    await document.fonts.ready;
    engine.seekToSync(1.5 * S);
    while (engine.getVideoController('a')?.value.isInitialized !== true) await new Promise((r) => setTimeout(r, 50));
    engine.seekToSync(1.5 * S);
  });
  // Polling for the red clip makes sure a frame with its background has been drawn before the ink
  // is read just once.
  await expectPixel(page, 20, 20, 'red');
  const ink = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, 360, 640).data;
    const gold: number[] = [];
    const faded: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      const x = (i / 4) % 360;
      // Gold is the current line. The other lines are pale ink blended with the red clip, so their
      // red stays high while green and blue land near the middle; the bare background has too
      // little green to match either test.
      if (r > 230 && g > 180 && b < 80) gold.push(x);
      else if (r > 230 && g > 100 && g < 160 && b > 100 && b < 160) faded.push(x);
    }
    // Dividing by at least 1 gives 0 for an empty list instead of NaN, so missing ink shows up as
    // a failed count.
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    return {
      gold: gold.length,
      goldX: mean(gold),
      fadedLeft: faded.filter((x) => x < 160).length,
      fadedRight: faded.filter((x) => x > 200).length,
    };
  });
  expect(ink.gold).toBeGreaterThan(100);
  // The current column belongs in the middle of the 360 px canvas. The two checks after this need
  // pale ink left of 160 and right of 200, that is, a neighbour on both sides of it.
  expect(Math.abs(ink.goldX - 180)).toBeLessThan(15);
  expect(ink.fadedLeft).toBeGreaterThan(50);
  expect(ink.fadedRight).toBeGreaterThan(50);

  // The export captures a caption as the stream centred on it, and leaves the caption as it was.
  const capture = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const { project, engine, lines } = (
      window as unknown as {
        lyrics: {
          project: InstanceType<typeof t.NleProject>;
          engine: InstanceType<typeof t.NleEngine>;
          lines: InstanceType<typeof t.NleTextItem>[];
        };
      }
    ).lyrics;
    // The time given is 1.5 s, before this line's own start at 2 s, yet its column is the one
    // expected in gold: the captured caption counts as the current one, whatever the time.
    const blob = await t.captureItemPng(lines[2], project, 1_500_000, 1, {
      view: t.defaultCanvasView(project, engine),
    });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const goldX: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      // The same gold as in the preview, but the capture has no clip behind it, so the alpha test
      // leaves out half-transparent edges.
      if (data[i] > 230 && data[i + 1] > 180 && data[i + 2] < 80 && data[i + 3] > 200)
        goldX.push((i / 4) % bitmap.width);
    }
    return {
      width: bitmap.width,
      goldCentre: goldX.reduce((a, b) => a + b, 0) / Math.max(1, goldX.length),
      gold: goldX.length,
      isLyrics: lines[2].isLyrics,
      dx: lines[2].dx,
      scaleKeyframes: lines[2].scaleKeyframes.length,
    };
  });
  expect(capture.gold).toBeGreaterThan(100);
  // The last line is centred: an empty slot after it keeps it in the middle of the stream.
  expect(Math.abs(capture.goldCentre - capture.width / 2)).toBeLessThan(15);
  // Capturing must not leave lyrics settings, a moved position or stripped keyframes on the item,
  // since the same object stays in the project being edited.
  expect(capture).toMatchObject({ isLyrics: false, dx: 0.25, scaleKeyframes: 1 });
});

test('an empty lyric line shows its hint in the preview and keeps its place in the export, drawn as nothing', async ({
  page,
}) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  /** The current line's gold and the other lines' paler ink in the preview, or in the capture of the empty line. */
  const inkOf = (what: 'preview' | 'capture') =>
    page.evaluate(async (what) => {
      const t = window.__previewCanvasTest!;
      const S = 1_000_000;
      const state = window as unknown as { emptyLyric?: Parameters<typeof t.captureItemPng> };
      // The project is built and mounted on the first call only. The poll below calls this many
      // times, and mounting again each time would start the fade over and leave several canvases
      // in the page.
      if (state.emptyLyric === undefined) {
        const lines = ['ᠨᠢᠭᠡ', '', 'ᠭᠤᠷᠪᠠ'].map(
          (text, i) =>
            new t.NleTextItem({ id: `l${i}`, startTime: i * S, duration: S, text, isVertical: true, fontSize: 30 }),
        );
        const project = new t.NleProject('proj_empty_lyric', {
          canvasRatio: '9:16',
          tracks: [new t.NleTrack('subs', 'subtitleVertical', { items: lines, subtitleDisplayMode: 'lyrics' })],
        });
        const engine = t.createEngine(project);
        t.mountPreviewCanvas({ project, engine }, 360, 640);
        await document.fonts.ready;
        engine.seekToSync(1.5 * S);
        // Stored as the complete argument list of `captureItemPng`, so the capture branch can
        // spread it as it stands. The item is the empty middle line, current at 1.5 s.
        state.emptyLyric = [lines[1], project, 1.5 * S, 1, { view: t.defaultCanvasView(project, engine) }];
      }
      let picture: { data: Uint8ClampedArray; width: number };
      if (what === 'preview') {
        const preview = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]');
        // The canvas may not be in the page yet right after mounting; zero counts simply make the
        // poll try again.
        if (preview === null) return { gold: 0, faded: 0 };
        picture = preview.getContext('2d')!.getImageData(0, 0, 360, 640);
      } else {
        const bitmap = await createImageBitmap(await t.captureItemPng(...state.emptyLyric));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        picture = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      }
      const ink = { gold: 0, faded: 0 };
      const { data } = picture;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        // Gold is tested first, so the looser test after it counts only the remaining ink. Its low
        // alpha limit lets half-transparent neighbours count in the capture, and the brightness
        // limit keeps a black background out.
        if (a > 200 && r > 230 && g > 180 && b < 80) ink.gold += 1;
        else if (a > 40 && r + g + b > 150) ink.faded += 1;
      }
      return ink;
    }, what);
  // the preview's hint is the current line between its neighbours (once their fade has ended)
  await expect
    .poll(async () => {
      const { gold, faded } = await inkOf('preview');
      return gold > 100 && faded > 100;
    })
    .toBe(true);
  // the file shows the neighbours around an empty middle
  const captured = await inkOf('capture');
  // The hint belongs to the preview alone. Gold in the capture would mean that it had been written
  // into the video.
  expect(captured.gold).toBe(0);
  expect(captured.faded).toBeGreaterThan(100);
});

test('project-wide filters grade the main clip before its own effects, and leave picture-in-picture clips alone', async ({
  page,
}) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const docs = t.getPlatform().folders.documents;
    const S = 1_000_000;
    // Red through "red to zero" gives black, and the clip's negative then white; the other order gives cyan.
    const main = new t.NleVideoItem({ id: 'a', startTime: 0, duration: 3 * S, filePath: `${docs}/red clip.mp4`,
      originalDuration: 3 * S, originalWidth: 360, originalHeight: 640, effects: [new t.NleEffect('negative', 1)] }); // prettier-ignore
    const pip = new t.NleVideoItem({ id: 'pip', startTime: 0, duration: 3 * S, filePath: `${docs}/green pip.mp4`,
      originalDuration: 4 * S, originalWidth: 200, originalHeight: 200, width: 100, height: 100 }); // prettier-ignore
    const redToZero = [0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    // The matrix holds five numbers per output channel. Its first row is all zeros, which removes
    // red, while the other three rows pass green, blue and alpha through. The item covers the full
    // 3 s, so it is active at the 1 s the test seeks to.
    const filter = new t.NleFilterItem({ id: 'f', startTime: 0, duration: 3 * S,
      filter: new t.NleFilterConfig(1, 'no red', redToZero, 1) }); // prettier-ignore
    const project = new t.NleProject('proj_grading', {
      canvasRatio: '9:16',
      tracks: [
        new t.NleTrack('v_main', 'video', { items: [main] }),
        new t.NleTrack('pip', 'pip', { items: [pip] }),
        new t.NleTrack('filters', 'filter', { items: [filter] }),
      ],
    });
    const engine = t.createEngine(project);
    t.mountPreviewCanvas({ project, engine }, 360, 640);
    engine.seekToSync(S);
    const ready = (id: string) => engine.getVideoController(id)?.value.isInitialized === true;
    // Both clips must be open before the second seek, otherwise one of the two pixels checked
    // below could show the background behind a missing clip.
    while (!(ready('a') && ready('pip'))) await new Promise((r) => setTimeout(r, 50));
    engine.seekToSync(S);
  });
  // This corner lies outside the 100 px picture-in-picture box, so it shows the main clip only;
  // the canvas centre, checked next, lies inside that box.
  await expectPixel(page, 20, 20, 'white');
  await expectPixel(page, 180, 320, 'green');
});

test('the canvas adapts the project to a new width only when it changes by more than half a pixel', async ({
  page,
}) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  const calls = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const project = new t.NleProject('proj_width', { canvasRatio: '9:16' });
    const engine = t.createEngine(project);
    const widths: number[] = [];
    let seeks = 0;
    // The original method is bound before it is replaced, so the wrapper can record the width and
    // still do the real work. Both wrappers have to be in place before mounting, because mounting
    // already causes the first call.
    const adapt = project.adaptToMonitorWidth.bind(project);
    project.adaptToMonitorWidth = (width: number) => {
      widths.push(width);
      adapt(width);
    };
    const seek = engine.seekToSync.bind(engine);
    engine.seekToSync = (time: number) => {
      seeks++;
      seek(time);
    };
    const box = t.mountPreviewCanvas({ project, engine }, 360, 640);
    // A fixed pause is used because the middle step expects nothing to happen, and there is no
    // event to wait for in that case.
    const settle = () => new Promise((r) => setTimeout(r, 150));
    await settle();
    // The array is copied since it goes on growing; without the copy all three results would show
    // the final list.
    const afterFirst = { widths: [...widths], seeks };
    box.style.width = '360.4px';
    await settle();
    const afterSmall = { widths: [...widths], seeks };
    // The difference counts from the width last adapted to: 360.4 is only 0.4 away from 360 and is
    // ignored, while 361.4 is 1.4 away and must cause exactly one more adaptation and one more
    // seek.
    box.style.width = '361.4px';
    await settle();
    return { afterFirst, afterSmall, afterLarge: { widths: [...widths], seeks }, monitorWidth: project.monitorWidth };
  });
  expect(calls.afterFirst).toEqual({ widths: [360], seeks: 1 });
  expect(calls.afterSmall).toEqual({ widths: [360], seeks: 1 });
  expect(calls.afterLarge.widths).toHaveLength(2);
  // One decimal place means within 0.05, which allows for the browser rounding layout widths to
  // small fractions of a pixel.
  expect(calls.afterLarge.widths[1]).toBeCloseTo(361.4, 1);
  expect(calls.afterLarge.seeks).toBe(2);
  expect(calls.monitorWidth).toBeCloseTo(361.4, 1);
});

test('each frame replaces the one before it: nothing moved or recoloured stays behind, on any background', async ({
  page,
}) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  const frames = await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const docs = t.getPlatform().folders.documents;
    const sticker = new t.NleStickerItem({ id: 'dots', startTime: 0, duration: 5_000_000,
      assetPath: `${docs}/dots.gif`, isCustom: true, dx: 0.25, dy: 0.5, width: 80, height: 80 }); // prettier-ignore
    const project = new t.NleProject('proj_frames', {
      canvasRatio: '9:16',
      tracks: [new t.NleTrack('stickers', 'sticker', { items: [sticker] })],
    });
    const engine = t.createEngine(project);
    const resources = new t.CanvasResources((path) => t.getPlatform().fileUrl(path));
    const box = t.mountPreviewCanvas({ project, engine, resources }, 360, 640);
    // Two animation frames are awaited: a drawing requested by the change may run in the first, so
    // the canvas is read only after that one is over.
    const nextFrame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Assigning to a field draws nothing by itself; the notification is what makes the canvas take
    // up the change.
    const redraw = async (change: () => void) => {
      change();
      project.notifyListeners();
      await nextFrame();
    };
    await redraw(() => (project.canvasColor = 0xffff0000));
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
    const at = (x: number, y: number) => [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
    // the sticker shows once its picture has loaded
    const deadline = performance.now() + 10_000;
    // The background is pure red and the GIF's first frame is cyan, so a low red value means the
    // sticker has been drawn. If it never loads, the loop ends after 10 s and the first
    // expectation reports it.
    while (at(90, 320)[0] > 200 && performance.now() < deadline) await redraw(() => undefined);
    const sticker0 = at(90, 320);
    // The sticker moves from x = 90 to x = 270 and the background turns blue, so the old spot must
    // be exactly blue: neither cyan from the sticker nor red from the earlier background.
    await redraw(() => (sticker.dx = 0.75));
    await redraw(() => (project.canvasColor = 0xff0000ff));
    const moved = at(90, 320);
    await redraw(() => (project.canvasColor = 0x800000ff));
    // Several redraws make any build-up visible. Half-transparent layers stacked on the previous
    // frame would climb from alpha 128 to about 192, 224 and 239, far outside the 120 to 136
    // allowed.
    for (let i = 0; i < 3; i++) await redraw(() => undefined);
    const translucent = at(180, 100);
    project.canvasBackgroundType = 'gradient';
    // Both ends get the same colour, so the sampled pixel has one expected value wherever it lies
    // on the gradient.
    project.canvasGradientColor1 = 0x80ff0000;
    project.canvasGradientColor2 = 0x80ff0000;
    for (let i = 0; i < 3; i++) await redraw(() => undefined);
    const gradient = at(180, 100);
    // A fractional width: the canvas's last pixel column is only partly inside the background.
    project.canvasBackgroundType = 'color';
    // At 359.6 px the canvas still has 360 pixel columns, and the background covers about 0.6 of
    // the last one. Such a partly covered pixel would keep a trace of the earlier colour if the
    // old frame were not cleared first.
    box.style.width = '359.6px';
    await redraw(() => (project.canvasColor = 0xffff0000));
    const redEdge = at(canvas.width - 1, 100);
    await redraw(() => (project.canvasColor = 0xff0000ff));
    const blueEdge = at(canvas.width - 1, 100);
    return { sticker0, moved, translucent, gradient, redEdge, blueEdge, width: canvas.width };
  });
  expect(frames.sticker0.slice(0, 3)).not.toEqual([255, 0, 0]);
  expect(frames.moved).toEqual([0, 0, 255, 255]);
  // a translucent background drawn again and again stays as translucent as it is
  for (const [sample, red] of [
    [frames.translucent, 0],
    [frames.gradient, 255],
  ] as const) {
    // A precision of -1 accepts a difference of up to 5, enough for the rounding that
    // half-transparent colours go through when they are stored and read back.
    expect(sample[0]).toBeCloseTo(red, -1);
    expect(sample[3]).toBeGreaterThan(120);
    expect(sample[3]).toBeLessThan(136);
  }
  expect(frames.width).toBe(360);
  expect(frames.redEdge[0]).toBeGreaterThan(200);
  expect(frames.redEdge[3]).toBeLessThan(255);
  // The previous frame was red at this edge, so any red left here would come from that frame.
  expect(frames.blueEdge[0]).toBe(0);
});

test('a clip that cannot be opened shows the failure view, and retry clears the failure', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  await page.evaluate(async () => {
    const t = window.__previewCanvasTest!;
    const docs = t.getPlatform().folders.documents;
    // Set-up creates no file of this name, so the player has nothing to open.
    const clip = new t.NleVideoItem({ id: 'gone', startTime: 0, duration: 2_000_000, filePath: `${docs}/gone.mp4`,
      originalDuration: 2_000_000 }); // prettier-ignore
    const project = new t.NleProject('proj_missing', {
      tracks: [new t.NleTrack('v_main', 'video', { items: [clip] })],
    });
    const engine = t.createEngine(project);
    Object.assign(window, { failing: engine });
    t.mountPreviewCanvas({ project, engine }, 360, 640);
    await engine.onProjectStructureChanged();
  });
  // Marking the failure notifies: the canvas shows the failure view with no other event.
  const retry = page.getByRole('button', { name: /点击重试 \(Retry\)/ });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  // The failure view darkens the canvas background (black) with nothing else behind it.
  expect((await pixel(page, 20, 20)).slice(0, 3)).toEqual([0, 0, 0]);
  // The click and the check run in one call with nothing in between, so a new attempt at opening
  // the missing file has no chance to mark the clip as failed again before the flag is read.
  const failedAfterClick = await page.evaluate(() => {
    [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'))!.click();
    return (window as unknown as { failing: { isControllerFailed(id: string): boolean } }).failing.isControllerFailed(
      'gone',
    );
  });
  expect(failedAfterClick).toBe(false);
});
