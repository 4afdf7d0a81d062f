/*
 * Drives the AI studio in a browser against one host and back end, which the tests share along
 * with one signed-in token. Each test opens the studio on its own page and brings in a voice:
 * recorded, synthesized, taken from the library or imported. Chromium's fake capture device stands
 * in for the microphone. The first test goes on to an exported file and checks its streams and
 * length; the others end at what the page shows.
 */
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { makeTestSound } from '../src/testing/test-media';
import { findChromium } from './chromium-path';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { chooseTalkingVoice, exportDraft, openStudio } from './support/studio-pages';
import { collectPageErrors } from './support/page-errors';

let env: E2eHostWithBackend;
let token: string;

// The fake device gives Chromium a generated signal as its microphone, and the fake UI flag
// accepts the permission prompt, which a page locator cannot reach.
test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--no-first-run'],
  },
});
// Single waits below run up to 120 seconds, which Playwright's default limit of 30 seconds a test
// would cut off.
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
  token = (await env.backend.signIn()).token;
});
test.afterAll(() => env.stop());

test('a custom presenter from the avatar creator speaks a microphone take, opened in the editor and exported', async ({
  page,
}) => {
  // Must come before the studio opens, as the listener hears only errors raised after it is
  // attached.
  const pageErrors = collectPageErrors(page);
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /专属模特馆/ }).click();

  const creator = page.getByRole('dialog', { name: 'AI 定制生成专属模特人像' });
  await creator.getByRole('radio', { name: '👴 睿智草原长者' }).click();
  // No voice has been clicked, so choosing the role alone must leave this one checked.
  await expect(creator.getByRole('radio', { name: '👨 沉稳男声 (Fenrir)' })).toHaveAttribute('aria-checked', 'true');
  await expect(creator.getByRole('radio', { name: '本机图案生成（非 AI）' })).toBeVisible();
  // the local engine's sheet says what it draws, in lines the sheet does not squeeze away
  for (const note of [/本机图案生成（非 AI）按所选角色/, /不是机器学习模型/]) {
    const line = creator.getByText(note);
    await expect(line).toBeVisible();
    // `toBeVisible` accepts any box that is not empty, so a line a few pixels high would pass it.
    // A missing box counts as 0 and fails here too.
    expect((await line.boundingBox())?.height ?? 0).toBeGreaterThan(10);
  }
  await expect(creator.getByText(/AI 即可量身定制/)).toHaveCount(0);
  await creator.getByRole('button', { name: '✨ 立即生成专属模特' }).click();
  await expect(creator).toBeHidden({ timeout: 60_000 });
  await expect(page.getByText('✨ 专属模特已生成 并自动选中！')).toBeVisible();
  await expect(page.getByRole('radio', { name: '睿智草原长者' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('radio', { name: '🎙️ 录音' }).click();
  await page.getByRole('button', { name: '开始录音' }).click();
  // Stopping by the page's own timer gives a take of about two seconds; the export must then last
  // over 1.5, which leaves some slack.
  await expect(page.getByRole('timer')).toContainText('00:02', { timeout: 10_000 });
  await page.getByRole('button', { name: '停止录音' }).click();
  await expect(page.getByText(/🎙️ 录音完成！时长 \d+ 秒/)).toBeVisible();
  await expect(page.getByRole('region', { name: '当前音频' })).toContainText('现场原声录音');

  await page.getByRole('checkbox', { name: /我已取得所用肖像之合法有效授权/ }).check();
  await page.getByRole('button', { name: /生成照片配音视频/ }).click();
  await expect(page.getByTestId('editor-screen')).toBeVisible({ timeout: 120_000 });
  const exported = await exportDraft(page, env);
  // `exportDraft` sorts the kinds, so the order of the streams in the file does not matter, but a
  // missing or a third stream fails.
  expect(exported.kinds).toEqual(['audio', 'video']);
  expect(exported.duration).toBeGreaterThan(1.5);
  // Checked last, so that the list covers the whole run up to the export.
  expect(pageErrors).toEqual([]);
});

test('the script is mended, a synthesis is taken back from the library sheet, and a file is imported', async ({
  page,
}) => {
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /爆款首选 照片开口说话/ }).click();
  await page.getByRole('radio', { name: '✍️ 配音' }).click();
  const script = page.getByLabel('台词');
  await script.fill('ᠮᠣᠩᠭᠣᠯ ᠤᠨ ᠬᠡᠯᠡ, ᠪᠢᠴᠢᠭ');
  await page.getByRole('button', { name: '智能修复' }).click();
  await expect(page.getByText('✨ 智能修复完成，已规范纠正 2 处')).toBeVisible();
  // Two things were mended, matching the 2 in the message: the plain space before ᠤᠨ became
  // U+202F, and the Latin comma became ᠂. The other spaces stay as typed.
  await expect(script).toHaveValue('ᠮᠣᠩᠭᠣᠯ\u202Fᠤᠨ ᠬᠡᠯᠡ᠂ ᠪᠢᠴᠢᠭ');
  await expect(script).toHaveCSS('writing-mode', 'vertical-lr');
  await page.getByRole('button', { name: '竖排', exact: true }).click();
  await expect(script).toHaveCSS('writing-mode', 'horizontal-tb');
  // Turning the direction changes the layout only; the mended text must survive it.
  await expect(script).toHaveValue('ᠮᠣᠩᠭᠣᠯ\u202Fᠤᠨ ᠬᠡᠯᠡ᠂ ᠪᠢᠴᠢᠭ');

  await script.fill('ni3 hao3');
  await chooseTalkingVoice(page, '本机普通话女声');
  await page.getByRole('button', { name: '合成配音' }).click();
  const current = page.getByRole('region', { name: '当前音频' });
  await expect(current).toContainText('✓ 中文配音已生成', { timeout: 60_000 });
  await expect(page.getByText(/^✅ 配音合成完成，时长 \d+\.\d 秒$/)).toBeVisible();
  // Nothing pressed play: a pause button here means the new synthesis started by itself.
  await expect(current.getByRole('button', { name: '暂停' })).toBeVisible();

  await page.getByRole('button', { name: '资产库配音' }).click();
  const sheet = page.getByRole('dialog', { name: '从 AI 创作资产库选取配音' });
  // The library row goes by the text that was synthesized above.
  const row = sheet.getByRole('listitem', { name: 'ni3 hao3' });
  await row.getByRole('button', { name: '试听' }).click();
  await expect(row.getByRole('button', { name: '暂停试听' })).toBeVisible();
  await row.getByRole('button', { name: '使用' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('✅ 已成功载入资产库配音！')).toBeVisible();
  // The source was 配音 until now; using a library item moves the choice to the import source.
  await expect(page.getByRole('radio', { name: '📁 导入' })).toHaveAttribute('aria-checked', 'true');

  const file = makeTestSound(join(env.host.folders.documents, 'own-voice.wav'), { seconds: 2 });
  // The wait starts before the click, or the event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择本地音频' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText('📁 已导入本地音频：own-voice.wav')).toBeVisible();
  await expect(page.getByRole('region', { name: '当前音频' })).toContainText('/ 00:02');
});

