import { expect, type Locator, type Page } from '@playwright/test';
import { GUARD_TEMPLATE } from './guard-seed';
import { SLOTS_DRAFT } from './service-screens';
import type { Say } from './screens';

/** What a screen does with the back end away, and what it shows once it is back. */
export type OfflineCase =
  /** It shows nothing the back end holds. */
  | { readonly kind: 'local' }
  /** Another row's case holds for it (its road needs what that row says cannot be fetched). */
  | { readonly kind: 'covered'; readonly by: string }
  /** It fetches on opening: says it cannot reach the back end, shows none of `never`; retried once back, `back`. */
  | (Roads & {
      readonly kind: 'shows';
      readonly never?: readonly (readonly [string, string])[];
      back(top: Locator, say: Say): Promise<void>;
    })
  /** An action of it asks the back end: `act` says it cannot reach it; done again once back, `back`. */
  | (Roads & {
      readonly kind: 'acts';
      act(page: Page, say: Say): Promise<void>;
      back(page: Page, say: Say): Promise<void>;
    });

/** How a case reaches its screen when the row's own road does not serve. */
interface Roads {
  /** Done while the back end still answers; the page then goes on without starting again. */
  readonly whileUp?: (page: Page, say: Say) => Promise<void>;
  /** Opens it with the back end away, where the row's own road waits for what cannot come. */
  readonly open?: (page: Page, say: Say) => Promise<void>;
}

/** The page or sheet shown on top. */
export const topLayer = (page: Page) => page.locator('.route-page, .route-barrier').last();

const settings = async (page: Page, say: Say) => {
  await page
    .getByRole('button', { name: say('设置', 'Settings') })
    .first()
    .click();
  await expect(page.locator('.settings-screen')).toBeVisible();
};

