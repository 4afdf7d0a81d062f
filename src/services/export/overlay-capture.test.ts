/*
 * Runs the overlay capture against a scripted canvas and checks the records it returns. The canvas
 * and the capture meet through one shared variable: the capture announces an item through
 * onExportingItemChanged, the test notes its id, and the next capturePng answers with that item's
 * picture. The caption test goes further and feeds the records through the batch graph into
 * FFmpeg, reading pixels back to see what is on screen at given times. The last test skips the
 * capture and checks only the drawing order, which the batch graph relies on because it draws the
 * first record lowest.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { NleItem, NleStickerItem, NleTextItem, NleTrack, NleVideoItem } from '../../models';
import { NleProject } from '../../models/nle-project';
import { seconds, textWithEntrance } from './testing/export-test-fixtures';
import type { ExportCanvas } from './export-run-options';
import { colourPng, renderGraphFrames, makeExportSource } from './testing/ffmpeg-test-support';
import { MediaFacts } from './media-facts';
import { buildOverlayList } from './overlay-pass';
import { runOverlayCapture } from './overlay-capture';
import { smallOverlayBatch } from './testing/small-overlay-batch';
import { setUpExportTestFolder } from './testing/export-test-folder';

/**
 * Assigned by the set-up callback below. The helper under it reads the variable on each call, so
 * paths can be built only after the folder exists, inside a test or that callback.
 */
let dir: string;
const file = (name: string) => join(dir, name);

setUpExportTestFolder('tolvane-capture-', (folder) => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ dir } = folder);
  writeFileSync(file('a.png'), colourPng('red', 30, 20));
  // PNG bytes under an upper-case GIF name: the first test expects this sticker to count as
  // animated, so the name decides, whatever its case, and not the content.
  writeFileSync(file('b.GIF'), colourPng('red', 16, 16));
  writeFileSync(file('c.png'), colourPng('red', 10, 10));
});

/** Item id → what the canvas shows for it; the preview boundary shows the whole canvas. */
function canvasOf(items: Record<string, Uint8Array | null>, whole: Uint8Array) {
  // Id of the item being exported, shared by the capture below and the returned select function.
  // While it is null, or names an item without a picture, the overlay capture yields null, which
  // stands for a failed capture.
  let current: string | null = null;
  const overlay = { capturePng: async () => (current ? (items[current] ?? null) : null), nextFrame: async () => {} };
  const canvas: ExportCanvas = {
    overlayCanvasKey: overlay,
    previewBoundaryKey: { capturePng: async () => whole, nextFrame: async () => {} },
    clearImageCache: () => {},
    // The fixed 8 × 8 size comes back unchanged in the mainTextMasks expectation of the first
    // test, so the two must be changed together.
    renderTextMask: async () => ({ png: colourPng('red', 8, 8), width: 8, height: 8 }),
    renderStyleBackground: async () => colourPng('red', 2, 2),
  };
  return { canvas, select: (item: NleItem | null) => (current = item?.id ?? null) };
}

/** Captures the project's overlays at 10 frames a second and scale 1 into the test folder. */
const captureAtTenFps = (
  project: NleProject,
  canvas: ExportCanvas,
  onExportingItemChanged: (item: NleItem | null) => void,
) =>
  runOverlayCapture({
    project,
    workFolder: dir,
    targetFps: 10,
    captureScale: 1,
    canvas,
    callbacks: { onExportingItemChanged, onStatus: () => {} },
    localizations: new AppLocalizationsEn(),
  });

const sticker = (id: string, path: string, start: number) =>
  new NleStickerItem({ id, assetPath: file(path), startTime: seconds(start), duration: seconds(1), isCustom: true });

