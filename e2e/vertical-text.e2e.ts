/*
 * Checks vertical text layout and canvas painting in a real browser, using the DOM's rendering of
 * the same text as the reference. One test server is started for the tests; before each test the
 * page is opened and must report ready. The tests then call `window.verticalText` through
 * `page.evaluate`, so arguments and results must be serializable. The drawing tests stage a text
 * as DOM and canvas, screenshot both boxes and compare their ink, while others read layout numbers
 * or paint statistics directly.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import type { TextLayoutOptions } from '../src/platform/vertical-text';
import type { StagedText } from './vertical-text/page-api';
import { startTestPageServer, type TestPageServer } from './vertical-text/test-server';
import { MONGOLIAN } from './vertical-text/texts';

const MIXED = 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ᠌ 蒙古文字 Tolvane 🎬';
/**
 * Contains no space, so a column shorter than the word has to break inside it.
 */
const LONG_WORD = 'ᠮᠣᠩᠭᠣᠯᠪᠢᠴᠢᠭᠦᠰᠦᠭᠮᠣᠩᠭᠣᠯᠪᠢᠴᠢᠭᠦᠰᠦᠭ';
/**
 * Blank space in px around the staged text. Both boxes get the same amount, so ink coordinates in
 * the two screenshots can be compared directly.
 */
const MARGIN = 24;

let server: TestPageServer;

test.beforeAll(async () => {
  server = await startTestPageServer();
});

test.afterAll(async () => {
  // `server` is still undefined if starting it threw, hence the optional call.
  await server?.close();
});

async function openPage(page: Page) {
  await page.setViewportSize({ width: 1400, height: 1000 });
  await page.goto(server.url);
  expect(await page.evaluate(() => window.verticalText.ready())).toBe(true);
}

/**
 * Columns come out 48 px thick: size 32 times line height 1.5. The tests below rely on that
 * number.
 */
const column = (maxHeight: number): TextLayoutOptions => ({
  writingMode: 'vertical',
  font: { family: 'VariZudoRav', size: 32 },
  lineHeight: 1.5,
  maxHeight,
});

async function stage(page: Page, text: string, options: TextLayoutOptions): Promise<StagedText> {
  // The callback runs in the page and cannot see this module's constants, so the margin is passed
  // along as an argument.
  return page.evaluate(([t, o, m]) => window.verticalText.stage(t, o, m), [text, options, MARGIN] as const);
}

async function compareWithDom(page: Page, staged: StagedText) {
  const [dom, canvas] = await Promise.all([
    page.screenshot({ clip: staged.domBox }),
    page.screenshot({ clip: staged.canvasBox }),
  ]);
  // The screenshots are Node buffers; base64 strings carry them into the page, where the ink is
  // compared.
  return page.evaluate(([d, c]) => window.verticalText.compareInk(d, c), [
    dom.toString('base64'),
    canvas.toString('base64'),
  ] as const);
}

function expectSameArea(result: Awaited<ReturnType<typeof compareWithDom>>, minOverlap: number) {
  const { dom, canvas, overlap } = result;
  // Comes first so that two blank pictures cannot pass as equal, and so that the division below
  // never has a zero divisor.
  expect(dom.count).toBeGreaterThan(500);
  // With 1000 DOM ink pixels, the canvas must have more than 880 and fewer than 1120.
  expect(Math.abs(canvas.count - dom.count) / dom.count).toBeLessThan(0.12);
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
    // Edges may differ by 6 px, the bottom one by 12. The edge's name is passed as the message, so
    // a failure tells which side moved.
    expect(Math.abs(canvas[edge] - dom[edge]), edge).toBeLessThanOrEqual(edge === 'bottom' ? 12 : 6);
  }
  expect(overlap).toBeGreaterThan(minOverlap);
}

const inkWidth = (ink: { left: number; right: number }) => ink.right - ink.left;
const inkHeight = (ink: { top: number; bottom: number }) => ink.bottom - ink.top;

