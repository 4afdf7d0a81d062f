import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import type { TextLayoutOptions } from '../src/platform/vertical-text';
import { startTestPageServer, type TestPageServer } from './vertical-text/test-server';
import { MONGOLIAN, TYPED } from './vertical-text/texts';

// Every face a user can pick sets Mongolian, Chinese and punctuation in columns the same way in the text
// field, the preview and the export.

test.describe.configure({ mode: 'parallel' });

let server: TestPageServer;
let fixtures: string;

/** A Latin font of the machine, imported as a user imports one; and bytes that are no font. */
const IMPORTED_FILE = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';

test.beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'vertical-text-fonts-'));
  await copyFile(IMPORTED_FILE, join(fixtures, 'imported.ttf'));
  await writeFile(join(fixtures, 'broken.ttf'), 'no font at all');
  server = await startTestPageServer(fixtures);
});

test.afterAll(async () => {
  await server?.close();
  await rm(fixtures, { recursive: true, force: true });
});

const APP = 'VariZudoRav';
const CATALOGUE_MONGOLIAN = 'Noto Sans Mongolian 蒙古文黑体';
const CATALOGUE_CJK = 'Noto Serif SC 思源宋体';
const IMPORTED = 'Imported Liberation Sans';
const FAILED = 'A Face That Failed To Load';

/** Families and where their files are served; the catalogue's faces as the back end stores them. */
const FACES: readonly (readonly [family: string, url: string])[] = [
  [CATALOGUE_MONGOLIAN, '/catalogue-fonts/noto-sans-mongolian'],
  [CATALOGUE_CJK, '/catalogue-fonts/noto-serif-sc'],
  ['Noto Serif 衬线体', '/catalogue-fonts/noto-serif'],
  ['Noto Sans Italic 斜体', '/catalogue-fonts/noto-sans-italic'],
  ['DejaVu Serif 衬线体', '/catalogue-fonts/dejavu-serif'],
  ['DejaVu Sans Mono 等宽体', '/catalogue-fonts/dejavu-sans-mono'],
  [IMPORTED, '/font-fixtures/imported.ttf'],
  [FAILED, '/font-fixtures/broken.ttf'],
];

/** Proverbs with case suffixes after NNBSP and a final vowel after MVS. */
const PROVERBS = 'ᠡᠷᠳᠡᠮ\u202fᠦᠨ ᠳᠠᠯᠠᠢ\u202fᠳᠤ ᠡᠷᠭᠡ ᠦᠭᠡᠢ᠃ ᠠᠷᠪᠠᠨ ᠰᠣᠨᠣᠰᠬᠣ\u202fᠠᠴᠠ ᠨᠢᠭᠡ ᠦᠵᠡᠬᠦ ᠳᠡᠭᠡᠷ\u180eᠡ᠃';
/** Mongolian words with their stops right after them, and Chinese with its punctuation. */
const PUNCTUATED = 'ᠮᠣᠩᠭᠣᠯ᠂ ᠪᠢᠴᠢᠭ᠃ 他说：「好书」、《字》。「ᠬᠡᠯᠡ」！（ᠤᠯᠤᠰ）ᠲᠤᠭ᠃';
const TEXTS = { tails: `${MONGOLIAN} ${TYPED}`, proverbs: PROVERBS, punctuation: PUNCTUATED } as const;

const column = (family: string, size: number, maxHeight?: number): TextLayoutOptions => ({
  writingMode: 'vertical',
  font: { family, size },
  lineHeight: 1,
  maxHeight,
});

const MARGIN = 30;

/** The text as the field shows it and as the preview paints it, compared by their ink. */
async function fieldAgainstPreview(page: Page, text: string, options: TextLayoutOptions) {
  const staged = await page.evaluate(([t, o, m]) => window.verticalText.stage(t, o, m), [
    text,
    options,
    MARGIN,
  ] as const);
  const { domBox, canvasBox } = staged;
  const clip = {
    x: 0,
    y: 0,
    width: Math.max(domBox.x + domBox.width, canvasBox.x + canvasBox.width),
    height: Math.max(domBox.y + domBox.height, canvasBox.y + canvasBox.height),
  };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate((p) => window.verticalText.compareStaged(p), png);
}

/** All ink within a pixel of the other picture's (a tenth of a percent aside for antialiasing), or an IoU of 0.98. */
const agrees = (ink: { iou: number; within1: number }) => ink.iou >= 0.98 || ink.within1 >= 0.999;

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 2400, height: 1800 });
  await page.goto(server.url);
  expect(await page.evaluate(() => window.verticalText.ready())).toBe(true);
  const registered = await page.evaluate(
    (faces) => Promise.all(faces.map(([family, url]) => window.verticalText.registerFontFileAs(family, url))),
    FACES,
  );
  expect(registered).toEqual(FACES.map(([family]) => family !== FAILED));
});

