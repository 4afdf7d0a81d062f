import { expect, type Locator, type Page } from '@playwright/test';

/** The active language's side of a Chinese / English pair. */
export type Say = (zh: string, en: string) => string;

/** How to reach one screen or sheet from the home screen, in either language. */
export interface GuardedScreen {
  readonly name: string;
  /** Opened by a signed-in user (the default is signed out). */
  readonly signedIn?: boolean;
  /** Goes from the home screen to the screen and waits until it is shown. */
  open(page: Page, say: Say): Promise<void>;
}

const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name }).first();

const tap = async (scope: Page | Locator, name: string | RegExp) => {
  await button(scope, name).click();
};

/** Waits until a text of the opened screen is shown. */
const shows = async (page: Page, text: string) => {
  await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
};

const settings = async (page: Page, say: Say) => {
  await tap(page, say('设置', 'Settings'));
  await expect(page.locator('.settings-screen')).toBeVisible();
};

/** A row of the settings page that opens a sheet or a page showing `title`. */
const fromSettings = (
  row: [string, string],
  title: [string, string],
  signedIn = false,
): Omit<GuardedScreen, 'name'> => ({
  signedIn,
  open: async (page, say) => {
    await settings(page, say);
    await tap(page.locator('.settings-screen'), new RegExp(`^${say(...row)}`));
    await shows(page, say(...title));
  },
});

const studio = async (page: Page, say: Say) => {
  await tap(page, new RegExp(say('AI 创作中心', 'AI Studio')));
  await expect(page.locator('.ai-studio-screen')).toBeVisible();
};

/** A card of the AI studio hub (named by its module, its titles follow the engine), opening its page. */
const fromStudio = (module: string): Omit<GuardedScreen, 'name'> => ({
  signedIn: true,
  open: async (page, say) => {
    await studio(page, say);
    await page.locator(`[data-module="${module}"]`).click();
    await expect(page.locator('.ai-page')).toHaveCount(2);
    await page.waitForLoadState('networkidle');
  },
});

const editor = async (page: Page) => {
  // the guard's own draft, whatever the grid's order of the drafts
  await page.locator('[data-testid="draft-card"][aria-label="guard_draft"]').click();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await expect(page.getByTestId('item-txt_guard')).toBeVisible();
};

/** A tool of the selected text item, opening a sheet showing `title`. */
const textTool = (tool: [string, string], title: [string, string]): Omit<GuardedScreen, 'name'> => ({
  open: async (page, say) => {
    await editor(page);
    await page.getByTestId('item-txt_guard').click();
    await tap(page, say(...tool));
    await shows(page, say(...title));
    // a sheet's title is said once, not again over its first row
    await expect(page.getByText(say(...title), { exact: true })).toHaveCount(1);
  },
});

/**
 * The texts of `selector` in `scope` are read whole: none is cut, not even with an ellipsis, nor shown
 * in part at the edge of a row that scrolls or clips it sideways.
 */
const readWhole = async (scope: Locator, selector: string) => {
  const cut = await scope.locator(selector).evaluateAll((labels) =>
    labels
      .filter((label) => {
        if (label.getClientRects().length === 0) return false;
        // (a label that clips nothing may pass its box by a glyph's height: the page look sees what spills)
        const look = getComputedStyle(label);
        const clips = look.overflowX !== 'visible' || look.overflowY !== 'visible';
        const over = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
        if (clips && over) return true;
        const box = label.getBoundingClientRect();
        for (let holder = label.parentElement; holder; holder = holder.parentElement) {
          if (getComputedStyle(holder).overflowX === 'visible') continue;
          const area = holder.getBoundingClientRect();
          const apart = box.right <= area.left || box.left >= area.right;
          return !apart && (box.left < area.left - 1 || box.right > area.right + 1);
        }
        return false;
      })
      .map((label) => label.textContent),
  );
  expect(cut).toEqual([]);
};

/** A tool of the selected main clip, opening what `shown` finds; the labels `selector` finds in it are read whole. */
const clipTool = (
  tool: [string, string],
  shown: (page: Page) => Locator,
  selector: string,
): Omit<GuardedScreen, 'name'> => ({
  open: async (page, say) => {
    await editor(page);
    await page.getByTestId('clip-vid_guard').click();
    await tap(page, new RegExp(`^${say(...tool)}$`));
    await expect(shown(page)).toBeVisible();
    await readWhole(shown(page), selector);
  },
});

