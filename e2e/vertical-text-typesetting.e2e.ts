/*
 * Compares the way vertical text is drawn on the preview's canvas with the way the browser sets
 * the same text in a DOM view or in the text field. Each test sends text and layout options into a
 * page of the test server, where `window.verticalText` lays out, draws and measures, and judges
 * the numbers that come back. Picture tests go through `stageBoth`, whose two screenshots return
 * to the page for comparison; the tests of breaks, carets and clicks compare offsets instead. The
 * server is shared by the tests, while the page is loaded anew before each one, so fonts and
 * editors have to be set up in the test that uses them.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import type { TextLayoutOptions } from '../src/platform/vertical-text';
import { startTestPageServer, type TestPageServer } from './vertical-text/test-server';
import { CHINESE, EMOJI, MIXED, MONGOLIAN, PUNCTUATION, TYPED } from './vertical-text/texts';

// How a column is set: the preview's canvas against the browser's own vertical layout of the same text.

let server: TestPageServer;

test.beforeAll(async () => {
  server = await startTestPageServer();
});

test.afterAll(async () => {
  // The optional call covers a server that failed to start: `server` is then still undefined, and
  // the cleanup would add an error of its own.
  await server?.close();
});

test.beforeEach(async ({ page }) => {
  // Screenshots show only what lies in the viewport, so it must be large enough for the staged
  // boxes that are clipped out of it.
  await page.setViewportSize({ width: 1800, height: 1200 });
  await page.goto(server.url);
  // Nothing is measured before the page reports that it is ready, and a false answer fails the
  // test here instead of in some later comparison.
  expect(await page.evaluate(() => window.verticalText.ready())).toBe(true);
});

const MARGIN = 30;

/** The text item's look: the app family, line spacing 1. */
const column = (size: number, maxHeight?: number, extra: Partial<TextLayoutOptions> = {}): TextLayoutOptions => ({
  writingMode: 'vertical',
  font: { family: 'VariZudoRav', size },
  lineHeight: 1,
  maxHeight,
  ...extra,
});

/** Stages the text as a DOM view and on the canvas, and returns screenshots of both. */
async function stageBoth(page: Page, text: string, options: TextLayoutOptions) {
  // The callback runs in the browser and sees none of this module's variables, so text, options
  // and margin are handed over as one tuple. The calls below follow the same pattern.
  const staged = await page.evaluate(([t, o, m]) => window.verticalText.stage(t, o, m), [
    text,
    options,
    MARGIN,
  ] as const);
  const [dom, canvas] = await Promise.all([
    page.screenshot({ clip: staged.domBox }),
    page.screenshot({ clip: staged.canvasBox }),
  ]);
  // As base64 strings the pictures can be passed back into the page, where the comparisons run.
  // They also stay valid when another text is staged afterwards.
  return { staged, dom: dom.toString('base64'), canvas: canvas.toString('base64') };
}

/**
 * Letters only: the stops U+1802 and U+1803, the vowel separator U+180E and the narrow no-break
 * space U+202F lie outside the range.
 */
const MONGOLIAN_LETTER = /[\u1820-\u1878]/u;

/**
 * Each entry carries its `index` in UTF-16 code units, the unit of `selectionStart` as well. 'a😀b'
 * gives 0, 1 and 3, because the emoji takes two units.
 */
const clusters = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];

test('the canvas draws each text as the browser sets it in a vertical view', async ({ page }) => {
  for (const [text, size, minOverlap] of [
    [MONGOLIAN, 48, 0.97],
    [MONGOLIAN, 96, 0.97],
    [TYPED, 48, 0.97],
    [MIXED, 48, 0.93],
    [MIXED, 96, 0.93],
    [CHINESE, 48, 0.93],
    [CHINESE, 96, 0.93],
  ] as const) {
    // A column holds nine times the font size, 432 px at 48 px, which makes these texts wrap; the
    // line count checked at the end of the loop confirms it.
    const { staged, dom, canvas } = await stageBoth(page, text, column(size, 9 * size, { lineHeight: 1.3 }));
    const result = await page.evaluate(([d, c]) => window.verticalText.compareInk(d, c), [dom, canvas] as const);
    const name = `${text.slice(0, 8)}… at ${size} px`;
    // A minimum of ink keeps two blank pictures from passing as equal, and keeps the divisor of
    // the next check away from zero.
    expect(result.dom.count, name).toBeGreaterThan(1000);
    // The amount of ink is relative to the DOM's: with 20,000 there, the canvas must stay less
    // than 1,000 away. The edges and the overlap then tell whether it also lies in the same place.
    expect(Math.abs(result.canvas.count - result.dom.count) / result.dom.count, name).toBeLessThan(0.05);
    for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
      expect(Math.abs(result.canvas[edge] - result.dom[edge]), `${name}: ${edge}`).toBeLessThanOrEqual(2);
    }
    expect(result.overlap, name).toBeGreaterThan(minOverlap);
    expect(staged.layout.lines.length, name).toBeGreaterThan(1);
  }
});

