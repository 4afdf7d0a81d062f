/*
 * Drives the settings page in a browser against one host and back end that are started once and
 * shared by the tests below. Actions go through the page or the operator's command line, and their
 * results are checked where they end up: on the screen, in the host's folders, in the back end's
 * records and in the files it serves. Folders and records are not reset between tests, so what one
 * test leaves behind is there for the next. Each test gets a fresh page, meets the splash ad again
 * and has to skip it before it can reach the settings.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { makeTestPicture } from '../src/testing/test-media';
import { signInOnLoginScreen } from './support/sign-in';
import { openSignedIn, startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { openAccepted } from './support/consent';

/**
 * These are filled by `beforeAll`, so they may be read inside tests and hooks but not while the
 * file is being loaded.
 */
let env: E2eHostWithBackend;
let screenshot: string;
let largePicture: string;
const email = 'settings-user@example.com';

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 180_000 });

/**
 * The smallest draft these tests need, with no tracks. Its id equals the file name it is stored
 * under, and that is also the name the lists are searched for.
 */
const draft = (id: string) => JSON.stringify({ id, canvasRatio: '9:16', templateName: null, tracks: [] });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
  const { documents, temporary, gallery } = env.host.folders;
  // The recursive call creates `drafts` on the way to `trash`, so both drafts can be written
  // straight after it.
  await mkdir(join(documents, 'drafts', 'trash'), { recursive: true });
  await writeFile(join(documents, 'drafts', '草原之旅.json'), draft('草原之旅'));
  await writeFile(join(documents, 'drafts', 'trash', '旧稿.json'), draft('旧稿'));
  // Two mebibytes are enough to lift the displayed cache size above 0.0 MB, which the clean-up
  // step checks before it empties the folder.
  await writeFile(join(temporary, 'leftover.bin'), new Uint8Array(2 * 1024 * 1024));
  // The width of 90 doubles as a mark: the splash test recognises this creative by its natural
  // width.
  const splash = makeTestPicture(join(gallery, 'splash.png'), { colour: 'orange', size: '90x160' });
  screenshot = makeTestPicture(join(gallery, 'screen.png'), { colour: 'teal', size: '90x160' });
  // Both sides exceed the avatar limit of 800, so the upload has to shrink the picture.
  largePicture = makeTestPicture(join(gallery, 'portrait.png'), { size: '2000x1200' });
  await env.cli('ads', 'set', 'splash', '--type', 'custom');
  // The long duration keeps the splash from running out while a test is still looking at it or
  // reaching for its skip button.
  await env.cli('ads', 'add', 'splash', '--file', splash, '--duration', '30');
});
test.afterAll(() => env.stop());

/**
 * Found by class and not by a heading, so it holds in both languages. A locator is looked up anew
 * at each use, so one constant survives leaving and reopening the page.
 */
const settingsPage = (page: Page) => page.locator('.settings-screen');

