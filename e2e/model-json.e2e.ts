/*
 * Runs the draft JSON codec and the undo history inside a real browser page, through functions
 * that a bundled script puts on `window.TestEntry`. Each test starts from a blank page with the
 * script added afresh, so no project state passes between tests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';

type Entry = typeof import('./model-json-entry');
declare global {
  interface Window {
    TestEntry: Entry;
  }
}

const draft = readFileSync(resolve(import.meta.dirname, '../src/models/fixtures/draft-every-kind.json'), 'utf8');
let script: string;

test.beforeAll(async () => {
  script = await bundleForPage('model-json-entry.ts');
});

test.beforeEach(async ({ page }) => {
  await page.setContent('<!doctype html><title>model json</title>');
  await page.addScriptTag({ content: script });
});

test('the browser writes draft numbers in their written form', async ({ page }) => {
  const hasRawJson = await page.evaluate(() => typeof (JSON as { rawJSON?: unknown }).rawJSON === 'function');
  expect(hasRawJson, 'this browser writes through JSON.rawJSON').toBe(true);
  expect(await page.evaluate((text) => window.TestEntry.roundTrip(text), draft)).toBe(draft);
  // A plain JSON.stringify would write 10 as `10` and -0 as `0`; values marked as reals must keep
  // their decimal part and the sign of zero.
  const reals = await page.evaluate(() => window.TestEntry.encodeReals([10, 0.5, -0, 1e-7, 1e21, 4278190080]));
  expect(reals).toBe('[10.0,0.5,-0.0,1e-7,1e+21,4278190080.0]');
  const lookalike = await page.evaluate(() => window.TestEntry.encodeMap({ a: '\u00001.0\u0000', b: 3 }));
  expect(lookalike).toBe('{"a":"\\u00001.0\\u0000","b":3}');
});

test('undo in the browser restores the draft text exactly', async ({ page }) => {
  const [before, after] = await page.evaluate(() => window.TestEntry.undoRestores());
  expect(after).toBe(before);
});

test('a page that changes an item without its change mark fails its test', async ({ page }) => {
  // This turns the verdict round: the test passes only if running the unmarked change makes it
  // fail.
  test.fail();
  await page.evaluate(() => window.TestEntry.stepAfterUnmarkedChange());
});