test('each column stands at the same pixel in the view as on the canvas, whatever the size and spacing', async ({
  page,
}) => {
  for (const [size, lineHeight] of [
    [14, 1],
    [23, 1],
    [28, 1],
    [33, 1],
    [48, 1],
    [64, 1],
    [77, 1],
    [28, 1.37],
    [40, 1.37],
  ] as const) {
    // Spacing 1.37 makes columns of fractional thickness: at 28 px each takes 38.36 px, so the
    // second starts at 38.36 and the third at 76.72. Rounding that differed between the view and
    // the canvas would show up as a shift of some columns.
    const { dom, canvas } = await stageBoth(page, TYPED, column(size, 8 * size, { lineHeight }));
    const shifts = await page.evaluate(([d, c]) => window.verticalText.columnShifts(d, c), [dom, canvas] as const);
    // An empty list would let the loop below pass without checking anything.
    expect(shifts.length).toBeGreaterThan(2);
    for (const shift of shifts)
      expect(Math.abs(shift), `${size} px, spacing ${lineHeight}: ${shifts}`).toBeLessThan(0.5);
  }
});

test('punctuation stands in its vertical form, half-width next to punctuation, where the browser puts it', async ({
  page,
}) => {
  for (const size of [48, 96]) {
    const { dom, canvas } = await stageBoth(page, PUNCTUATION, column(size, 10 * size, { lineHeight: 1.3 }));
    const inks = await page.evaluate(([d, c]) => window.verticalText.clusterInks(d, c), [dom, canvas] as const);
    // One entry for each grapheme cluster: a mark missing from the measurement would otherwise go
    // unnoticed, as the loop sees only what was returned.
    expect(inks.length).toBe(clusters(PUNCTUATION).length);
    for (const {
      text,
      inks: [inDom, onCanvas],
    } of inks) {
      // A cluster without ink on the canvas is reported by name here, before its numbers are read
      // below.
      expect(onCanvas, `${text} at ${size} px`).not.toBeNull();
      const offsets = inDom!.map((value, index) => Math.abs(value - onCanvas![index]));
      // The largest of the differences decides, so a single edge that is 3 px off fails the mark
      // even when the others match exactly.
      expect(Math.max(...offsets), `${text} at ${size} px: ${inDom} / ${onCanvas}`).toBeLessThanOrEqual(2);
    }
  }
});

test('Mongolian, Chinese and emoji in a column share one axis, in the view and on the canvas', async ({ page }) => {
  for (const [text, size] of [
    ['ᠮᠣᠩᠭᠣᠯ 蒙古 ᠪᠢᠴᠢᠭ\u202fᠦᠨ 文字', 48],
    ['ᠮᠣᠩᠭᠣᠯ 🎬 ᠪᠢᠴᠢᠭ\u202fᠦᠨ 😀', 48],
    ['ᠮᠣᠩᠭᠣᠯ 蒙 🎬 ᠬᠡᠯᠡ', 96],
    ['ᠮᠣᠩᠭᠣᠯ 蒙 🎬 ᠬᠡᠯᠡ', 28],
  ] as const) {
    const { dom, canvas } = await stageBoth(page, text, column(size, undefined, { lineHeight: 1.5 }));
    const runs = await page.evaluate(([d, c]) => window.verticalText.runAxes(d, c), [dom, canvas] as const);
    // The first rotated run gives the reference axis. Its canvas value, `axes[1]`, serves for both
    // pictures, so the view is measured against the same line as the canvas.
    const spine = runs.find((run) => run.orientation === 'rotated')!;
    // Rotated runs without a Mongolian letter, such as a lone space, are left out: they have no
    // letters whose axis could be compared.
    for (const run of runs.filter((each) => each.orientation === 'upright' || MONGOLIAN_LETTER.test(each.text))) {
      const [inDom, onCanvas] = run.axes;
      expect(Math.abs(onCanvas - inDom), `${run.text} at ${size} px`).toBeLessThanOrEqual(1.5);
      for (const axis of run.axes) {
        // The tolerance grows with the font size: 0.06 allows just under 1.68 px at 28 px and just
        // under 5.76 px at 96 px.
        expect(Math.abs(axis - spine.axes[1]) / size, `${run.text} at ${size} px`).toBeLessThan(0.06);
      }
    }
  }
});