test('the splash ad at start, then settings: language, palette, cache, recycle bin, messages and feedback', async ({
  page,
}) => {
  await openAccepted(page, env.host.url);
  // the splash of the operator's creative, with its countdown, shown once
  const splash = page.getByTestId('splash-ad');
  await expect(splash).toBeVisible();
  // The natural width is 0 until a picture has been decoded, so this waits for the load and
  // identifies the file at once.
  await expect(splash.locator('img')).toHaveJSProperty('naturalWidth', 90);
  await expect(splash.getByRole('button', { name: /^跳过 \d+$/ })).toBeVisible();
  // Matched by its beginning, since the number in the label changes while the countdown runs.
  await splash.getByRole('button', { name: /^跳过/ }).click();
  await expect(splash).toHaveCount(0);
  // Checked before signing in, so that the dot seen later can only come from the notice sent in
  // between.
  await expect(page.getByTestId('home-unread-dot')).toHaveCount(0);

  // sign in from the profile header; an operator's notice then lights the dot on the home screen
  await page.getByRole('button', { name: '设置' }).click();
  const settings = settingsPage(page);
  await expect(settings.getByText('登录 / 注册')).toBeVisible();
  await expect(settings.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await settings.getByRole('button', { name: '立即登录' }).click();
  await signInOnLoginScreen(page, env.backend, email);
  await expect(settings.getByText('云端存储空间')).toBeVisible();
  await expect(settings.getByText(/^Tolvane号: TN\d{6}$/)).toBeVisible();
  // Sent after the sign-in, when the account for this address exists.
  await env.cli('messages', 'send', email, '--title', '欢迎', '--content', '欢迎使用 Tolvane');
  await settings.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.getByTestId('home-unread-dot')).toBeVisible();

  // English everywhere, then Chinese again
  await page.getByRole('button', { name: '设置' }).click();
  await settings.getByRole('button', { name: /语言设置/ }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(settings.getByRole('heading', { name: 'Personal Center' })).toBeVisible();
  await expect(settings.getByText('Recycle Bin')).toBeVisible();
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tolvane Creation' })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await settings.getByRole('button', { name: /Language/ }).click();
  await page.getByRole('button', { name: '简体中文' }).click();
  await expect(settings.getByRole('heading', { name: '个人中心' })).toBeVisible();

  // the two recorded choices say under their switch what they change here, and stay off after leaving the page
  const choices = ['个性化推荐', '消息推送通知'].map((name) => settings.getByRole('switch', { name }));
  for (const choice of choices) {
    await expect(choice).toHaveAttribute('aria-checked', 'true');
    await choice.click();
    await expect(choice).toHaveAttribute('aria-checked', 'false');
  }
  await expect(settings.getByText(/广告请求不携带任何身份信息/)).toBeVisible();
  await expect(settings.getByText(/暂无推送通道/)).toBeVisible();
  await settings.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  // The page has been left and opened again, so these values come from what was stored and not
  // from the state of the old switches.
  for (const choice of choices) await expect(choice).toHaveAttribute('aria-checked', 'false');

  // another palette recolours the app while the sheet stays open
  const primary = () =>
    page.locator('.app-frame').evaluate((frame) => getComputedStyle(frame).getPropertyValue('--primary'));
  // Read before the choice because the test compares the variable with its former value and needs
  // no particular colour.
  const before = await primary();
  await settings.getByRole('button', { name: /主体色彩/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择应用主体色彩' });
  const tiles = sheet.locator('.palette-tile');
  await expect(tiles).toHaveCount(6);
  await tiles.nth(2).click();
  await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'true');
  // Pressing the third tile must not leave the first one pressed as well: the tiles act as a
  // single choice.
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'false');
  expect(await primary()).not.toBe(before);
  await sheet.getByRole('button', { name: '关闭' }).click();

  // the clean-up empties the temporary folder and keeps the drafts
  await expect(settings.getByRole('button', { name: /清理缓存/ })).not.toContainText('0.0 MB');
  await settings.getByRole('button', { name: /清理缓存/ }).click();
  const question = page.getByRole('alertdialog', { name: '清理缓存' });
  await expect(question).toContainText('此操作不会删除您保存的草稿');
  await question.getByRole('button', { name: '立即清理' }).click();
  await expect(page.getByText(/^缓存清理完成，当前占用: /)).toBeVisible();
  // A file check looks once and does not wait, so it has to follow the message that the clean-up
  // is complete.
  expect(existsSync(join(env.host.folders.temporary, 'leftover.bin'))).toBe(false);
  expect(existsSync(join(env.host.folders.documents, 'drafts', '草原之旅.json'))).toBe(true);

  // the recycle bin names the trashed draft and restores it
  await settings.getByRole('button', { name: /回收站/ }).click();
  const row = page.locator('.trash-row', { hasText: '旧稿' });
  await expect(row).toContainText(/删除时间: \d+\/\d+ \d\d:\d\d/);
  // "清空" is a text button in the palette's colour, not an underlined link of its own colour
  const emptyAll = page.getByRole('button', { name: '清空', exact: true });
  // The variable may be written in another notation than a computed colour, so a short-lived
  // element resolves it to the same form as the button's. It is added beside the button to inherit
  // the same value of `--primary`.
  const look = await emptyAll.evaluate((button) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--primary)';
    button.parentElement!.append(probe);
    const palette = getComputedStyle(probe).color;
    probe.remove();
    return { colour: getComputedStyle(button).color, palette, line: getComputedStyle(button).textDecorationLine };
  });
  // The measured palette stands on both sides, so only the button's colour and its underline can
  // fail, and the difference printed shows both colours.
  expect(look).toEqual({ colour: look.palette, palette: look.palette, line: 'none' });
  // deleting it for ever asks first; cancelled, the draft stays in the bin
  await row.getByRole('button', { name: '永久删除 旧稿' }).click();
  const forEver = page.getByRole('alertdialog', { name: '永久删除' });
  await expect(forEver).toContainText('此操作不可撤销');
  await forEver.getByRole('button', { name: '取消' }).click();
  await expect(forEver).toHaveCount(0);
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: '恢复 旧稿' }).click();
  await expect(page.getByText('草稿已恢复')).toBeVisible();
  await expect(page.getByText('回收站为空')).toBeVisible();
  await page.keyboard.press('Escape');
  // Reads the folder itself, to show that restoring put the file back among the drafts and did not
  // merely empty the list. The toast awaited above makes this single look timely.
  expect((await readdir(join(env.host.folders.documents, 'drafts'))).sort()).toContain('旧稿.json');

  // reading the message in the message centre clears the unread marks
  await settings
    .getByRole('button', { name: /消息中心/ })
    .first()
    .click();
  const card = page.getByTestId('message-card').filter({ hasText: '欢迎' });
  await expect(card.locator('.unread-dot')).toBeVisible();
  await card.click();
  await page.getByRole('dialog', { name: '欢迎' }).getByRole('button', { name: '知道了' }).click();
  await expect(card.locator('.unread-dot')).toHaveCount(0);
  await page.locator('.message-center').getByRole('button', { name: '返回' }).click();

  // feedback with a screenshot reaches the back end with its picture
  await settings.getByRole('button', { name: /意见反馈/ }).click();
  const form = page.locator('.feedback-screen');
  // The wait starts before the click and is awaited after it; begun later, it could miss a chooser
  // that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加截图' }).click();
  await (await chooser).setFiles(screenshot);
  await expect(form.getByText('screen.png')).toBeVisible();
  await form.getByRole('textbox', { name: '反馈内容' }).fill('导出的字幕位置不对');
  await form.getByRole('textbox', { name: '联系方式' }).fill('wx: steppe');
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈提交成功，感谢您的建议！')).toBeVisible();
  await expect(form).toHaveCount(0);
  // Takes the first record without a filter, which is right as long as no other feedback has been
  // sent to this back end before this point.
  const row2 = await env.backend.context.records.selectFrom('feedback').selectAll().executeTakeFirstOrThrow();
  const [attachment] = JSON.parse(row2.attachments) as string[];
  expect(row2.content).toBe('导出的字幕位置不对');
  // Only the path of the stored address is used, so the request goes to the test's own back end
  // whatever host the address names.
  const served = await env.backend.request(new URL(attachment).pathname);
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);

  // back home: the restored draft is listed, the dot is gone and no second splash came
  await settings.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.getByTestId('home-unread-dot')).toHaveCount(0);
  await expect(page.getByTestId('draft-card').and(page.getByLabel('旧稿'))).toBeVisible();
  // Two drafts: the one seeded in the folder and the one restored from the bin.
  await expect(page.getByTestId('draft-card')).toHaveCount(2);
  await expect(page.getByTestId('splash-ad')).toHaveCount(0);
});

