/*
 * Exercises the editor from a first start with one clip picked in the gallery: sheets, dialogs and
 * panels are hit-tested against the timeline, and the category bar, the crop viewport and a slider
 * have tests of their own. The tests begin with `openEditorOnClip`, so they do not build on each
 * other's page. The layer checks open something, pass its locator to `pointsLostToTimeline` and
 * expect an empty list back. The host and its test video are prepared in `beforeAll` and shared.
 */
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { animationsEnded } from './support/animations';
import { startE2eHost, type E2eHost } from './support/host';
import { makeTestVideo } from '../src/testing/test-media';
import { openAccepted } from './support/consent';

let host: E2eHost;

test.use({ viewport: { width: 412, height: 915 } });

test.beforeAll(async () => {
  host = await startE2eHost();
  makeTestVideo(join(host.folders.gallery, 'bars.mp4'), { size: '320x180', rate: 25, seconds: 3, toneHz: 440 });
});
test.afterAll(() => host.stop());

/** From a first start to the editor on one clip picked in the gallery. */
async function openEditorOnClip(page: Page): Promise<void> {
  await openAccepted(page, host.url);
  await page.getByRole('button', { name: /相册导入/ }).click();
  await page
    .getByTestId(/^asset_/)
    .first()
    .getByRole('button')
    .click();
  await page.getByRole('button', { name: '确定导入' }).click();
  await expect(page.getByTestId('row-v_main').locator('[data-testid^="clip-"]')).toHaveCount(1, { timeout: 30_000 });
}

/**
 * Points of `layer` that also lie over the timeline, where a tap would reach the timeline instead: the
 * element found there must belong to the layer. Answers the points that failed, with what was hit. A sheet
 * is tested where it rests, after its slide-in.
 */
async function pointsLostToTimeline(layer: Locator): Promise<string[]> {
  await animationsEnded(layer);
  return layer.evaluate((element) => {
    const timeline = document.querySelector('[data-testid="timeline"]');
    // A missing timeline yields a non-empty list, so the check fails instead of passing with
    // nothing to compare.
    if (!timeline) return ['no timeline on the page'];
    const a = element.getBoundingClientRect();
    const b = timeline.getBoundingClientRect();
    // These four edges are the overlap of the two boxes. When the boxes do not meet, `right` is
    // not beyond `left` or `bottom` not beyond `top`, the loops find no point, and the layer
    // counts as losing nothing.
    const left = Math.max(a.left, b.left);
    const right = Math.min(a.right, b.right);
    const top = Math.max(a.top, b.top);
    const bottom = Math.min(a.bottom, b.bottom);
    const lost: string[] = [];
    // Probes a 10 px grid set in slightly from the edges, where fractional box sizes could make
    // the neighbour answer. An overlap from 0 to 100 is probed at 2, 12 and so on up to 92.
    for (let x = left + 2; x < right - 1; x += 10) {
      for (let y = top + 2; y < bottom - 1; y += 10) {
        const hit = document.elementFromPoint(x, y);
        // `contains` is also true for the element itself, so a hit on the layer's bare background
        // is fine. `elementFromPoint` gives null for a point outside the viewport, which is
        // recorded as lost.
        if (!hit || !element.contains(hit)) {
          const name = hit ? `${hit.tagName} ${(hit as HTMLElement).dataset.testid ?? ''}` : 'nothing';
          lost.push(`${Math.round(x)},${Math.round(y)}: ${name}`);
        }
      }
    }
    // Eight entries keep a failure message readable; the cut cannot turn a failure into an empty
    // list.
    return lost.slice(0, 8);
  });
}

/**
 * Covers sheets and dialogs alike, taking the last in document order when several are present.
 * Being a locator, it is looked up again at each use, so it can count zero once the route has
 * closed.
 */
const topRoute = (page: Page) => page.locator('.route-sheet-body, .route-dialog-body').last();