test('emoji joined by zero-width joiners stay one picture of one emoji’s advance, in the preview and the export', async ({
  page,
}) => {
  // One column each: the text field itself splits the sequences, and its columns break around the parts.
  await page.setViewportSize({ width: 1800, height: 1600 });
  for (const size of [28, 48, 72]) {
    const options = column(size, undefined, { lineHeight: 1.3 });
    const { staged, dom, canvas } = await stageBoth(page, EMOJI, options);
    const { layout } = staged;
    const name = `at ${size} px`;
    // Each run starts where the one before it in its column ended: nothing is drawn back over the column.
    for (const [index, run] of layout.runs.entries()) {
      // For the first run there is no predecessor, and for the first run of a later column the
      // predecessor lies in another line. Neither is compared, since `y` continues only within a
      // column.
      const before = layout.runs[index - 1];
      if (before?.line === run.line) expect(run.y, `${run.text} ${name}`).toBeCloseTo(before.y + before.height, 1);
      expect(run.height, `${run.text} ${name}`).toBeGreaterThan(0);
    }
    // Only clusters with a pictograph are measured; other characters in the text have advances of
    // their own.
    const emoji = layout.runs
      .flatMap((run) => run.clusters)
      .filter((cluster) => /\p{Extended_Pictographic}/u.test(cluster.text));
    // A lone emoji under the same options supplies the expected advance. A joined sequence drawn
    // as its separate parts would come out a multiple of it.
    const [single] = (await page.evaluate(([o]) => window.verticalText.layout('😀', o), [options] as const)).runs;
    for (const cluster of emoji) {
      expect(Math.abs(cluster.advance - single.height), `${cluster.text} ${name}`).toBeLessThanOrEqual(1);
    }
    const result = await page.evaluate(([d, c]) => window.verticalText.compareInk(d, c), [dom, canvas] as const);
    expect(Math.abs(result.canvas.count - result.dom.count) / result.dom.count, name).toBeLessThan(0.02);
    expect(result.overlap, name).toBeGreaterThan(0.97);
    // Colour emoji are pictures, resampled a little differently at the capture's whole-pixel offsets.
    const capture = await page.evaluate(([t, s]) => window.verticalText.captureInk(t, s, {}), [EMOJI, size] as const);
    expect(Math.abs(capture.ink - capture.referenceInk) / capture.referenceInk, name).toBeLessThan(0.01);
    expect(capture.edgeInk, name).toBe(0);
  }
});

/** The faces the font catalogue is seeded with, registered as the font service registers a downloaded font. */
const CATALOGUE_MONGOLIAN = 'Noto Sans Mongolian 蒙古文黑体';
const CATALOGUE_CJK = 'Noto Serif SC 思源宋体';

/**
 * Registers both faces in the page that is currently loaded. A test that names these families has
 * to call this first, because `beforeEach` loads the page again and fonts do not outlive it.
 */
async function registerCatalogueFaces(page: Page) {
  const registered = await page.evaluate(
    ([mongolian, cjk]) =>
      Promise.all([
        window.verticalText.registerFontFileAs(mongolian, '/catalogue-fonts/noto-sans-mongolian'),
        window.verticalText.registerFontFileAs(cjk, '/catalogue-fonts/noto-serif-sc'),
      ]),
    [CATALOGUE_MONGOLIAN, CATALOGUE_CJK] as const,
  );
  // Were a face missing, the browser could fall back to another one for both pictures, and they
  // might agree without the catalogue's face ever being used.
  expect(registered).toEqual([true, true]);
}

test('faces from the font catalogue set columns as the app family does, in the view, the preview and the export', async ({
  page,
}) => {
  await registerCatalogueFaces(page);
  for (const [family, text, size] of [
    [CATALOGUE_MONGOLIAN, TYPED, 48],
    [CATALOGUE_MONGOLIAN, MIXED, 96],
    [CATALOGUE_CJK, CHINESE, 48],
    [CATALOGUE_CJK, CHINESE, 96],
    [CATALOGUE_CJK, MIXED, 48],
  ] as const) {
    // `extra` is spread last and replaces the whole `font` object, so the size has to be given
    // again along with the family. Line spacing stays at 1.
    const options = column(size, 8 * size, { font: { family, size } });
    const name = `${text.slice(0, 6)}… in ${family} at ${size} px`;
    const { dom, canvas } = await stageBoth(page, text, options);
    const result = await page.evaluate(([d, c]) => window.verticalText.compareInk(d, c), [dom, canvas] as const);
    expect(result.overlap, name).toBeGreaterThan(0.97);
    for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
      expect(Math.abs(result.canvas[edge] - result.dom[edge]), `${name}: ${edge}`).toBeLessThanOrEqual(2);
    }
    // Ideographs stand where the view puts them, not where the app family's CJK face would.
    const inks = await page.evaluate(([d, c]) => window.verticalText.clusterInks(d, c), [dom, canvas] as const);
    for (const {
      text: cluster,
      inks: [inDom, onCanvas],
    } of inks.filter((each) => /\p{Script=Han}/u.test(each.text))) {
      // Half the difference of the two sums is the distance between the midpoints. For values 10
      // and 30 in the view and 11 and 31 on the canvas it is |40 − 42| / 2 = 1, which just passes,
      // so slightly wider or narrower ink does not count as a shift.
      expect(
        Math.abs(inDom![0] + inDom![2] - onCanvas![0] - onCanvas![2]) / 2,
        `${cluster} ${name}`,
      ).toBeLessThanOrEqual(1);
    }
    const capture = await page.evaluate(([t, s, f]) => window.verticalText.captureInk(t, s, { fontFamily: f }), [
      text,
      size,
      family,
    ] as const);
    // (within the resampling of the colour emoji in MIXED)
    expect(Math.abs(capture.ink - capture.referenceInk) / capture.referenceInk, name).toBeLessThan(0.01);
    expect(capture.edgeInk, name).toBe(0);
  }
  // The Mongolian face's columns hold its letters.
  for (const size of [28, 48]) {
    const options = column(size, 10 * size, { font: { family: CATALOGUE_MONGOLIAN, size } });
    // Both of the column's limits get one pixel of slack, for ink whose antialiased edge spills
    // into the neighbouring pixel.
    const columns = await page.evaluate(([t, o]) => window.verticalText.columnInk(t, o), [TYPED, options] as const);
    for (const [index, ink] of columns.entries()) {
      expect(ink.inkLeft, `column ${index} at ${size} px`).toBeGreaterThanOrEqual(ink.left - 1);
      expect(ink.inkRight, `column ${index} at ${size} px`).toBeLessThanOrEqual(ink.right + 1);
    }
  }
});