test('the profile header collapses as the page scrolls; a large picture becomes an avatar of 800 × 800 at most', async ({
  page,
}) => {
  // The lower window leaves more of the list below the fold, because the last step of the table
  // needs 260 pixels of scrolling.
  await page.setViewportSize({ width: 390, height: 600 });
  // The session is made directly on the back end, without the login screen. The name expected in
  // the header is the part of the address before the @.
  const { token } = await env.backend.signIn('avatar-user@example.com');
  await openSignedIn(page, env.host.url, token);
  await page.getByTestId('splash-ad').getByRole('button', { name: /^跳过/ }).click();
  await page.getByRole('button', { name: '设置' }).click();
  const settings = settingsPage(page);
  const header = page.getByTestId('profile-header');
  const avatar = header.getByRole('button', { name: '更换头像' });
  await expect(header.locator('.profile-name')).toHaveText('avatar-user');

  // scrolled by [offset]: header height, avatar diameter (null: not drawn), large row, title, compact identity, backdrop
  const looks = [
    [0, 144, 74, '1', true, false, ''],
    [46, 98, 55, '0.1', false, false, 'rgba(11, 11, 18, 0.46)'],
    [92, 52, null, null, false, true, 'rgba(11, 11, 18, 0.92)'],
    [260, 52, null, null, false, true, 'rgba(11, 11, 18, 0.92)'],
  ] as const;
  const list = settings.locator('.home-list');
  // The rows describe a collapse over 92 pixels. The height is 144 less the offset, down to 52:
  // 144 - 46 = 98, 144 - 92 = 52, and at 260 it stays 52. The backdrop's opacity grows alongside,
  // 0.46 half way and 0.92 at the end. Half way, the title is already gone and the compact
  // identity not yet there.
  for (const [offset, height, diameter, rowOpacity, title, compact, backdrop] of looks) {
    // The offset is handed over as an argument because the function runs in the page and cannot
    // see the loop's variables.
    await list.evaluate((element, top) => element.scrollTo(0, top), offset);
    // The header follows the scroll a moment later, so its height is polled first; the single
    // reads after it rely on the header having settled.
    await expect.poll(() => header.evaluate((element) => element.getBoundingClientRect().height)).toBe(height);
    expect(await header.evaluate((element) => element.getBoundingClientRect().top)).toBe(0);
    await expect(header.getByRole('heading', { name: '个人中心' })).toHaveCount(title ? 1 : 0);
    await expect(header.getByTestId('profile-compact')).toHaveCount(compact ? 1 : 0);
    // This is the inline style and not the computed one, so the empty string at offset 0 means
    // that no backdrop has been set.
    expect(await header.evaluate((element) => element.style.background)).toBe(backdrop);
    if (diameter === null) {
      await expect(avatar).toHaveCount(0);
    } else {
      // With 0 digits the check allows less than half a pixel of difference: 54.6 passes for 55,
      // 54.4 does not.
      expect((await avatar.boundingBox())?.width).toBeCloseTo(diameter, 0);
      await expect(header.locator('.profile-row')).toHaveCSS('opacity', rowOpacity ?? '');
    }
    await expect(header.getByRole('button', { name: '消息中心' })).toBeVisible();
  }
  // the list went on under the pinned bar, and the compact name opens the edit dialog
  expect(await list.evaluate((element) => element.scrollTop)).toBe(260);
  await expect(header.getByTestId('profile-compact')).toHaveText('avatar-user');
  await header.getByTestId('profile-compact').click();
  await page.getByRole('dialog', { name: '编辑个人资料' }).getByRole('button', { name: '取消' }).click();

  // a picture of 2000 × 1200 goes up as a JPEG of 800 × 480 and becomes the avatar
  await list.evaluate((element) => element.scrollTo(0, 0));
  const chooser = page.waitForEvent('filechooser');
  await avatar.click();
  await (await chooser).setFiles(largePicture);
  await expect(page.getByText('头像更换成功')).toBeVisible();
  const picture = avatar.locator('img');
  // The longer side sets the scale: 800 / 2000 = 0.4, and 1200 × 0.4 = 480 keeps the proportions.
  await expect(picture).toHaveJSProperty('naturalWidth', 800);
  await expect(picture).toHaveJSProperty('naturalHeight', 480);
  // Fetches the address the page itself shows, so the stored file is checked as well as the
  // preview. The PNG that was chosen must come back as a JPEG.
  const served = await env.backend.request(new URL((await picture.getAttribute('src')) ?? '').pathname);
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
});