for (const family of [APP, CATALOGUE_MONGOLIAN, CATALOGUE_CJK, IMPORTED, FAILED]) {
  test(`in ${family}, columns keep to themselves and their punctuation, and the field agrees after a cut`, async ({
    page,
  }) => {
    for (const [kind, text] of Object.entries(TEXTS)) {
      for (const size of [28, 48]) {
        const name = `${kind} in ${family} at ${size} px`;
        // (columns of less than 2.6 em cannot take a letter along with a stop, nor 「書」、 whole)
        const sweep = Array.from({ length: 24 }, (_, step) => Math.round((2.6 + 0.45 * step) * size));
        const checks = await page.evaluate(([t, o, s]) => window.verticalText.faceChecks(t, o, s), [
          text,
          column(family, size, 9 * size),
          sweep,
        ] as const);
        expect(checks.columns, name).toBeGreaterThan(1);
        expect(checks.sharedInk, `${name}: ink two columns share`).toBe(0);
        expect(checks.columnSpill, `${name}: ink out of its column`).toBeLessThanOrEqual(1);
        expect(checks.clusterSpill, `${name}: an upright glyph out of its box`).toBeLessThanOrEqual(1);
        expect(checks.badStarts, `${name}: columns starting with a closing mark or beside NNBSP, MVS`).toEqual([]);
        // Where words are cut, the field starts its columns where the preview does and draws the same.
        for (const length of [2.6 * size, 3.7 * size]) {
          const options = column(family, size, Math.round(length));
          const starts = await page.evaluate(([t, o]) => window.verticalText.columnStarts(t, o), [
            text,
            options,
          ] as const);
          expect(starts.field, `${name} in ${options.maxHeight} px columns`).toEqual(starts.layout);
          const ink = await fieldAgainstPreview(page, text, options);
          expect(agrees(ink), `${name} in ${options.maxHeight} px columns: ${JSON.stringify(ink)}`).toBe(true);
        }
      }
    }
  });
}

for (const size of [28, 48, 96]) {
  test(`the field, the preview and the export draw alike in every face of the catalogue and an imported one, at ${size} px`, async ({
    page,
  }) => {
    const figures: string[] = [];
    for (const family of [APP, ...FACES.filter(([each]) => each !== FAILED).map(([each]) => each)]) {
      for (const [kind, text] of Object.entries(TEXTS)) {
        const name = `${kind} in ${family} at ${size} px`;
        const ink = await fieldAgainstPreview(page, text, column(family, size, 8 * size));
        figures.push(`${name}: IoU ${ink.iou.toFixed(3)}, within 1 px ${ink.within1.toFixed(4)}`);
        expect(ink.dom.count, name).toBeGreaterThan(200);
        expect(agrees(ink), `${name}: IoU ${ink.iou}, within 1 px ${ink.within1}`).toBe(true);
        for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
          expect(Math.abs(ink.canvas[edge] - ink.dom[edge]), `${name}: ${edge}`).toBeLessThanOrEqual(1);
        }
        // The export's picture of the item holds all of the preview's ink.
        const capture = await page.evaluate(([t, s, f]) => window.verticalText.captureInk(t, s, { fontFamily: f }), [
          text,
          size,
          family,
        ] as const);
        expect(Math.abs(capture.ink - capture.referenceInk) / capture.referenceInk, name).toBeLessThan(0.002);
        expect(capture.edgeInk, name).toBe(0);
      }
    }
    await test.info().attach('agreement', { body: figures.join('\n'), contentType: 'text/plain' });
  });
}

test('an empty text draws nothing into the export, in any face', async ({ page }) => {
  for (const family of [APP, CATALOGUE_MONGOLIAN, IMPORTED]) {
    const capture = await page.evaluate(([f]) => window.verticalText.captureInk('', 48, { fontFamily: f }), [family]);
    expect(capture.ink, family).toBe(0);
  }
});

test('copying from the field and pasting it back keeps FVS4 and the spaces typed', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const typed = 'ᠭᠠ\u180fᠯ ᠮᠣᠩ\u180fᠭᠣᠯ ᠂ ᠪᠢᠴᠢᠭ';
  await page.evaluate(([t, o]) => window.verticalText.mountEditor(t, o), [typed, column(APP, 24, 400)] as const);
  const field = page.getByLabel('text');
  await field.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+C');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(typed);
  await page.keyboard.press('End');
  await page.keyboard.type(' ');
  await page.keyboard.press('ControlOrMeta+V');
  await expect(page.locator('output')).toHaveText(`${typed} ${typed}`);
});