test('turned digits stand where the field sets them, whatever writing they follow or start a column before', async ({
  page,
}) => {
  await registerCatalogueFaces(page);
  for (const [family, size] of [
    [CATALOGUE_CJK, 96],
    [CATALOGUE_CJK, 48],
    ['VariZudoRav', 48],
  ] as const) {
    // after ideographs, at a paragraph's start, after Latin, after a Mongolian word and in the next column
    const text = '蒙古 2024 年\n2024年 ab 2024 书 ᠮᠣᠩᠭᠣᠯ 67890';
    // The column length follows the size, 384 px at 48 px and 768 px at 96 px, so the text wraps
    // at about the same places at either size.
    const { dom, canvas } = await stageBoth(page, text, column(size, 8 * size, { font: { family, size } }));
    const inks = await page.evaluate(([d, c]) => window.verticalText.clusterInks(d, c), [dom, canvas] as const);
    // Clusters are measured one by one, so each digit of 2024 has to stand in its own place; a
    // number that is right only as a whole does not pass.
    for (const {
      text: cluster,
      inks: [inDom, onCanvas],
    } of inks.filter((each) => /\d/.test(each.text))) {
      const offsets = inDom!.map((value, index) => Math.abs(value - onCanvas![index]));
      expect(Math.max(...offsets), `${cluster} in ${family} at ${size} px: ${inDom} / ${onCanvas}`).toBeLessThanOrEqual(
        1,
      );
    }
  }
});

test('the text edit sheet shows an item’s text in the item’s face, as the preview draws it', async ({ page }) => {
  await registerCatalogueFaces(page);
  // The sheet comes back with the clip of its text area and two reference pictures, one in the
  // item's face and one in the app's.
  const sheet = await page.evaluate(([t, f]) => window.verticalText.mountTextEditSheet(t, f), [
    CHINESE,
    CATALOGUE_CJK,
  ] as const);
  const field = (await page.screenshot({ clip: sheet.content })).toString('base64');
  const compare = (png: string) =>
    page.evaluate(([d, c]) => window.verticalText.compareInk(d, c), [field, png] as const);
  // The app face serves as the control: a good match with the item's face says little unless the
  // match with the wrong face is clearly worse.
  const [inItsFace, inAppFace] = await Promise.all([compare(sheet.canvasPng), compare(sheet.appFacePng)]);
  expect(inItsFace.dom.count).toBeGreaterThan(1000);
  expect(inItsFace.overlap).toBeGreaterThan(0.97);
  // Serif and sans ideographs of 20 px lie within 2 px of each other; their pixels tell them apart.
  expect(inItsFace.iou).toBeGreaterThan(inAppFace.iou + 0.05);
});