async function selectMainClip(page: Page): Promise<void> {
  const clip = page.getByTestId('row-v_main').locator('[data-testid^="clip-"]').first();
  await clip.click();
  // The split button serves as the sign that the selection has taken effect, so callers can go
  // straight to the clip's tools.
  await expect(page.getByRole('button', { name: '拆分' })).toBeVisible();
}

/**
 * Limited to the toolbar, so a button of the same name elsewhere in the page is not picked up. The
 * label matches as a substring, which is Playwright's default.
 */
const toolButton = (page: Page, label: string) => page.getByRole('toolbar').getByRole('button', { name: label });

/**
 * Holds the pointer on the first main clip until the reorder sheet is shown, then lifts it; the sheet
 * must have given a medium haptic (a 20 ms vibration) as it opened.
 */
async function longPressMainClip(page: Page): Promise<void> {
  await page.evaluate(() => {
    const vibrations: unknown[] = [];
    Object.assign(window, { vibrations });
    navigator.vibrate = (pattern) => vibrations.push(pattern) > 0;
  });
  const clip = (await page.getByTestId('row-v_main').locator('[data-testid^="clip-"]').first().boundingBox())!;
  await page.mouse.move(clip.x + clip.width / 2, clip.y + clip.height / 2);
  await page.mouse.down();
  await expect(topRoute(page).getByText('长按卡片左右拖拽以排序')).toBeVisible();
  await page.mouse.up();
  // The whole list is compared, so a second vibration would fail as well as a missing one.
  expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations)).toEqual([20]);
}

test('every sheet, dialog and property panel of the editor stands above the timeline', async ({ page }) => {
  await openEditorOnClip(page);
  // The entries run in this order on one page. Those that need a selected clip select it
  // themselves rather than rely on an earlier entry.
  const sheets: [string, () => Promise<void>][] = [
    ['add media', () => toolButton(page, '添加素材').click()],
    ['picture-in-picture media', () => toolButton(page, '画中画').click()],
    ['canvas ratio', () => toolButton(page, '比例').click()],
    ['background', () => toolButton(page, '背景').click()],
    ['reorder', () => toolButton(page, '排序').click()],
    ['reorder by a long press on a main clip', () => longPressMainClip(page)],
    ['export settings', () => page.getByTestId('export-settings-chip').click()],
    ['clip slip', () => selectMainClip(page).then(() => toolButton(page, '片段裁切').click())],
    ['playback proxy', () => selectMainClip(page).then(() => toolButton(page, '视频代理').click())],
    ['adjustment', () => selectMainClip(page).then(() => toolButton(page, '调节').click())],
    ['crop', () => selectMainClip(page).then(() => toolButton(page, '画面裁剪').click())],
  ];
  for (const [name, open] of sheets) {
    await test.step(name, async () => {
      await open();
      const route = topRoute(page);
      // the export settings sheet first asks the host which encoders work
      await expect(route).toBeVisible();
      expect(await pointsLostToTimeline(route)).toEqual([]);
      await page.keyboard.press('Escape');
      // Waiting until no route is left keeps a closing sheet from covering the button that the
      // next entry clicks.
      await expect(route).toHaveCount(0);
    });
  }

  await selectMainClip(page);
  for (const label of ['不透明度', '关键帧', '视频蒙版']) {
    await toolButton(page, label).click();
    // Property panels are not routes, so `topRoute` would not find them; they are located by class
    // and closed with their own button instead of Escape.
    const panel = page.locator('section.property-panel');
    await expect(panel, label).toBeVisible();
    expect(await pointsLostToTimeline(panel), label).toEqual([]);
    await panel.getByRole('button', { name: '收起面板' }).click();
    await expect(panel).toHaveCount(0);
  }

  await page.getByRole('tab', { name: '文字' }).click();
  await toolButton(page, '横向文本').click();
  await toolButton(page, '编辑').click();
  const textSheet = topRoute(page);
  await expect(textSheet).toBeVisible();
  expect(await pointsLostToTimeline(textSheet), 'text sheet').toEqual([]);
});