test('signed out, feedback goes with its screenshot and no account', async ({ page }) => {
  await openAccepted(page, env.host.url);
  await page.getByTestId('splash-ad').getByRole('button', { name: /^跳过/ }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(settingsPage(page).getByText('登录 / 注册')).toBeVisible();
  await settingsPage(page)
    .getByRole('button', { name: /意见反馈/ })
    .click();
  const form = page.locator('.feedback-screen');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加截图' }).click();
  await (await chooser).setFiles(screenshot);
  await form.getByRole('textbox', { name: '反馈内容' }).fill('没有账号也想反馈');
  await form.getByRole('textbox', { name: '联系方式' }).fill('guest@example.com');
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈提交成功，感谢您的建议！')).toBeVisible();
  await expect(form).toHaveCount(0);
  // Selected by its content, because the table may also hold the feedback sent by the signed-in
  // user.
  const row = await env.backend.context.records
    .selectFrom('feedback')
    .selectAll()
    .where('content', '=', '没有账号也想反馈')
    .executeTakeFirstOrThrow();
  const [attachment] = JSON.parse(row.attachments) as string[];
  // A missing account is stored as null, and the contact is kept just as it was typed.
  expect([row.user_id, row.contact]).toEqual([null, 'guest@example.com']);
  const served = await env.backend.request(new URL(attachment).pathname);
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
});