test('FVS4 and accents, which the app face lacks, leave their words joined as without them, in the view, the preview and the export', async ({
  page,
}) => {
  // The same words as in the cases below with the marks taken out; a change to one needs the same
  // change to the others, or the comparison with the unmarked picture fails.
  const plain = 'ᠭᠠᠯ ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ ᠬᠡᠯᠡ';
  for (const [marked, size] of [
    ['ᠭᠠ\u180fᠯ ᠮᠣᠩ\u180fᠭᠣᠯ ᠪᠢᠴᠢᠭ\u180f ᠬᠡᠯᠡ\u180f', 48],
    ['ᠭᠠ\u180fᠯ ᠮᠣᠩ\u180fᠭᠣᠯ ᠪᠢᠴᠢᠭ\u180f ᠬᠡᠯᠡ\u180f', 96],
    ['ᠭᠠ\u0301ᠯ ᠮᠣ\u0308ᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ\u0323\u0301 ᠬᠡᠯᠡ\u0300', 48],
  ] as const) {
    const options = column(size, 6 * size, { lineHeight: 1.3 });
    const withMarks = await stageBoth(page, marked, options);
    // The third code unit is the first mark of each text: U+180F in the first two cases, U+0301 in
    // the last.
    const name = `${JSON.stringify(marked.slice(2, 3))} at ${size} px`;
    const inView = await page.evaluate(([d, c]) => window.verticalText.compareInk(d, c), [
      withMarks.dom,
      withMarks.canvas,
    ] as const);
    expect(inView.overlap, name).toBeGreaterThan(0.97);
    // No box where a mark stands: the words draw as without the marks.
    const without = await stageBoth(page, plain, options);
    // View and canvas are both held against the canvas picture of the unmarked words. Comparing
    // them only with each other would miss a box or a broken join that appeared in both.
    for (const picture of [withMarks.dom, withMarks.canvas]) {
      const same = await page.evaluate(([a, b]) => window.verticalText.compareInk(a, b), [
        picture,
        without.canvas,
      ] as const);
      expect(same.iou, name).toBeGreaterThan(0.99);
    }
    const capture = await page.evaluate(([t, s]) => window.verticalText.captureInk(t, s, {}), [marked, size] as const);
    expect(Math.abs(capture.ink - capture.referenceInk) / capture.referenceInk, name).toBeLessThan(0.001);
    expect(capture.edgeInk, name).toBe(0);
  }
});

test('at the text item defaults, no column reaches into its neighbours', async ({ page }) => {
  for (const [text, size, length] of [
    [TYPED, 28, 200],
    [TYPED, 28, 120],
    [MONGOLIAN + ' ' + TYPED, 48, 400],
    [MIXED, 28, 240],
  ] as const) {
    // With line spacing 1 a column is just as thick as the font size, 28 px for 28 px letters, so
    // there is no spare room between columns to take up an overhang.
    const columns = await page.evaluate(([t, o]) => window.verticalText.columnInk(t, o), [
      text,
      column(size, length),
    ] as const);
    expect(columns.length).toBeGreaterThan(2);
    for (const [index, ink] of columns.entries()) {
      const name = `column ${index} of ${text.slice(0, 6)}… at ${size} px`;
      expect(ink.inkLeft, name).toBeGreaterThanOrEqual(ink.left - 1);
      expect(ink.inkRight, name).toBeLessThanOrEqual(ink.right + 1);
    }
  }
});

test('the background box has as much room on either side of its letters, in the app face and the catalogue’s, at any size', async ({
  page,
}) => {
  // Needed before the second family is measured; the app family does not depend on it.
  await registerCatalogueFaces(page);
  // tall ᠱ and the tails of final ᠠ and ᠩ: the whole breadth of the letters' ink
  const text = 'ᠱᠠᠰᠢᠨ ᠬᠠᠷ\u180eᠠ ᠤᠩ';
  for (const family of ['VariZudoRav', CATALOGUE_MONGOLIAN]) {
    for (let size = 20; size <= 100; size += 4) {
      // Without a maximum length the text stays in one column, so both gaps belong to the same
      // letters.
      const options = column(size, undefined, { font: { family, size } });
      const gaps = await page.evaluate(([t, o]) => window.verticalText.boxGaps(t, o), [text, options] as const);
      const name = `${family} at ${size} px: ${gaps.left} / ${gaps.right}`;
      // The smaller gap has to be positive, which means that ink touches neither side of the box.
      expect(Math.min(gaps.left, gaps.right), name).toBeGreaterThan(0);
      // (the ink's edges fall on whole pixels)
      expect(Math.abs(gaps.left - gaps.right), name).toBeLessThanOrEqual(2);
    }
  }
});

test('the export capture keeps all the ink of a text, the first column’s tails included', async ({ page }) => {
  // The last look pushes ink far beyond the letters, with a 24 px stroke and a shadow moved 70 px
  // to the left, so a capture sized by the letters alone would lose part of it.
  for (const [fontSize, look] of [
    [28, {}],
    [160, {}],
    [300, {}],
    [160, { strokeWidth: 24, shadowOffsetX: -70, shadowOffsetY: 20, shadowBlur: 12, glowBlur: 16 }],
  ] as const) {
    const capture = await page.evaluate(([t, s, l]) => window.verticalText.captureInk(t, s, l), [
      TYPED,
      fontSize,
      look,
    ] as const);
    const name = `${fontSize} px ${JSON.stringify(look)}`;
    expect(capture.ink, name).toBeGreaterThan(1000);
    // With a reference of 50,000 a difference of 49 passes and one of 50 fails, so even a small
    // piece cut from a tail counts.
    expect(Math.abs(capture.ink - capture.referenceInk) / capture.referenceInk, name).toBeLessThan(0.001);
    // Ink on the capture's border would be a sign that the picture ends before the text does.
    expect(capture.edgeInk, name).toBe(0);
  }
});

