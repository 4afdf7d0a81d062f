import type { Page } from '@playwright/test';

/**
 * Until the app's own font family is registered and loaded. The app registers it once its first screen
 * shows its content, so a test that draws text on the bare page must wait for it, not only for
 * `document.fonts.ready` (which is ready at once while no face is registered yet).
 */
export async function appFontsLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'VariZudoRav');
    return faces.length > 0 && faces.every((face) => face.status === 'loaded' || face.status === 'error');
  });
  await page.evaluate(() => document.fonts.ready);
}