/** Every row of the screen guard's tables, by name: what it does while the back end is away. */
export const offlineCases: Readonly<Record<string, OfflineCase>> = {
  home: { kind: 'shows', back: (top) => expect(top.getByText(GUARD_TEMPLATE).first()).toBeVisible() },
  'home-editing': { kind: 'covered', by: 'home' },
  settings: { kind: 'local' },
  'settings-signed-in': {
    kind: 'shows',
    never: [['已用 0.0 MB (0.0%)', '已用 0.0 MB (0.0%)']],
    back: async (top) => {
      await expect(top.getByText('总限额 1 GB')).toBeVisible();
      await expect(top.getByTestId('profile-header')).toContainText(/user\d+-\d+/);
    },
  },
  'settings-language': { kind: 'local' },
  'settings-palette': { kind: 'local' },
  'settings-recycle-bin': { kind: 'local' },
  'settings-support': { kind: 'local' },
  'message-center': { kind: 'local' },
  feedback: { kind: 'local' },
  'settings-profile': {
    kind: 'acts',
    open: settings,
    act: async (page, say) => {
      await page
        .locator('.settings-screen')
        .getByRole('button', { name: say('编辑资料', 'Edit') })
        .first()
        .click();
    },
    back: async (page) => {
      await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue(/^user\d+-\d+$/);
    },
  },
  login: {
    kind: 'acts',
    act: async (page, say) => {
      await page.getByLabel(say('邮箱地址', 'Email Address')).fill(say('away-zh@example.com', 'away-en@example.com'));
      await page.getByLabel(say('我已阅读并同意', 'I have read and agree to the')).check();
      await page.getByRole('button', { name: say('获取验证码', 'Get Code') }).click();
    },
    back: (page, say) =>
      expect(
        page.getByText(say('验证码发送成功，请查收邮箱。', 'Verification code sent, please check your email.')),
      ).toBeVisible(),
  },
  'cloud-drafts': {
    kind: 'shows',
    never: [['云端暂无备份草稿', '云端暂无备份草稿']],
    back: (top) => expect(top.getByTestId('cloud-draft-row')).toHaveCount(1),
  },
  'template-hub': {
    kind: 'shows',
    never: [['模板加载失败', 'Failed to load template']],
    back: (top) => expect(top.getByText(GUARD_TEMPLATE).first()).toBeVisible(),
  },
  'ai-studio': { kind: 'local' },
  'talking-photo': {
    kind: 'shows',
    never: [['当前暂无云端模特，您可直接上传照片或用 AI 定制专属人物', 'Upload a photo or create an AI avatar']],
    back: (top, say) => expect(top.getByRole('radiogroup', { name: say('模特', 'Avatars') })).toBeVisible(),
  },
  'avatar-creator': { kind: 'local' },
  'product-ad': { kind: 'local' },
  'ai-art': {
    kind: 'acts',
    act: (page) => page.getByRole('button', { name: '立即创作视觉大片' }).click(),
    back: (page, say) =>
      expect(page.getByRole('img', { name: say('生成的画作', 'Generated picture') })).toBeVisible({ timeout: 60_000 }),
  },
  'image-to-video': { kind: 'local' },
  'script-ideas': {
    kind: 'acts',
    act: (page, say) => page.getByRole('button', { name: say('换一批 ✨', 'Refresh') }).click(),
    back: async (page) => {
      await page.waitForLoadState('networkidle');
      await expect(topLayer(page).getByTestId('server-unreachable')).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveCount(0);
    },
  },
  'ai-assets': {
    kind: 'shows',
    never: [['暂无生成的 AI 资产', 'No AI assets yet']],
    back: (top) => expect(top.getByText(/\dM \/ 1G/)).toBeVisible(),
  },
  'gallery-picker': { kind: 'local' },
  editor: { kind: 'local' },
  'editor-text-effects': { kind: 'local' },
  'editor-text-colour': { kind: 'local' },
  'editor-export-settings': { kind: 'local' },
  'editor-clip-effects': { kind: 'local' },
  'editor-clip-speed': { kind: 'local' },
  'editor-clip-mask': { kind: 'local' },
  // without an answer the voice list is the built-in one
  'editor-voice': { kind: 'local' },
  'stock-preview': {
    kind: 'shows',
    open: async (page, say) => {
      await page.getByRole('button', { name: new RegExp(say('素材库创建', 'Stock Library')) }).click();
      await expect(page.getByRole('dialog', { name: say('素材库', 'Material Library') })).toBeVisible();
    },
    back: (top) => expect(top.getByRole('tab', { name: '守卫' })).toBeVisible(),
  },
  'template-feed': {
    kind: 'acts',
    // the home row lists the template while the back end answers; its page then opens without it
    whileUp: (page) => expect(page.getByText(GUARD_TEMPLATE, { exact: true }).first()).toBeVisible(),
    open: (page) => page.getByText(GUARD_TEMPLATE, { exact: true }).first().click(),
    act: (page, say) =>
      page
        .locator('.template-feed-page[data-active="true"]')
        .getByRole('button', { name: say('一键剪同款', 'Cut With Template') })
        .click(),
    back: (page) => expect(page.locator('.slot-picker')).toBeVisible(),
  },
  'share-poster': { kind: 'covered', by: 'home' },
  'ai-art-result': { kind: 'covered', by: 'ai-art' },
  'message-center-empty': { kind: 'local' },
  'message-center-signed-in': {
    kind: 'shows',
    open: async (page, say) => {
      await settings(page, say);
      await page
        .locator('.settings-screen')
        .getByRole('button', { name: new RegExp(`^${say('消息中心', 'Message')}`) })
        .first()
        .click();
    },
    never: [['暂无相关消息或通知', 'No messages found']],
    back: (top) => expect(top.getByTestId('message-card')).toHaveCount(3),
  },
  'publish-sheet': {
    kind: 'shows',
    // publishing is offered once the profile says the user may: it is read before the back end goes
    whileUp: async (page) => {
      await page.locator(`[data-testid="draft-card"][aria-label="${SLOTS_DRAFT}"]`).click();
      await expect(page.getByTestId('publish-template-button')).toBeVisible();
    },
    open: (page) => page.getByTestId('publish-template-button').click(),
    back: (top, say) => expect(top.getByText(say('所属分类', 'Category'))).toBeVisible(),
  },
  'talking-photo-models': { kind: 'covered', by: 'talking-photo' },
  'my-templates': {
    kind: 'shows',
    never: [
      ['暂无收藏的模板', 'No Favorite Templates'],
      ['暂无发布的模板作品', 'No Published Templates'],
    ],
    back: (top, say) => expect(top.getByText(say('暂无收藏的模板', 'No Favorite Templates'))).toBeVisible(),
  },
  'shared-texts': {
    kind: 'shows',
    never: [['暂无文案', 'No copywriting available']],
    back: (top, say) => expect(top.getByText(say('暂无文案', 'No copywriting available'))).toBeVisible(),
  },
  'shared-audios': {
    kind: 'shows',
    never: [['暂无分享的音频', 'No shared audios']],
    back: (top, say) => expect(top.getByText(say('暂无分享的音频', 'No shared audios'))).toBeVisible(),
  },
};