test('the export success sheet stands above the timeline', async ({ page }) => {
  await openEditorOnClip(page);
  await page.getByTestId('export-settings-chip').click();
  const settings = page.getByTestId('export-settings-sheet');
  await settings.getByText('720P', { exact: true }).click();
  await settings.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('export-button').click();
  const success = page.getByTestId('export-success-sheet');
  // The sheet comes after an export has run, hence the long wait.
  await expect(success).toBeVisible({ timeout: 45_000 });
  expect(await pointsLostToTimeline(success)).toEqual([]);
});

test('at 412×915 the category bar lies inside the screen and a category tap moves nothing', async ({ page }) => {
  await openEditorOnClip(page);
  const bar = page.getByRole('tablist');
  // The descendants are measured along with the bar, since a child can stick out of a parent that
  // itself fits.
  const fitsInside = () =>
    bar.evaluate((element) =>
      [element, ...element.querySelectorAll('*')].every((e) => e.getBoundingClientRect().bottom <= innerHeight),
    );
  expect(await fitsInside()).toBe(true);
  const header = page.getByTestId('editor-screen').locator('header');
  // The header's box is the reference for the whole loop and is compared exactly, so even a shift
  // of a fraction of a pixel fails.
  const before = await header.boundingBox();
  for (const name of ['文字', '编辑']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    expect(await header.boundingBox()).toEqual(before);
    expect(await fitsInside()).toBe(true);
  }
});

test("the crop sheet's framing viewport shows the clip's picture", async ({ page }) => {
  await openEditorOnClip(page);
  await selectMainClip(page);
  await toolButton(page, '画面裁剪').click();
  const viewport = page.getByTestId('framing-viewport');
  await expect(viewport).toBeVisible();
  // Mean brightness of the picture under the crop overlay (test bars are bright; an empty box is black).
  const brightness = () =>
    viewport.evaluate((box) => {
      const picture = box.querySelector('canvas.safe-video-player, img');
      // Answering 0 while the picture is absent lets the poll go on instead of throwing; the check
      // also narrows the type for the lines below.
      if (!(picture instanceof HTMLCanvasElement || picture instanceof HTMLImageElement)) return 0;
      const width = picture.clientWidth;
      const height = picture.clientHeight;
      // `getImageData` throws on a zero width or height, so a picture without a layout yet counts
      // as dark.
      if (width === 0 || height === 0) return 0;
      const copy = document.createElement('canvas');
      copy.width = width;
      copy.height = height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(picture, 0, 0, width, height);
      const data = ctx.getImageData(0, 0, width, height).data;
      let sum = 0;
      // The data holds four bytes a pixel, red, green, blue and alpha, and alpha is left out. A
      // pure red pixel adds (255 + 0 + 0) / 3 = 85, and the sum is then divided by the number of
      // pixels.
      for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
      return sum / (data.length / 4);
    });
  await expect.poll(brightness).toBeGreaterThan(60);
});

test("a click on a slider's track far from its thumb jumps there, and one undo puts it back", async ({ page }) => {
  await openEditorOnClip(page);
  await selectMainClip(page);
  await toolButton(page, '不透明度').click();
  const slider = page.getByRole('slider', { name: '不透明度' });
  await expect(slider).toHaveValue('1');
  const box = (await slider.boundingBox())!;
  // The click lands a quarter of the way along the track; the band from 0.1 to 0.4 leaves room for
  // the thumb's width and the slider's step.
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  const value = Number(await slider.inputValue());
  expect(value).toBeGreaterThan(0.1);
  expect(value).toBeLessThan(0.4);
  await page.getByRole('button', { name: '收起面板' }).click();
  // Undo is pressed just once, so a click recorded as several steps with different values would
  // leave the slider short of 1. The panel is then reopened to read the value.
  await page.getByRole('button', { name: '撤销' }).click();
  await toolButton(page, '不透明度').click();
  await expect(slider).toHaveValue('1');
});
