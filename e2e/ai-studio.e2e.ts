/*
 * Tests the AI hub from the user's side: making a picture, keeping and deleting it in the asset
 * library, and the sign-in gate before a request is sent. One host and back end serve the whole
 * file. The first two tests open signed in with a shared token and form a chain, as the picture
 * made by the first is the one the second deletes. The third starts signed out and signs in with
 * its own address.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { openSignedIn, startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { exportDraft } from './support/studio-pages';
import { collectPageErrors } from './support/page-errors';
import { openAccepted } from './support/consent';
import { signInOnLoginScreen } from './support/sign-in';

let env: E2eHostWithBackend;
let token: string;

test.use({ viewport: { width: 390, height: 844 } });
// the second test reads the picture the first one made
test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
  token = (await env.backend.signIn()).token;
});
test.afterAll(() => env.stop());

test('from the hub, text to image into the library, opened in the editor and exported', async ({ page }) => {
  const pageErrors = collectPageErrors(page);
  await openSignedIn(page, env.host.url, token);

  await page.getByRole('button', { name: /AI 创作中心/ }).click();
  await expect(page.getByRole('heading', { name: /AI 创作中心/ })).toBeVisible();
  // the local engines' cards say what they are, in notes that are not cut off
  const videoNote = page.getByRole('button', { name: /电影级图生视频/ }).locator('.ai-tool-subtitle');
  await expect(videoNote).toHaveText('本机镜头运动（非 AI）· 照片秒变运镜视频');
  // Text cut off by its box has a scroll height above its client height; the extra pixel allows
  // for rounding of fractional heights.
  expect(await videoNote.evaluate((note) => note.scrollHeight <= note.clientHeight + 1)).toBe(true);
  await expect(page.getByText('蒙古风情视觉工坊 (本机图案)')).toBeVisible();
  await page.getByRole('button', { name: /蒙古风情视觉工坊/ }).click();
  await expect(page.getByText('暖光写实配色')).toBeVisible();
  await expect(page.getByText(/8K 写实摄影|徕卡人像光影|IMAX/)).toHaveCount(0);

  await page.getByLabel('画面创意描述').fill('清晨的草原与白马 ᠮᠣᠩᠭᠣᠯ');
  await page.getByRole('radio', { name: /16:9 横屏/ }).click();
  await page.getByRole('button', { name: '立即创作视觉大片' }).click();
  await expect(page.getByText('高清画作已归档 · local-procedural-v1')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('img', { name: '生成的画作' })).toBeVisible();
  const size = await page
    .getByRole('img', { name: '生成的画作' })
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The natural size is that of the file itself, whatever the layout does with it: 1280 × 720 is
  // the 16:9 chosen above.
  expect(size).toEqual([1280, 720]);

  const library = join(env.host.folders.documents, 'ai_studio_assets');
  // The copy in the library is polled for, because it may reach the disk after the picture is
  // already on screen.
  await expect.poll(() => readdirSync(library).filter((name) => name.endsWith('.jpg')).length).toBe(1);

  await page.getByRole('button', { name: '导入剪辑' }).click();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  const exported = await exportDraft(page, env);
  expect((exported.video?.width ?? 0) > (exported.video?.height ?? 0)).toBe(true);
  // A still picture has no length of its own; in the editor it becomes a clip of about five
  // seconds.
  expect(Math.abs(exported.duration - 5)).toBeLessThan(0.2);
  await page.getByTestId('export-success-sheet').getByRole('button', { name: '完成' }).click();
  expect(pageErrors).toEqual([]);
});

test('the assets screen lists the generated picture with its cloud copy and asks before deleting both', async ({
  page,
}) => {
  await openSignedIn(page, env.host.url, token);
  await page.getByRole('button', { name: /AI 创作中心/ }).click();
  await page.getByRole('button', { name: /我的 AI 资产库/ }).click();
  const card = page.getByRole('article', { name: /AI 绘图/ }).first();
  await expect(card).toBeVisible();
  await expect(page.getByText(/\d+M \/ 1G/)).toBeVisible();
  await card.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定删除该 AI 创作资产吗？本地文件和云端副本都会删除。')).toBeVisible();
  // Cancelling has to leave the card in place, which the next click on its delete button depends
  // on.
  await page.getByRole('button', { name: '取消' }).click();
  await card.getByRole('button', { name: '删除' }).click();
  // The card's button has the same name, so the search is confined to the confirmation dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('暂无生成的 AI 资产')).toBeVisible();
  // An empty screen would not prove that the cloud copy is gone, so the back end is asked
  // directly.
  const answer = await env.backend.request('/api/ai/assets?pageSize=100', { token });
  expect((answer.json as { data: { assets: unknown[] } }).data.assets).toEqual([]);
});

test('signed out, an AI action asks for a sign-in before it is sent, and goes on once signed in', async ({ page }) => {
  // Listening starts before the page opens, so a generation request sent too early can't slip by.
  // The methods are kept to be compared both before and after the sign-in.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/ai/generate-art')) sent.push(request.method());
  });
  await openAccepted(page, env.host.url);
  // The language is stored through the page's own platform and takes effect with the reload, after
  // which the prompt is expected in English.
  await page.evaluate(() => window.__tolvanePlatform!.preferences.setString('selected_locale', 'en'));
  await page.reload();
  await page.getByRole('button', { name: /AI Studio/ }).click();
  // The module attribute finds the card without depending on the display language.
  await page.locator('[data-module="artStudio"]').click();
  await page.getByLabel('Visual Prompt').fill('清晨的草原与白马');
  const create = page.getByRole('button', { name: '立即创作视觉大片' });
  await create.click();
  const prompt = page.getByRole('dialog', { name: 'Sign in to try AI' });
  await expect(prompt).toBeVisible();
  // the prompt alone: no bar over it, and nothing sent yet
  await expect(page.getByRole('status')).toHaveCount(0);
  await prompt.getByRole('button', { name: 'Not Now' }).click();
  await expect(prompt).toBeHidden();
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(sent).toEqual([]);

  await create.click();
  await prompt.getByRole('button', { name: 'Sign In' }).click();
  // The create button is not pressed again after this: the picture can only come from the action
  // that was waiting for the sign-in.
  await signInOnLoginScreen(page, env.backend, 'prompted@example.com', 'en');
  await expect(page.getByRole('img', { name: 'Generated picture' })).toBeVisible({ timeout: 60_000 });
  // A single entry shows that the waiting action was sent once, not lost and not repeated.
  expect(sent).toEqual(['POST']);
});