test('a column starts inside a word, or with a stop, only where the word is longer than the column', async ({
  page,
}) => {
  for (const text of [TYPED, MIXED, CHINESE, 'ᠮᠣᠩᠭᠣᠯ ᠃ ᠪᠢᠴᠢᠭ ᠂ ᠦᠰᠦᠭ᠃ ᠬᠡᠯᠡ ᠂ 蒙古 。好 ，文 」字 ）书 》']) {
    // The whole sweep runs inside the page, which saves a round trip for each length. The module's
    // `column` helper is out of reach there, so the options are built again.
    const sweep = await page.evaluate((t) => {
      const api = window.verticalText;
      const options = (maxHeight?: number) => ({
        writingMode: 'vertical' as const,
        font: { family: 'VariZudoRav', size: 28 },
        lineHeight: 1,
        maxHeight,
      });
      // The end of the text is added as a last boundary, so that a cut inside the final word still
      // finds an upper limit below.
      const opportunities = [...api.breakOpportunities(t), t.length];
      const lengths: { length: number; cuts: { start: number; word: string; wordLength: number }[] }[] = [];
      // From 2 to 15 times the font size of 28 px, in 57 lengths: 56, 62.5, 69 and so on up to
      // 420.
      for (let length = 56; length <= 420; length += 6.5) {
        // Keeps only the columns that start where no line may start. The first column, at 0, is no
        // cut and is dropped.
        const cuts = api
          .layout(t, options(length))
          .lines.map((line) => line.start)
          .filter((start) => start > 0 && !opportunities.includes(start))
          .map((start) => {
            // The word (the text between two places where a line may start) the column starts inside.
            const from = Math.max(0, ...opportunities.filter((at) => at < start));
            // With break opportunities at 7 and 12, a column starting at 9 lies in the word from 7
            // to 12. In the first word no opportunity comes before the cut, and the 0 in the line
            // above takes its place.
            const to = Math.min(...opportunities.filter((at) => at > start));
            const word = t.slice(from, to).trimEnd();
            // Calling `options()` without a length sets the word in a single column, whose height
            // is the word's full length. The trailing space was trimmed because it would count as
            // length that the word itself does not need.
            return { start, word, wordLength: api.layout(word, options()).height };
          });
        lengths.push({ length, cuts });
      }
      return lengths;
    }, text);
    for (const { length, cuts } of sweep) {
      for (const { start, word, wordLength } of cuts) {
        // A cut is justified only by a word that could not fit: one of 130 px may be cut in a
        // column of 120 px, one of 110 px may not.
        expect(wordLength, `${word} cut at ${start} in ${length} px columns`).toBeGreaterThan(length);
      }
    }
    // Short columns do cut words.
    expect(sweep.some(({ cuts }) => cuts.length > 0)).toBe(true);
  }
});

test('the text field and the preview start their columns at the same places', async ({ page }) => {
  // The last check of this test reads `results[0]`, so the text that comes first in the loop must
  // be one with a space before its stop.
  const cases: [string, TextLayoutOptions][] = [];
  for (const text of [MONGOLIAN + ' ' + TYPED, MIXED, CHINESE]) {
    for (const [size, lineHeight, letterSpacing] of [
      [28, 1, 0],
      [20, 1.5, 2],
      [48, 1.2, 0],
    ] as const) {
      // Short columns too, where words longer than a column are cut.
      for (let length = 1.5 * size; length < 16 * size; length += 0.37 * size) {
        // At 28 px the lengths are 42, 52, 63 and so on. The step of 0.37 of the size matches no
        // whole letter, so the columns end at many different points within the words.
        cases.push([text, column(size, Math.round(length), { lineHeight, letterSpacing })]);
      }
    }
  }
  // All cases travel in one call, and each result brings its text and options back so that a
  // failure can be named.
  const results = await page.evaluate(
    (all) => all.map(([t, o]) => ({ ...window.verticalText.columnStarts(t, o), options: o, text: t })),
    cases,
  );
  for (const { layout, field, fieldText, options, text } of results) {
    const name = `${text.slice(0, 6)}… at ${options.font.size} px, ${options.maxHeight} px columns, spacing ${options.letterSpacing}`;
    expect(field, name).toEqual(layout);
    // The field may show other characters than the source text but must keep their number, or its
    // offsets would no longer mean the same places.
    expect(fieldText.length).toBe(text.length);
  }
  // The field shows a space before a stop as a no-break space, so it never breaks there.
  expect(results[0].fieldText).toContain('ᠤᠩᠰᠢᠵᠠᠢ\u00a0᠂');
});