test.describe('vertical text in the browser', () => {
  test.beforeEach(async ({ page }) => openPage(page));

  test('a Mongolian sentence fills whole words into columns and draws as the DOM does', async ({ page }) => {
    const staged = await stage(page, MONGOLIAN, column(260));
    const { layout } = staged;
    expect(layout.lines.length).toBeGreaterThan(1);
    for (const line of layout.lines) {
      // A column starts at the text's beginning or right after a space, so the space itself stays
      // at the end of the previous column.
      expect(line.start === 0 || MONGOLIAN[line.start - 1] === ' ').toBe(true);
      expect(line.height).toBeLessThanOrEqual(260);
      expect(line.width).toBe(48);
    }
    expect(layout.runs.every((run) => run.orientation === 'rotated')).toBe(true);
    // The layout's height is the full `maxHeight`, not the length of its longest column; its width
    // is 48 px per column.
    expect([layout.width, layout.height]).toEqual([48 * layout.lines.length, 260]);
    expectSameArea(await compareWithDom(page, staged), 0.9);
  });

  test('mixed text: Chinese and emoji stand upright, Mongolian and Latin turn', async ({ page }) => {
    const staged = await stage(page, MIXED, column(300));
    const { layout, runInk } = staged;
    expect(layout.lines).toHaveLength(2);
    // Gives one entry for each run containing the text, so expecting a one-element array also
    // checks that exactly one run holds it.
    const orientationOf = (text: string) => runInk.filter((run) => run.text.includes(text)).map((r) => r.orientation);
    expect(orientationOf('蒙')).toEqual(['upright']);
    expect(orientationOf('字')).toEqual(['upright']);
    expect(orientationOf('🎬')).toEqual(['upright']);
    expect(orientationOf('ᠮᠣᠩᠭᠣᠯ')).toEqual(['rotated']);
    expect(orientationOf('Tolvane')).toEqual(['rotated']);
    // The canvas ink shows it: a turned Latin word is long and narrow, upright ideographs are square.
    const latin = runInk.find((run) => run.text.includes('Tolvane'))!.ink;
    expect(inkHeight(latin)).toBeGreaterThan(3 * inkWidth(latin));
    const ideograph = runInk.find((run) => run.text === '字')!.ink;
    // The two bounds are roughly reciprocal (3/4 and 4/3), so the glyph may be off square equally
    // in either direction.
    expect(inkHeight(ideograph) / inkWidth(ideograph)).toBeGreaterThan(0.75);
    expect(inkHeight(ideograph) / inkWidth(ideograph)).toBeLessThan(1.33);
    expectSameArea(await compareWithDom(page, staged), 0.8);
    // Ideographs advance one em; an emoji as far as the browser advances it in a column.
    const upright = layout.runs.filter((r) => r.orientation === 'upright').flatMap((r) => r.clusters);
    for (const cluster of upright.filter((c) => c.text !== '🎬')) expect(cluster.advance).toBe(32);
    const emoji = upright.find((c) => c.text === '🎬')!;
    // The distance between the DOM carets before and after the emoji is the browser's own advance
    // for it, so no fixed number is needed.
    const [before, after] = await page.evaluate(([t, o, at]) => window.verticalText.carets(t, o, at), [
      MIXED,
      column(300),
      [emoji.start, emoji.end],
    ] as const);
    expect(emoji.advance).toBeCloseTo(after.dom.y - before.dom.y, 1);
    expect(emoji.advance).toBeGreaterThan(32);
  });

  test('a single word longer than the column is cut only there', async ({ page }) => {
    const staged = await stage(page, LONG_WORD, column(200));
    const { layout } = staged;
    expect(layout.lines).toHaveLength(3);
    // The field cuts where the word's reshaped letters fit; joined in context they may reach a pixel further.
    for (const line of layout.lines) expect(line.height).toBeLessThanOrEqual(201);
    const sentence = await page.evaluate(([text, options]) => window.verticalText.layout(text, options), [
      `ᠤᠨ ${LONG_WORD} ᠤᠨ`,
      column(200),
    ] as const);
    // The short first word and its space take offsets 0 to 2, so the long word starts at 3, in a
    // fresh column rather than in the rest of the first. From there its cuts match those of the
    // word laid out alone, shifted by 3. Four starts also mean that the last short word fits
    // behind the final piece.
    expect(sentence.lines.map((line) => line.start)).toEqual([
      0,
      3,
      3 + layout.lines[1].start,
      3 + layout.lines[2].start,
    ]);
    expectSameArea(await compareWithDom(page, staged), 0.85);
  });

  test('the measured size does not change between layouts', async ({ page }) => {
    for (const [text, maxHeight] of [
      [MONGOLIAN, 260],
      [MIXED, 300],
      [LONG_WORD, 200],
    ] as const) {
      const sizes = await page.evaluate(
        ([t, options]) => {
          const api = window.verticalText;
          // Two ordinary layouts and then one through `freshLayout`; the first result is the
          // reference, and the others must equal it exactly, without tolerance.
          return [api.layout(t, options), api.layout(t, options), api.freshLayout(t, options)].map((layout) => ({
            width: layout.width,
            height: layout.height,
            lines: layout.lines.map((line) => [line.start, line.end, line.height]),
          }));
        },
        [text, column(maxHeight)] as const,
      );
      expect(sizes[1]).toEqual(sizes[0]);
      expect(sizes[2]).toEqual(sizes[0]);
    }
  });

  test('a family registered later at run time is waited for and used by name', async ({ page }) => {
    const loaded = await page.evaluate(async (text) => {
      const api = window.verticalText;
      // Not awaited yet: the family is registered further down, so awaiting here would hold up the
      // very registration it waits for.
      const waiting = api.loadFontFamily('Later Mongol', 5000);
      // Leaves the wait pending for a while before the font is registered, so the family has to be
      // noticed late.
      await new Promise((resolve) => setTimeout(resolve, 250));
      const registered = await api.registerFontFileAs('Later Mongol', '/fonts/NotoSansMongolian-Regular.ttf');
      const options = (family: string) => ({ writingMode: 'vertical' as const, font: { family, size: 32 } });
      return {
        registered,
        waited: await waiting,
        never: await api.loadFontFamily('Never Registered', 300),
        later: api.layout(text, options('Later Mongol')).height,
        app: api.layout(text, options('VariZudoRav')).height,
      };
    }, MONGOLIAN);
    expect(loaded).toMatchObject({ registered: true, waited: true, never: false });
    // Both names must give the same height to within 0.0005 px.
    expect(loaded.later).toBeCloseTo(loaded.app, 3);
  });

  test('paint: group opacity, shadows in the canvas transform, background box and gradient', async ({ page }) => {
    // The whole scene is built inside the callback because helpers such as `setup` are functions,
    // which cannot be passed into the page.
    const stats = await page.evaluate(() => {
      const api = window.verticalText;
      const options = { writingMode: 'vertical' as const, font: { family: 'VariZudoRav', size: 48 } };
      const text = 'ᠮᠣᠩᠭᠣᠯ';
      const setup = (transform: [number, number, number, number, number, number]) => ({
        width: 400,
        height: 500,
        transform,
      });
      const white: [number, number, number] = [255, 255, 255];
      const red: [number, number, number] = [255, 0, 0];
      const blue: [number, number, number] = [0, 0, 255];
      const translucent = api.paintStats(
        text,
        options,
        {
          opacity: 0.5,
          layers: [
            { kind: 'stroke', style: { kind: 'color', color: 'red' }, strokeWidth: 8 },
            { kind: 'fill', style: { kind: 'color', color: 'white' } },
          ],
        },
        setup([1, 0, 0, 1, 20, 20]),
        [],
        [],
      );
      // Canvas shadow offsets ignore the current transform, so an offset handed over unscaled
      // would move the shadow 30 px here instead of 60.
      const shadowed = api.paintStats(
        text,
        options,
        {
          layers: [
            {
              kind: 'fill',
              style: { kind: 'color', color: 'white' },
              shadows: [{ color: 'red', offsetX: 30, offsetY: 0, blur: 0 }],
            },
          ],
        },
        setup([2, 0, 0, 2, 20, 20]),
        [white, red],
        [],
      );
      const boxed = api.paintStats(
        text,
        options,
        {
          background: 'rgb(0, 255, 0)',
          padding: 6,
          layers: [{ kind: 'fill', style: { kind: 'gradient', colors: ['red', 'blue'] } }],
        },
        setup([1, 0, 0, 1, 20, 20]),
        [red, blue],
        [
          [17, 17],
          [10, 10],
        ],
      );
      // Same text and paint at a given weight; white is the sole target colour, so its count is
      // `colours[0]`.
      const inkCount = (weight: number) =>
        api.paintStats(
          text,
          { ...options, font: { ...options.font, weight } },
          { layers: [{ kind: 'fill', style: { kind: 'color', color: 'white' } }] },
          setup([1, 0, 0, 1, 20, 20]),
          [white],
          [],
        ).colours[0].count;
      return { translucent, shadowed, boxed, regular: inkCount(400), bold: inkCount(700) };
    });
    // Half of 255 is about 128. If the opacity were applied to each layer separately, the overlap
    // of stroke and fill would reach 0.75 of 255, about 191.
    expect(stats.translucent.maxAlpha).toBeGreaterThan(118);
    expect(stats.translucent.maxAlpha).toBeLessThan(138);
    const [white, red] = stats.shadowed.colours;
    expect(red.count).toBeGreaterThan(200);
    // 30 px in layout space under a scale of 2.
    expect(red.right - white.right).toBeGreaterThanOrEqual(57);
    expect(red.right - white.right).toBeLessThanOrEqual(63);
    // The text starts at (20, 20) and the padding is 6, so the box starts at (14, 14): (17, 17)
    // lies in the padding and is green, (10, 10) lies outside and stays transparent.
    expect(stats.boxed.samples).toEqual([
      [0, 255, 0, 255],
      [0, 0, 0, 0],
    ]);
    const [top, bottom] = stats.boxed.colours;
    expect(top.count).toBeGreaterThan(50);
    expect(bottom.count).toBeGreaterThan(50);
    // Red must both begin and end higher than blue, which shows the gradient running down the
    // column; the two ranges may still overlap.
    expect(top.top).toBeLessThan(bottom.top);
    expect(top.bottom).toBeLessThan(bottom.bottom);
    expect(stats.bold).toBeGreaterThan(1.15 * stats.regular);
  });

  test('horizontal text goes through the same interface and draws as the DOM does', async ({ page }) => {
    const text = 'Tolvane 蒙古文字 ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ᠌ 🎬';
    // Takes font and line height from `column`; the explicit undefined replaces its `maxHeight` of
    // 0, and the limit becomes a width.
    const staged = await stage(page, text, {
      ...column(0),
      writingMode: 'horizontal',
      maxHeight: undefined,
      maxWidth: 260,
    });
    const { layout } = staged;
    expect(layout.lines.length).toBeGreaterThan(1);
    for (const line of layout.lines) {
      expect(line.width).toBeLessThanOrEqual(260.5);
      expect(line.height).toBe(48);
    }
    // In horizontal writing nothing is turned, so even the Mongolian and Latin runs count as
    // upright.
    expect(layout.runs.every((run) => run.orientation === 'upright')).toBe(true);
    // Mirrors the vertical case: the extent along the line is the given limit, not the longest
    // line.
    expect(layout.width).toBe(260);
    expectSameArea(await compareWithDom(page, staged), 0.85);
  });
});
