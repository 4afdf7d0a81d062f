/*
 * Opens the screens that are filled from the back end and, for several of them, measures the
 * layout before the opening counts as done. A screen that doesn't appear and a screen that is laid
 * out wrongly both reject the same `open` promise. The rows start at the home screen and find
 * their content by seeded names, so the seed has to be in place first. The poster row is the one
 * that looks at canvas drawing: it compares recorded text and picture boxes, where the other rows
 * work on DOM elements.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { GUARD_CLIP, GUARD_TEMPLATE } from './guard-seed';
import { posterDrawing, recordPosterDrawing, type PosterDrawing } from './poster-drawing';
import type { GuardedScreen, Say } from './screens';

/** The draft whose six photos the publish sheet lists as slots. */
export const SLOTS_DRAFT = 'guard_slots';

const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name }).first();

const settingsRow = async (page: Page, say: Say, row: [string, string]) => {
  await button(page, say('设置', 'Settings')).click();
  await expect(page.locator('.settings-screen')).toBeVisible();
  // The pattern is anchored at its start only, so a row whose accessible name goes on after the
  // label still matches.
  await button(page.locator('.settings-screen'), new RegExp(`^${say(...row)}`)).click();
};

const studioPage = async (page: Page, say: Say, module: string) => {
  await button(page, new RegExp(say('AI 创作中心', 'AI Studio'))).click();
  await page.locator(`[data-module="${module}"]`).click();
  // One `.ai-page` is not enough: the count of two shows that the card's page has been added. The
  // wait for an idle network then lets its first requests come back before the caller looks at it.
  await expect(page.locator('.ai-page')).toHaveCount(2);
  await page.waitForLoadState('networkidle');
};

/** The boxes of the elements a locator finds, in page pixels. */
const boxes = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((element) => {
      // The numbers are copied into a plain object because those of a DOMRect are getters on its
      // prototype and would be lost on the way out of the page. They are measured from the corner
      // of the viewport, so scrolling changes them.
      const box = element.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width, height: box.height, bottom: box.bottom };
    }),
  );

/** Every text of the poster lies whole inside the card, the guide says its last words, the badge is off the cover. */
function expectWholePoster(drawing: PosterDrawing, say: Say): void {
  const badge = say('Tolvane · 剪同款', 'Tolvane · Cut Same');
  // Half a unit is allowed for antialiased glyph edges: on a card 300 wide, a text ending at 300.4
  // passes and one ending at 300.6 is reported.
  const outside = drawing.texts.filter((text) => text.left < -0.5 || text.right > drawing.width + 0.5);
  expect(outside, 'texts cut by the edge of the card').toEqual([]);
  expect(drawing.texts.filter((text) => text.text.endsWith('…')).map((text) => text.text)).toEqual([]);
  // A wrapped sentence reaches the canvas as several texts, so they are joined before the search:
  // 「搜索剪」 followed by 「同款」 still contains the phrase.
  expect(drawing.texts.map((text) => text.text).join('')).toContain(say('搜索剪同款', 'search and cut same'));
  // Two boxes overlap when each one starts before the other ends, on both axes. The comparisons
  // are strict, so a badge ending at 200 over a cover starting at 200 is accepted.
  const overCover = drawing.texts.filter(
    (text) =>
      text.text === badge &&
      drawing.cover !== null &&
      text.right > drawing.cover.left &&
      text.left < drawing.cover.right &&
      text.bottom > drawing.cover.top &&
      text.top < drawing.cover.bottom,
  );
  expect(overCover, 'the badge lies over the cover picture').toEqual([]);
}

