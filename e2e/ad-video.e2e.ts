import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { makeTestVideo } from '../src/testing/test-media';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { openAccepted } from './support/consent';

let env: E2eHostWithBackend;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
  const video = makeTestVideo(join(env.host.folders.gallery, 'splash.mp4'), { size: '320x240', seconds: 2 });
  await env.cli('ads', 'set', 'splash', '--type', 'custom');
  await env.cli('ads', 'add', 'splash', '--file', video, '--duration', '30');
});
test.afterAll(() => env.stop());

declare global {
  interface Window {
    /** Every media element the page played, with the times its playback wrapped to the start. */
    __played?: { element: HTMLMediaElement; wraps: number }[];
  }
}

/** Lets the test see the players' own elements, which are never in the document. */
function watchPlayedMedia() {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const played = (window.__played ??= []);
    if (!played.some((entry) => entry.element === this)) {
      const entry = { element: this, wraps: 0 };
      let last = 0;
      this.addEventListener('timeupdate', () => {
        if (this.currentTime < last) entry.wraps += 1;
        last = this.currentTime;
      });
      played.push(entry);
    }
    return play.call(this);
  };
}

test('the splash video plays muted and looping in the app’s video view, scaled to cover the screen', async ({
  page,
}) => {
  await page.addInitScript(watchPlayedMedia);
  await openAccepted(page, env.host.url);
  const splash = page.getByTestId('splash-ad');
  const view = splash.locator('canvas.safe-video-player');
  await expect(view).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);

  // 320 × 240 covering 390 × 844: as high as the screen, 4 / 3 as wide, centred
  const box = await view.boundingBox();
  const wide = (844 * 4) / 3;
  for (const [measured, expected] of [
    [box?.width, wide],
    [box?.height, 844],
    [box?.x, (390 - wide) / 2],
    [box?.y, 0],
  ]) {
    expect(measured).toBeCloseTo(expected ?? NaN, 1);
  }

  // the moving test pattern changes the picture
  const picture = async () =>
    (await page.screenshot({ clip: { x: 0, y: 200, width: 390, height: 440 } })).toString('base64');
  const seen = new Set([await picture()]);
  await expect.poll(async () => seen.add(await picture()).size, { timeout: 30_000 }).toBeGreaterThan(3);

  // one player: muted at first, looping past the clip's two seconds; the button turns the sound on
  const players = () =>
    page.evaluate(() =>
      (window.__played ?? []).map(({ element, wraps }) => ({
        muted: element.muted,
        volume: element.volume,
        loop: element.loop,
        paused: element.paused,
        hasSource: element.hasAttribute('src'),
        wraps,
      })),
    );
  expect(await players()).toMatchObject([{ muted: true, loop: true, paused: false }]);
  await expect.poll(async () => (await players())[0].wraps, { timeout: 30_000 }).toBeGreaterThan(0);
  await splash.getByRole('button', { name: 'Unmute' }).click();
  await expect(splash.getByRole('button', { name: 'Mute' })).toBeVisible();
  expect(await players()).toMatchObject([{ muted: false, volume: 1 }]);

  // skipping closes the splash and releases the player
  await splash.getByRole('button', { name: /^跳过/ }).click();
  await expect(splash).toHaveCount(0);
  await expect.poll(players).toMatchObject([{ paused: true, hasSource: false }]);
});