/** Every screen and sheet the guard looks at; adding a screen is one row. */
export const guardedScreens: readonly GuardedScreen[] = [
  { name: 'home', open: async (page) => expect(page.getByTestId('draft-card').first()).toBeVisible() },
  {
    name: 'home-editing',
    open: async (page, say) => {
      await tap(page, new RegExp(`^${say('编辑', 'Edit')}$`));
      await shows(page, say('未选择项目', 'No items selected'));
    },
  },
  { name: 'settings', open: settings },
  { name: 'settings-signed-in', signedIn: true, open: settings },
  { name: 'settings-language', ...fromSettings(['语言设置', 'Language'], ['English', 'English']) },
  {
    name: 'settings-palette',
    ...fromSettings(['主体色彩', 'Theme Color'], ['选择应用主体色彩', 'Select Theme Color']),
  },
  { name: 'settings-recycle-bin', ...fromSettings(['回收站', 'Recycle Bin'], ['回收站', 'Trash']) },
  { name: 'settings-support', ...fromSettings(['客户支持', 'Customer Support'], ['客户支持', 'Customer Support']) },
  { name: 'message-center', ...fromSettings(['消息中心', 'Message'], ['消息中心', 'Message Center']) },
  { name: 'feedback', ...fromSettings(['意见反馈', 'Feedback'], ['意见反馈', 'Feedback & Support']) },
  {
    name: 'settings-profile',
    signedIn: true,
    open: async (page, say) => {
      await fromSettings(['编辑资料', 'Edit'], ['昵称', 'Nickname']).open(page, say);
      // the field starts from the name the header shows
      await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue(/^user\d+-\d+$/);
    },
  },
  { name: 'login', ...fromSettings(['立即登录', 'Log In'], ['欢迎回来', 'Welcome Back']) },
  {
    name: 'cloud-drafts',
    signedIn: true,
    open: async (page) => {
      await tap(page, '云草稿箱');
      await expect(page.getByRole('dialog', { name: '云端草稿箱' })).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'template-hub',
    open: async (page, say) => {
      await tap(page, new RegExp(say('模板创作', 'Templates')));
      await expect(page.locator('.template-page')).toBeVisible();
      await expect(page.locator('.template-page [role="progressbar"]')).toHaveCount(0);
    },
  },
  { name: 'ai-studio', signedIn: true, open: studio },
  { name: 'talking-photo', ...fromStudio('talkingPhoto') },
  { name: 'avatar-creator', ...fromStudio('customAvatars') },
  { name: 'product-ad', ...fromStudio('productAd') },
  { name: 'ai-art', ...fromStudio('artStudio') },
  { name: 'image-to-video', ...fromStudio('imageToVideo') },
  { name: 'script-ideas', ...fromStudio('scriptCopilot') },
  { name: 'ai-assets', ...fromStudio('assetsLibrary') },
  {
    name: 'gallery-picker',
    open: async (page, say) => {
      await tap(page, new RegExp(say('相册导入', 'Import')));
      await expect(page.locator('.gallery-picker')).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  },
  { name: 'editor', open: editor },
  { name: 'editor-text-effects', ...textTool(['花字', 'Effects'], ['花字', 'Effects']) },
  { name: 'editor-text-colour', ...textTool(['颜色', 'Color'], ['文本颜色', 'Text Color']) },
  {
    name: 'editor-export-settings',
    open: async (page) => {
      await editor(page);
      await page.getByTestId('export-settings-chip').click();
      const sheet = page.getByTestId('export-settings-sheet');
      await expect(sheet).toBeVisible();
      // the options' notes are read whole, not even cut with an ellipsis
      const cut = await sheet
        .locator('button div')
        .evaluateAll((notes) =>
          notes
            .filter((note) => note.scrollWidth > note.clientWidth + 1 || note.scrollHeight > note.clientHeight + 1)
            .map((note) => note.textContent),
        );
      expect(cut).toEqual([]);
    },
  },
  {
    name: 'editor-clip-effects',
    ...clipTool(['特效', 'Effect'], (page) => page.locator('.effect-picker-sheet'), '.catalogue-tile-name'),
  },
  {
    name: 'editor-clip-speed',
    ...clipTool(['变速', 'Speed'], (page) => page.getByRole('dialog').last(), 'span, button'),
  },
  {
    name: 'editor-clip-mask',
    ...clipTool(['视频蒙版', 'Video Mask'], (page) => page.locator('.property-panel'), 'button, span'),
  },
  {
    name: 'editor-voice',
    open: async (page, say) => {
      await editor(page);
      await page.getByRole('tab', { name: say('音频', 'Audio'), exact: true }).click();
      await tap(page, new RegExp(`^${say('智能配音', 'AI Voice')}$`));
      const sheet = page.locator('.tts-voice-picker');
      await expect(sheet).toBeVisible();
      await page.waitForLoadState('networkidle');
      await readWhole(sheet, 'button, span, strong');
    },
  },
];