test("the advertisement's voice-over recorded from the microphone becomes its ready audio", async ({ page }) => {
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /商家王牌/ }).click();
  await page.getByRole('tab', { name: '🎙️ 现场录音' }).click();
  await page.getByRole('button', { name: '点击开始现场录制商品介绍原声' }).click();
  // The button's name counts the seconds, so this locator matches only while it reads 2s. The
  // click falls in that second, which is why the labels below say (2s).
  const stop = page.getByRole('button', { name: /正在录音 \(2s\)/ });
  await expect(stop).toBeVisible({ timeout: 10_000 });
  await stop.click();
  await expect(page.getByText('🎙️ 现场带货录音已完成并锁定音频时长！')).toBeVisible();
  // `exact` leaves out longer texts that contain this one, such as the line of the asset list
  // checked next.
  await expect(page.getByText('现场原声录音 (2s)', { exact: true })).toBeVisible();
  await expect(page.getByLabel('成片资产清单')).toContainText('带货声音：🎙️ 现场原声录音 (2s)');
});

test('the voice picker sheet: the current voice preselected, an audition, and another voice asks for a fresh synthesis', async ({
  page,
}) => {
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /爆款首选 照片开口说话/ }).click();
  await page.getByRole('radio', { name: '✍️ 配音' }).click();
  await page.getByLabel('台词').fill('ni3 hao3');
  await chooseTalkingVoice(page, '本机普通话女声');
  const voiceRow = page.getByRole('button', { name: '配音音色' });
  await expect(voiceRow).toHaveText('本机普通话女声');
  await page.getByRole('button', { name: '合成配音' }).click();
  const player = page.getByRole('region', { name: '当前音频' });
  await expect(player).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: '重新合成' })).toBeVisible();

  await voiceRow.click();
  const sheet = page.getByRole('dialog', { name: '智能配音' });
  await expect(sheet.getByRole('heading', { name: '选择配音角色' })).toBeVisible();
  // `exact` keeps the confirm button out, whose name holds the same voice name after 确定选择.
  const current = sheet.getByRole('button', { name: '本机普通话女声', exact: true });
  await expect(current).toHaveAttribute('aria-pressed', 'true');
  const male = sheet.getByRole('button', { name: '本机普通话男声', exact: true });
  // an audition selects the voice it plays
  await male.getByRole('button', { name: '试听' }).click();
  await expect(male).toHaveAttribute('aria-pressed', 'true');
  await expect(current).toHaveAttribute('aria-pressed', 'false');
  // back to the same voice: the synthesis still stands
  await current.click();
  await sheet.getByRole('button', { name: '确定选择 · 本机普通话女声' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: '重新合成' })).toBeVisible();

  await chooseTalkingVoice(page, '本机普通话男声');
  await expect(voiceRow).toHaveText('本机普通话男声');
  // The label tells whether the audio matches the voice: 重新合成 for the voice it was made with, 合成配音
  // once another is chosen. The old audio stays in the player meanwhile.
  await expect(page.getByRole('button', { name: '合成配音' })).toBeVisible();
  await expect(player).toBeVisible();
});
