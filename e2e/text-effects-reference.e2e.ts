/*
 * Draws a sheet of moments for each text effect and compares it with a stored PNG. A bundled
 * script added to the host's page does both the drawing and the comparing, while Node passes the
 * bytes across and handles the files. In update mode the stored pictures are overwritten first, so
 * the comparison then runs against the new ones.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';

// Set to write the pictures anew after a deliberate change of a painter.
const UPDATE = process.env.UPDATE_TEXT_EFFECT_REFERENCES === '1';
const REFERENCES = join(import.meta.dirname, 'text-effects', 'reference');

/** Three moments of the exit and one of the entrance, side by side. */
const MOMENTS: [progress: number, isEntrance: boolean][] = [
  [0.15, false],
  [0.3, false],
  [0.6, false],
  [0.6, true],
];

let host: E2eHost;
let script: string;

test.beforeAll(async () => {
  host = await startE2eHost();
  script = await bundleForPage('text-effects/entry.ts');
});
test.afterAll(() => host.stop());

test('every painter draws its reference pictures for a fixed snapshot and seed', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  const keys = await page.evaluate(() => window.__textEffectsTest!.effectKeys);
  const drawn = await page.evaluate(
    async ({ keys, moments }) => {
      const t = window.__textEffectsTest!;
      const sheets: Record<string, number[]> = {};
      // Spread into plain numbers to cross from the page to Node; Uint8Array.from rebuilds the
      // bytes on either side.
      for (const key of keys) sheets[key] = [...(await t.effectSheet(key, moments))];
      return sheets;
    },
    { keys, moments: MOMENTS },
  );
  if (UPDATE) mkdirSync(REFERENCES, { recursive: true });
  // Differences are gathered so that one run names every changed effect, whereas a missing picture
  // stops the test at once.
  const changed: string[] = [];
  for (const key of keys) {
    const path = join(REFERENCES, `${key}.png`);
    if (UPDATE) writeFileSync(path, Uint8Array.from(drawn[key]));
    expect(existsSync(path), `reference picture ${path}`).toBe(true);
    const reference = [...readFileSync(path)];
    const difference = await page.evaluate(
      ([a, b]) => window.__textEffectsTest!.compareImages(Uint8Array.from(a), Uint8Array.from(b)),
      [drawn[key], reference],
    );
    // the same browser draws the same pixels; a little slack for another build's anti-aliasing
    if (difference === null || difference.mean > 0.25 || difference.differingShare > 0.001) {
      // Either limit is enough: a mean of 0.1 with a share of 0.002 is listed, and so is a null
      // result.
      changed.push(`${key}: ${JSON.stringify(difference)}`);
    }
  }
  expect(changed).toEqual([]);
});
