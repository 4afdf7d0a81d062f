import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';

let env: E2eHostWithBackend;
let token: string;
let photo: string;

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
  token = (await env.backend.signIn()).token;
  photo = join(env.host.folders.gallery, 'steppe.png');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=360x640', '-frames:v', '1', photo]);
});
test.afterAll(() => env.stop());

async function openStudio(page: Page): Promise<void> {
  await page.goto(env.host.url);
  await page
    .getByRole('dialog', { name: '用户协议与隐私政策提示' })
    .getByRole('button', { name: '同意并继续' })
    .click();
  await page.evaluate((value) => window.__tolvanePlatform!.preferences.setString('auth_token', value), token);
  const profile = page.waitForResponse((answer) => answer.url().endsWith('/user/me') && answer.status() === 200);
  await page.reload();
  await profile;
  await page.getByRole('button', { name: /AI 创作中心/ }).click();
}

const galleryVideos = () =>
  readdirSync(env.host.folders.gallery, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.mp4'))
    .map((name) => join(env.host.folders.gallery, name));

test('image to video from a gallery photo, imported as a project and exported at the clip length', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await openStudio(page);
  await page.getByRole('button', { name: /电影级图生视频/ }).click();

  await page.getByRole('button', { name: '选择源图片' }).click();
  await page.getByTestId(`asset_${photo}`).getByRole('button', { name: '选择' }).click();
  await expect(page.getByText('更换照片')).toBeVisible();
  await page.getByRole('radio', { name: /辽阔横摇/ }).click();
  await expect(page.getByText(/本机镜头运动（非 AI）/).first()).toBeVisible();
  await page.getByRole('button', { name: '生成 5 秒动态视频' }).click();
  await expect(page.getByLabel('动态视频预览')).toBeVisible({ timeout: 90_000 });

  await page.getByRole('button', { name: '导入多轨剪辑配乐' }).click();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  const before = galleryVideos();
  await page.getByTestId('export-button').click();
  const success = page.getByTestId('export-success-sheet');
  await expect(success).toBeVisible({ timeout: 150_000 });
  const added = galleryVideos().filter((path) => !before.includes(path));
  expect(added).toHaveLength(1);
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', added[0]]).toString(),
  ) as { streams: { codec_type: string; width?: number; height?: number }[]; format: { duration: string } };
  const video = probe.streams.find((stream) => stream.codec_type === 'video');
  expect((video?.height ?? 0) > (video?.width ?? 0)).toBe(true);
  expect(Math.abs(Number(probe.format.duration) - 5)).toBeLessThan(0.2);
  expect(pageErrors).toEqual([]);
});

test('script ideas of an occasion carry the keyword and show the vertical line', async ({ page }) => {
  await openStudio(page);
  await page.getByRole('button', { name: /蒙语灵感与带货词/ }).click();
  await expect(page.getByRole('article', { name: '迎宾敬茶纯洁问候' })).toBeVisible();
  await page.getByLabel('关键词或意图').fill('骑马作客');
  await page.getByRole('radio', { name: /旅途漫游/ }).click();
  const card = page.getByRole('article', { name: '辽阔草原' });
  await expect(card).toContainText('骑马作客');
  await expect(card.locator('.creation-vertical')).toHaveCSS('writing-mode', 'vertical-lr');
});

test('a talking photo from a preset presenter with a synthesised Chinese voice, opened in the editor and exported', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await openStudio(page);
  await page.getByRole('button', { name: /爆款首选 照片开口说话/ }).click();
  await page.getByRole('radio', { name: '草原姑娘' }).click();
  await page.getByLabel('台词').fill('你好，欢迎来到草原');
  await page.getByLabel('配音音色').selectOption({ label: '本机普通话女声' });
  await expect(page.getByText(/本机照片配音（非 AI）/).first()).toBeVisible();
  await page.getByRole('button', { name: /生成照片配音视频/ }).click();
  await expect(page.getByTestId('editor-screen')).toBeVisible({ timeout: 120_000 });

  const before = galleryVideos();
  await page.getByTestId('export-button').click();
  const success = page.getByTestId('export-success-sheet');
  await expect(success).toBeVisible({ timeout: 150_000 });
  const added = galleryVideos().filter((path) => !before.includes(path));
  expect(added).toHaveLength(1);
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', added[0]]).toString(),
  ) as { streams: { codec_type: string }[]; format: { duration: string } };
  expect(probe.streams.map((stream) => stream.codec_type).sort()).toEqual(['audio', 'video']);
  expect(Number(probe.format.duration)).toBeGreaterThan(1);
  expect(pageErrors).toEqual([]);
});