describe('overlay capture', () => {
  it('numbers captures by list position, passes animated stickers on and falls back to the file', async () => {
    const a = sticker('a', 'a.png', 0);
    const b = sticker('b', 'b.GIF', 1);
    const c = sticker('c', 'c.png', 2);
    // No file of this name is written and the canvas has no picture for it, so neither the capture
    // nor the fallback can succeed and the item is expected to be left out of the records.
    const gone = sticker('gone', 'missing.png', 3);
    const caption = new NleTextItem({
      id: 'caption_1',
      text: 'x',
      isVertical: false,
      startTime: 0,
      duration: seconds(1),
    });
    const line = new NleTextItem({
      id: 'caption_2',
      text: 'y',
      isVertical: true,
      startTime: seconds(1),
      duration: seconds(1),
      dx: 0.2,
      dy: 0.3,
      width: 80,
    });
    const masked = new NleVideoItem({
      id: 'v',
      filePath: file('a.png'),
      startTime: 0,
      duration: seconds(1),
      originalDuration: seconds(1),
      maskType: 'text',
      isImage: true,
    });
    // The lyrics mode is set on the track, not on the item. It decides how a line is captured:
    // caption_1 takes the whole 360 × 640 preview and counts as a caption, while caption_2 takes
    // its own 50 × 90 picture and does not.
    const project = new NleProject('p', {
      tracks: [
        new NleTrack('v_main', 'video', { items: [masked] }),
        new NleTrack('s', 'sticker', { items: [a, b, c, gone] }),
        new NleTrack('h', 'subtitleHorizontal', { items: [caption] }),
        new NleTrack('lyr', 'subtitleVertical', { items: [line], subtitleDisplayMode: 'lyrics' }),
      ],
    });
    // Item c gets 100 zero bytes, which are no picture, so its own 10 × 10 file must be used
    // instead. Item b has no entry because an animated sticker is passed on as its file.
    const { canvas, select } = canvasOf(
      { a: colourPng('red', 60, 40), c: new Uint8Array(100), caption_2: colourPng('red', 50, 90) },
      colourPng('red', 360, 640),
    );
    const statuses: string[] = [];
    const result = await runOverlayCapture({
      project,
      workFolder: dir,
      targetFps: 10,
      captureScale: 2,
      canvas,
      callbacks: {
        onExportingItemChanged: select,
        onStatus: (t) => statuses.push(t),
      },
      localizations: new AppLocalizationsEn(),
    });
    // Sizes are those of the picture actually used: sticker a is 60 × 40 as captured, although its
    // file is 30 × 20 and the capture scale is 2. Stickers and texts are numbered separately, each
    // from 0.
    expect(
      result.records.map((r) => [r.item.id, r.path.split('/').pop(), r.isAnim ?? false, r.isCaption, r.w, r.h]),
    ).toEqual([
      ['a', 'stk_0.png', false, false, 60, 40],
      ['b', 'b.GIF', true, false, 16, 16],
      ['c', 'c.png', false, false, 10, 10],
      ['caption_1', 'text_0.png', false, true, 360, 640],
      ['caption_2', 'text_1.png', false, false, 50, 90],
    ]);
    // The lyrics line is placed where its track draws the stream, on a copy: the live line stays.
    expect(result.records[4].item).not.toBe(line);
    expect(result.records[4].item).toMatchObject({ dx: 0.5, dy: 0.5, width: null, isLyrics: true });
    expect(line).toMatchObject({ dx: 0.2, dy: 0.3, width: 80, isLyrics: false });
    expect(result.mainTextMasks.get('v')).toEqual({ path: file('main_text_mask_v.png'), width: 8, height: 8 });
    expect(result.verifiedMainClips).toEqual([masked]);
    expect(statuses).toEqual(['Verifying media...']);
  });

  it('shows overlapping captions one at a time: a later caption covers an earlier one while it runs', async () => {
    const caption = (id: string, start: number, duration: number) =>
      new NleTextItem({ id, text: id, isVertical: true, startTime: seconds(start), duration: seconds(duration) });
    // The first two share the same 2.5 seconds, so the later one hides the earlier completely. The
    // third covers 1 to 1.5 seconds, which splits the second into a part before and a part after
    // it.
    const [hidden, long, short] = [caption('hidden', 0, 2.5), caption('long', 0, 2.5), caption('short', 1, 0.5)];
    const project = new NleProject('p', {
      tracks: [new NleTrack('v', 'subtitleVertical', { items: [hidden, long, short] })],
    });
    const colours: Record<string, Uint8Array> = {
      hidden: colourPng('red', 180, 320),
      long: colourPng('white', 180, 320),
      short: colourPng('gray', 60, 60),
    };
    let current: string | null = null;
    const boundary = { capturePng: async () => (current ? colours[current] : null), nextFrame: async () => {} };
    const captured: string[] = [];
    // Both keys share one boundary, so the picture depends only on the current item and not on
    // which of the two is captured.
    const canvas: ExportCanvas = {
      overlayCanvasKey: boundary,
      previewBoundaryKey: boundary,
      clearImageCache: () => {},
      renderTextMask: async () => ({ png: colourPng('red', 8, 8), width: 8, height: 8 }),
      renderStyleBackground: async () => colourPng('red', 2, 2),
    };
    const result = await captureAtTenFps(project, canvas, (item) => {
      current = item?.id ?? null;
      if (item) captured.push(item.id);
    });
    // The caption that never shows is not even captured.
    expect(captured).toEqual(['long', 'short']);

    // A black picture below makes any pixel without a caption read as black, and three seconds
    // leave half a second after the last caption ends.
    makeExportSource(file('black.mp4'), { colour: 'black', size: '180x320', seconds: 3, rate: 10 });
    const batch = smallOverlayBatch({ records: result.records, inputVideoPath: file('black.mp4') });
    // The frames are read as one byte per pixel, frame after frame: the point (20, 20) at 1.2
    // seconds is byte 12 × 57600 + 20 × 180 + 20 = 694820.
    const frames = renderGraphFrames(batch.inputs.args, batch.graph, batch.lastLabel, 'gray', ['-t', '3']);
    // Captions are whole-canvas pictures; the short one is a box in the corner: the long one must not show beside it.
    const at = (t: number, x: number, y: number) => frames[Math.round(t * 10) * 180 * 320 + y * 180 + x];
    // Wide bands, because colour conversion can shift the exact levels; only the three captions'
    // shades and the background need telling apart.
    const level = (value: number) => (value > 200 ? 'white' : value > 90 ? 'gray' : 'black');
    // The first point lies inside the 60 × 60 box and the second outside it. Black at the second
    // point at 1.2 seconds proves that the long caption is switched off, not merely covered, and
    // white at 2 seconds that it returns.
    expect([0.5, 1.2, 2.0, 2.8].map((t) => [level(at(t, 20, 20)), level(at(t, 150, 300))])).toEqual([
      ['white', 'white'],
      ['gray', 'black'],
      ['white', 'white'],
      ['black', 'black'],
    ]);
  }, 60_000);

  it('makes a text’s effect movie while the next texts are captured, and keeps the records in order', async () => {
    const project = new NleProject('p', {
      tracks: [
        new NleTrack('t', 'text', {
          items: [
            textWithEntrance('fx1', 0, 'fire_burn'),
            textWithEntrance('plain', 1),
            textWithEntrance('fx2', 2, 'fire_burn'),
          ],
        }),
      ],
    });
    const { canvas, select } = canvasOf(
      { fx1: colourPng('red', 30, 20), plain: colourPng('lime', 30, 20), fx2: colourPng('blue', 30, 20) },
      colourPng('red', 2, 2),
    );
    const events: string[] = [];
    let plainCaptured = () => {};
    // The executor runs at once, so the real resolver replaces the empty function before any
    // capture can call it.
    const plainSeen = new Promise<void>((resolve) => (plainCaptured = resolve));
    const framesAfterPlain: ExportCanvas = {
      ...canvas,
      // the first text's frames are done only once the text after it has been captured
      renderTextEffectFrames: async (request) => {
        // If the capture waited for each movie before going on to the next text, this promise
        // would never resolve and the test would run into its time limit.
        if (request.itemId === 'fx1') await plainSeen;
        const folder = `${request.workFolder}/${request.folderName}`;
        mkdirSync(folder, { recursive: true });
        // One resting picture and two entrance frames numbered from 000, in step with the counts
        // returned below.
        for (const name of ['static.png', 'in_000.png', 'in_001.png'])
          writeFileSync(join(folder, name), colourPng('red', 30, 20));
        events.push(`frames ${request.itemId}`);
        return { folder, entranceFrames: 2, exitFrames: 0 };
      },
    };
    const result = await captureAtTenFps(project, framesAfterPlain, (item) => {
      select(item);
      if (item === null) return;
      // Recorded before the promise is resolved on the next line, so the order of events compared
      // below is certain.
      events.push(`capture ${item.id}`);
      if (item.id === 'plain') plainCaptured();
    });
    expect(events.indexOf('capture plain')).toBeLessThan(events.indexOf('frames fx1'));
    expect(events.filter((e) => e.startsWith('frames'))).toEqual(['frames fx1', 'frames fx2']);
    // Only texts with an effect become movies. The batch graph reads those through its isMp4
    // branch and treats the plain one as a still.
    expect(result.records.map((r) => [r.item.id, r.isMp4])).toEqual([
      ['fx1', true],
      ['plain', false],
      ['fx2', true],
    ]);
  }, 30_000);

  it('orders overlays by layer, then clip, sticker, text and sticker above texts', async () => {
    const pip = new NleVideoItem({
      id: 'pip',
      filePath: file('a.png'),
      startTime: 0,
      duration: seconds(1),
      originalDuration: seconds(1),
      isImage: true,
      originalWidth: 30,
      originalHeight: 20,
    });
    // Layers are tied on purpose, clip and sticker at 150, text and raised sticker at 300, so that
    // the kind of item has to settle the order within each pair.
    pip.zIndex = 150;
    const low = sticker('low', 'a.png', 0);
    low.zIndex = 150;
    const above = sticker('above', 'a.png', 0);
    above.isAboveText = true;
    above.zIndex = 300;
    const words = new NleTextItem({ id: 'words', text: 'w', isVertical: false, startTime: 0, duration: seconds(1) });
    words.zIndex = 300;
    const project = new NleProject('p', { tracks: [new NleTrack('pip', 'pip', { items: [pip] })] });
    // The captured items are handed over out of order, so the expected result cannot come from
    // keeping the input order.
    const list = await buildOverlayList(
      project,
      [
        { path: 'x', item: above },
        { path: 'y', item: words },
        { path: 'z', item: low },
      ],
      MediaFacts.none,
    );
    expect(list.map((r) => r.item.id)).toEqual(['pip', 'low', 'words', 'above']);
    // A photo clip is picture-in-picture but no movie, and its size is known here although no
    // media facts are supplied.
    expect(list[0]).toMatchObject({ isPip: true, isMp4: false, w: 30, h: 20 });
  });
});
