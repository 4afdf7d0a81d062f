/*
 * Imports three clips from the gallery, drags the first card of the reorder sheet past the second
 * by touch, and checks that the main track takes the new order once Done is pressed. Clip ids link
 * the two views: they are read from the timeline before the drag, compared with the cards after
 * it, and compared with the timeline again at the end. The drag is sent as raw touch events
 * through a DevTools session, which ties the test to Chromium.
 */
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { animationsEnded } from './support/animations';
import { openAccepted } from './support/consent';
import { startE2eHost, type E2eHost } from './support/host';
import { makeTestVideo } from '../src/testing/test-media';

let host: E2eHost;

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

test.beforeAll(async () => {
  host = await startE2eHost();
  for (const [name, hz] of [
    ['one.mp4', 440],
    ['two.mp4', 660],
    ['three.mp4', 880],
  ] as const) {
    makeTestVideo(join(host.folders.gallery, name), { size: '160x90', rate: 25, seconds: 1, toneHz: hz });
  }
});
test.afterAll(() => host.stop());

/**
 * Strips the prefix, so "clip-abc" gives "abc", the form the cards carry in data-clip-id. The ids
 * come in document order and are read at once without waiting, so callers first wait for the clips
 * or poll.
 */
const mainClipIds = (page: Page) =>
  page
    .getByTestId('row-v_main')
    .locator('[data-testid^="clip-"]')
    .evaluateAll((clips) => clips.map((clip) => clip.getAttribute('data-testid')!.slice('clip-'.length)));

/** A finger held on a point for the long press, then carried to another, then lifted (touch events, as a phone sends). */
async function touchDrag(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The height stays that of the starting point, so the drag is purely horizontal. A touchEnd must
  // carry an empty list of points, as the finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: from.y }],
    });
  await touch('touchStart', from.x);
  // Holding still for 700 ms is what makes this a long press and not a swipe.
  await page.waitForTimeout(700);
  // Ten even moves, the last landing on toX: from 100 to 300 the finger goes 20 pixels at a time.
  for (let step = 1; step <= 10; step++) await touch('touchMove', from.x + ((toX - from.x) * step) / 10);
  await touch('touchEnd', toX);
}

test('a long press lifts a card of the reorder sheet, the finger carries it past its neighbour, and Done reorders the main track', async ({
  page,
}) => {
  await openAccepted(page, host.url);
  await page.getByRole('button', { name: /相册导入/ }).click();
  const assets = page.getByTestId(/^asset_/);
  // Waits for all three, because all() below takes the assets present at that moment.
  await expect(assets).toHaveCount(3);
  for (const asset of await assets.all()) await asset.getByRole('button').click();
  await page.getByRole('button', { name: '确定导入' }).click();
  await expect(page.getByTestId('row-v_main').locator('[data-testid^="clip-"]')).toHaveCount(3, { timeout: 30_000 });
  const before = await mainClipIds(page);

  await page.getByRole('toolbar').getByRole('button', { name: '排序' }).click();
  const sheet = page.locator('.reorder-sheet');
  await expect(sheet.locator('li')).toHaveCount(3);
  // The boxes are measured once the sheet rests; taken while it slides, they would send the finger
  // to the wrong place.
  await animationsEnded(sheet);
  const first = (await sheet.locator('li').nth(0).boundingBox())!;
  const second = (await sheet.locator('li').nth(1).boundingBox())!;
  // From the middle of the first card to the right edge of the second, which is beyond the second
  // card's middle.
  await touchDrag(page, { x: first.x + first.width / 2, y: first.y + first.height / 2 }, second.x + second.width);
  const cardOrder = () => sheet.locator('li').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-clip-id')));
  await expect.poll(cardOrder).toEqual([before[1], before[0], before[2]]);
  // The badges number the places, not the clips, so they still read 1, 2, 3 after the move.
  await expect(sheet.locator('.position-badge')).toHaveText(['1', '2', '3']);

  await sheet.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => mainClipIds(page)).toEqual([before[1], before[0], before[2]]);
});