/** Screens that show what the back end holds, and layouts they got wrong; adding a screen is one row. */
export const serviceScreens: readonly GuardedScreen[] = [
  {
    name: 'stock-preview',
    open: async (page, say) => {
      await button(page, new RegExp(say('素材库创建', 'Stock Library'))).click();
      const sheet = page.getByRole('dialog', { name: say('素材库', 'Material Library') });
      await sheet.getByRole('tab', { name: '守卫' }).click();
      await sheet.getByRole('button', { name: GUARD_CLIP }).click();
      const box = page.getByRole('dialog', { name: GUARD_CLIP }).locator('.material-preview-video');
      await expect(box.locator('canvas')).toBeVisible();
      // the clip is 9:16 and is shown so, whatever the window's height
      await expect
        .poll(async () => {
          const [shown] = await boxes(box);
          // Both sides are rounded to two decimals: 9 / 16 = 0.5625 becomes 0.56, and so does a
          // box of 271 × 480 (0.5646). It is polled because the box may still change size after
          // the canvas appears.
          return Math.round((shown.width / shown.height) * 100) / 100;
        })
        .toBe(Math.round((9 / 16) * 100) / 100);
    },
  },
  {
    name: 'template-feed',
    open: async (page, say) => {
      await page.getByText(GUARD_TEMPLATE, { exact: true }).first().click();
      await expect(page.getByRole('button', { name: say('一键剪同款', 'Cut With Template') })).toBeVisible();
    },
  },
  {
    name: 'share-poster',
    open: async (page, say) => {
      await page.getByText(GUARD_TEMPLATE, { exact: true }).first().click();
      // The recorder has to be in place before the share dialog draws. It patches the current
      // document, so a page load between here and the last check would drop both the patches and
      // the recorded drawings.
      await recordPosterDrawing(page);
      await page.getByRole('button', { name: 'share' }).first().click();
      await expect(page.getByRole('dialog', { name: say('分享模板海报', 'Share Template Poster') })).toBeVisible();
      // The loose comparison covers both waiting states: undefined while nothing has been drawn,
      // and null while the latest drawing has no picture yet.
      await expect.poll(async () => (await posterDrawing(page, 'shown'))?.cover != null).toBe(true);
      expectWholePoster((await posterDrawing(page, 'shown'))!, say);
      // the saved picture is the same drawing at three times the size
      await button(page, say('保存海报', 'Save Poster')).click();
      await expect(
        page.getByText(say('🎉 海报已成功保存到系统相册！', '🎉 Poster saved to system gallery!')),
      ).toBeVisible();
      // The success message comes first, so the saved drawing is complete when it is read. The
      // same limits fit it because the recorded width is divided by the canvas scale: 900 pixels
      // at scale 3 are again 300 units.
      expectWholePoster((await posterDrawing(page, 'saved'))!, say);
    },
  },
  {
    name: 'ai-art-result',
    signedIn: true,
    open: async (page, say) => {
      await studioPage(page, say, 'artStudio');
      await button(page, '立即创作视觉大片').click();
      await expect(page.getByRole('img', { name: say('生成的画作', 'Generated picture') })).toBeVisible({
        timeout: 60_000,
      });
      // a result above them leaves the style cards and the create button their own size
      for (const card of await boxes(page.locator('.ai-style-card'))) expect(card.width).toBeGreaterThan(60);
      // `boxes` does not wait for elements; the awaited picture above is what makes this
      // measurement timely.
      const [create] = await boxes(page.locator('.ai-generate'));
      expect(create.height).toBeGreaterThanOrEqual(44);
    },
  },
  {
    name: 'message-center-empty',
    open: async (page, say) => {
      await settingsRow(page, say, ['消息中心', 'Message']);
      const empty = page.locator('.message-empty');
      await expect(empty.getByText(say('暂无相关消息或通知', 'No messages found'))).toBeVisible();
      const [area] = await boxes(empty);
      const [icon] = await boxes(empty.locator('svg').first());
      // Compares the two centres: in an area 390 wide starting at 0 the centre is 195, so an icon
      // 48 wide fits with its left edge between 169 and 173.
      expect(Math.abs(icon.left + icon.width / 2 - (area.left + area.width / 2))).toBeLessThan(2);
    },
  },
  {
    name: 'message-center-signed-in',
    signedIn: true,
    open: async (page, say) => {
      await settingsRow(page, say, ['消息中心', 'Message']);
      await expect(page.getByTestId('message-card')).toHaveCount(3);
    },
  },
  {
    name: 'publish-sheet',
    signedIn: true,
    open: async (page, say) => {
      await page.locator(`[data-testid="draft-card"][aria-label="${SLOTS_DRAFT}"]`).click();
      await page.getByTestId('publish-template-button').click();
      const dialog = page.getByRole('dialog', { name: say('发布为剪同款模板', 'Publish as Template') });
      const slots = dialog.locator('.publish-slot');
      await expect(slots).toHaveCount(6);
      // rows below the fold are announced; scrolled to the end, every row shows and the hint goes
      const body = dialog.locator('.publish-body');
      const [view] = await boxes(body);
      // A row counts as hidden as soon as its lower edge is cut by more than a pixel: with the
      // body ending at 600, a row ending at 601 is visible and one ending at 640 is not. The six
      // rows are awaited above because measuring does not wait.
      const hidden = (await boxes(slots)).filter((slot) => slot.bottom > view.bottom + 1).length;
      const hint = dialog.getByTestId('publish-more-slots');
      // How many rows fit depends on the window's height, so either outcome is accepted as long as
      // the hint agrees with the measurement.
      if (hidden > 0) await expect(hint).toBeVisible();
      else await expect(hint).toHaveCount(0);
      await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect(slots.last()).toBeInViewport();
      await expect(hint).toHaveCount(0);
    },
  },
  {
    name: 'my-templates',
    signedIn: true,
    open: async (page, say) => {
      await button(page, new RegExp(say('模板创作', 'Templates'))).click();
      await button(page.locator('.template-page'), say('我的模板', 'My Templates')).click();
      await expect(page.locator('.my-templates')).toBeVisible();
      // A count of zero also holds while the page is still absent, which is why its visibility is
      // checked first.
      await expect(page.locator('.my-templates [role="progressbar"]')).toHaveCount(0);
    },
  },
  {
    name: 'shared-texts',
    signedIn: true,
    open: async (page, say) => {
      await settingsRow(page, say, ['我的分享文案', 'My Shared Copywritings']);
      await expect(page.getByTestId('my-shared-texts')).toBeVisible();
      await expect(page.getByTestId('my-shared-texts').getByRole('progressbar')).toHaveCount(0);
    },
  },
  {
    name: 'shared-audios',
    signedIn: true,
    open: async (page, say) => {
      await settingsRow(page, say, ['我分享的音频', 'My Shared Audios']);
      const screen = page.getByRole('main', { name: say('我分享的音频', 'My Shared Audios') });
      await expect(screen).toBeVisible();
      await expect(screen.getByRole('progressbar')).toHaveCount(0);
    },
  },
  {
    name: 'talking-photo-models',
    signedIn: true,
    open: async (page, say) => {
      await studioPage(page, say, 'talkingPhoto');
      const names = page.locator('.ai-model-name');
      await expect(names.first()).toBeVisible();
      // The reading happens once, so the first name is awaited before it. Both widths are whole
      // numbers, hence the pixel of tolerance, and returning the texts lets a failure name the
      // models that are cut.
      const cut = await names.evaluateAll((shown) =>
        shown.filter((name) => name.scrollWidth > name.clientWidth + 1).map((name) => name.textContent),
      );
      expect(cut).toEqual([]);
    },
  },
];
