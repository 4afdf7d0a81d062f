/*
 * Compares, inside the page, a neon glow limited to its text's box with the same glow over the
 * whole frame, once plain and once mirrored, and expects no differing pixels.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';

let host: E2eHost;
let script: string;

test.beforeAll(async () => {
  host = await startE2eHost();
  script = await bundleForPage('text-effects/neon-glow.ts');
});
test.afterAll(() => host.stop());

for (const mirrored of [false, true]) {
  test(`the neon glow kept to its text's box draws the pixels of the glow over the whole frame (${mirrored ? 'mirrored' : 'as captured'})`, async ({
    page,
  }) => {
    await page.goto(host.url);
    await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
    await page.addScriptTag({ content: script });
    const drawn = await page.evaluate((m) => window.__neonGlowTest!.neonGlowDifferences(m, 31), mirrored);
    // the box is the text's, well inside the frame, so the glow's layer is smaller than the frame
    expect(drawn.lit).not.toBeNull();
    // The null check above must come first, since these lines read the box without one. A box as
    // large as the frame would make the comparison prove nothing.
    expect(drawn.lit!.width).toBeLessThan(500);
    expect(drawn.lit!.height).toBeLessThan(200);
    expect(drawn.differing).toEqual([]);
  });
}