test('a click in the text field puts the caret in the column the preview draws there, its left edge too', async ({
  page,
}) => {
  const text = MONGOLIAN + ' ' + TYPED;
  const options = column(40, 400);
  await page.evaluate(([t, o]) => window.verticalText.mountEditor(t, o), [text, options] as const);
  // Finds where the text begins inside the field. With the field at 30, a border of 1 and padding
  // of 8, the content starts at 39; `clientHeight` leaves out the border but includes the padding,
  // which is taken off twice, so top and bottom padding must be equal.
  const content = await page.getByLabel('text').evaluate((field: HTMLTextAreaElement) => {
    const rect = field.getBoundingClientRect();
    const style = getComputedStyle(field);
    const inset = (side: string) =>
      parseFloat(style.getPropertyValue(`padding-${side}`)) +
      parseFloat(style.getPropertyValue(`border-${side}-width`));
    return {
      left: rect.left + inset('left'),
      top: rect.top + inset('top'),
      height: field.clientHeight - 2 * parseFloat(style.paddingTop),
    };
  });
  // The layout gets the height the field really offers, not the 400 px asked for, so both break
  // their columns at the same places.
  const inField = { ...options, maxHeight: content.height };
  const layout = await page.evaluate(([t, o]) => window.verticalText.layout(t, o), [text, inField] as const);
  // Fifteen points for each column, at five shares of its width and three heights. A column at x =
  // 40 that is 40 px wide is first hit at 42, close to its left edge, where a click could easily
  // fall to the neighbour.
  const points: [number, number][] = layout.lines.flatMap((line) =>
    [0.05, 0.15, 0.25, 0.5, 0.85].flatMap((share) =>
      [30, 150, 300].map((y): [number, number] => [line.x + share * line.width, y]),
    ),
  );
  const expected = await page.evaluate(([t, o, p]) => window.verticalText.hits(t, o, p), [
    text,
    inField,
    points,
  ] as const);
  // Mounted with the same options as for the measurement, so the insets in `content` still hold
  // for the clicks.
  await page.evaluate(([t, o]) => window.verticalText.mountEditor(t, o), [text, options] as const);
  const field = page.getByLabel('text');
  for (const [index, [x, y]] of points.entries()) {
    await page.mouse.click(content.left + x, content.top + y);
    const caret = await field.evaluate((element: HTMLTextAreaElement) => element.selectionStart);
    // `expected` is in the order of `points`, so the index pairs each click with the layout's own
    // answer.
    expect(caret, `click at ${x.toFixed(1)}, ${y}`).toBe(expected[index].layout);
  }
});

test('a click below an emoji the field shows as its parts puts the caret at the place nearest the click', async ({
  page,
}) => {
  const options = column(40, 560, { lineHeight: 1.3 });
  await page.evaluate(([t, o]) => window.verticalText.mountEditor(t, o), [EMOJI, options] as const);
  const field = page.getByLabel('text');
  const shown = await field.evaluate((element: HTMLTextAreaElement) => element.value);
  // Caret places inside a grapheme cluster are filtered out with this set; the end of the text is
  // added because no cluster starts there.
  const boundaries = new Set([...clusters(shown).map((cluster) => cluster.index), shown.length]);
  const places = (await page.evaluate(() => window.verticalText.fieldCaretPlaces())).filter((place) =>
    boundaries.has(place.offset),
  );
  // Line spacing times font size: 52 px, the breadth of one column.
  const thickness = 1.3 * 40;
  // For each cluster that still holds a joiner, the click goes 6 px below the place right after
  // it. That point is near a boundary but not on it, so the field has to choose.
  const clicks = clusters(shown)
    .filter(({ segment }) => segment.includes('\u200d'))
    .map(({ index, segment }) => places.find((place) => place.offset === index + segment.length)!)
    .map((after) => ({ x: after.x, y: after.y + 6 }));
  expect(clicks.length).toBe(3);
  for (const click of clicks) {
    await page.mouse.click(click.x, click.y);
    const caret = await field.evaluate((element: HTMLTextAreaElement) => element.selectionStart);
    // Places less than 26 px away sideways, half a column, belong to the column that was clicked.
    const inColumn = places.filter((place) => Math.abs(place.x - click.x) < thickness / 2);
    const nearest = Math.min(...inColumn.map((place) => Math.abs(place.y - click.y)));
    const landed = inColumn.find((place) => place.offset === caret);
    expect(landed, `click at ${click.x.toFixed(0)}, ${click.y.toFixed(0)}: caret ${caret}`).toBeDefined();
    // If the nearest place is 6 px away, the caret may be up to 6.5 px away; this leaves room for
    // rounding but not for a clearly farther place.
    expect(Math.abs(landed!.y - click.y), `click at ${click.y.toFixed(0)}`).toBeLessThanOrEqual(nearest + 0.5);
  }
});

test('typing in the field keeps the spaces typed and the caret where it was', async ({ page }) => {
  await page.evaluate(([t, o]) => window.verticalText.mountEditor(t, o), [
    'ᠮᠣᠩᠭᠣᠯ᠂ ᠪᠢᠴᠢᠭ',
    column(24, 300, { lineHeight: 1.5 }),
  ] as const);
  const field = page.getByLabel('text');
  // Reads the raw value. `toHaveText` evens out whitespace when it compares, so only this tells a
  // no-break space from an ordinary one.
  const state = () => field.evaluate((element: HTMLTextAreaElement) => [element.value, element.selectionStart]);
  await field.focus();
  // Offset 6 lies right after the six letters of the first word and before its comma.
  await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(6, 6));
  // A space typed before the comma shows as a no-break space; the caret stays after it.
  await page.keyboard.type(' ');
  await expect(page.locator('output')).toHaveText('ᠮᠣᠩᠭᠣᠯ ᠂ ᠪᠢᠴᠢᠭ');
  expect(await state()).toEqual(['ᠮᠣᠩᠭᠣᠯ\u00a0᠂ ᠪᠢᠴᠢᠭ', 7]);
  await page.keyboard.type('ᠤᠨ');
  await expect(page.locator('output')).toHaveText('ᠮᠣᠩᠭᠣᠯ ᠤᠨ᠂ ᠪᠢᠴᠢᠭ');
  // Two letters move the caret from 7 to 9. The space now stands before a letter instead of the
  // comma, so it is shown as an ordinary one again.
  expect(await state()).toEqual(['ᠮᠣᠩᠭᠣᠯ ᠤᠨ᠂ ᠪᠢᠴᠢᠭ', 9]);
  await page.keyboard.press('End');
  await page.keyboard.type(' ᠃');
  await expect(page.locator('output')).toHaveText('ᠮᠣᠩᠭᠣᠯ ᠤᠨ᠂ ᠪᠢᠴᠢᠭ ᠃');
  // The text had 16 code units; the space and the stop make 18, with the caret at the end.
  expect(await state()).toEqual(['ᠮᠣᠩᠭᠣᠯ ᠤᠨ᠂ ᠪᠢᠴᠢᠭ\u00a0᠃', 18]);
  // Deleting the stop turns the no-break space back into the space typed.
  await page.keyboard.press('Backspace');
  await expect(page.locator('output')).toHaveText('ᠮᠣᠩᠭᠣᠯ ᠤᠨ᠂ ᠪᠢᠴᠢᠭ ');
  expect(await state()).toEqual(['ᠮᠣᠩᠭᠣᠯ ᠤᠨ᠂ ᠪᠢᠴᠢᠭ ', 17]);
});

test('carets and hit tests agree with the browser inside joined letters, after NNBSP and MVS', async ({ page }) => {
  for (const [text, size] of [
    [MONGOLIAN, 40],
    ['ᠪᠢᠴᠢᠭ᠌ ᠮᠣᠷᠢ\u202fᠲᠠᠢ ᠬᠠᠷ\u180eᠠ', 48],
    [MIXED, 32],
  ] as const) {
    const options = column(size, 12 * size, { lineHeight: 1.5 });
    // The start of each cluster and the end of the text: places inside a cluster are not asked
    // for.
    const offsets = [...clusters(text).map((cluster) => cluster.index), text.length];
    const carets = await page.evaluate(([t, o, at]) => window.verticalText.carets(t, o, at), [
      text,
      options,
      offsets,
    ] as const);
    const layout = await page.evaluate(([t, o]) => window.verticalText.layout(t, o), [text, options] as const);
    // The first column is skipped because its start, 0, is no wrap and its caret can be compared
    // like the others.
    const wraps = new Set(layout.lines.slice(1).map((line) => line.start));
    for (const { offset, layout: ours, dom } of carets) {
      // At a wrap the browser shows the caret at the end of the column before; the layout at the next start.
      if (wraps.has(offset)) continue;
      expect(ours.column, `${text.slice(0, 6)}… caret ${offset}`).toBe(dom.column);
      expect(Math.abs(ours.y - dom.y), `${text.slice(0, 6)}… caret ${offset}`).toBeLessThanOrEqual(0.5);
    }
    const points: [number, number][] = [];
    // Seven heights for each font size down the middle of each column, 5.7 px apart at 40 px, so
    // that letters are hit at several points and not only at their centres.
    for (let y = 2; y < 12 * size; y += size / 7) {
      for (const line of layout.lines) points.push([line.x + line.width / 2, y]);
    }
    const hits = await page.evaluate(([t, o, p]) => window.verticalText.hits(t, o, p), [
      text,
      options,
      points,
    ] as const);
    // Both answers are text offsets and must be equal, with no tolerance: a neighbouring offset
    // would put the caret on the wrong side of a letter.
    for (const hit of hits) expect(hit.layout, `${text.slice(0, 6)}… at ${hit.point}`).toBe(hit.dom);
  }
});
