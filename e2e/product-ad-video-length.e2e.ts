/*
 * Walks the product advertisement page through the choice of video length, before and after a
 * voice-over exists. The voice is really synthesised by the back end, so its length is not known
 * beforehand: the test reads it from the page and works out from it which seconds the chips, the
 * tile and the generate button must show. It then taps a fixed length and the voice-over's own
 * length in turn, and checks that the highlight and the button follow.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { openStudio } from './support/studio-pages';
import { collectPageErrors } from './support/page-errors';

let env: E2eHostWithBackend;
let token: string;

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 120_000 });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
  token = (await env.backend.signIn()).token;
});
test.afterAll(() => env.stop());

test('the video length chips follow the voice-over, move their highlight and set the seconds asked for', async ({
  page,
}) => {
  const pageErrors = collectPageErrors(page);
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /商家王牌/ }).click();

  const lengths = page.getByRole('radiogroup', { name: '动态视频时长' });
  const checked = lengths.getByRole('radio', { checked: true });
  await expect(page.getByText('⏱️ 动态视频时长设置（支持与第 2 步配音时长精准同长）')).toBeVisible();
  await expect(page.getByText('请选择要生成的动态广告视频秒数：')).toBeVisible();
  await expect(lengths.getByRole('radio')).toHaveText(['⚡ 5秒特写', '🎥 10秒长镜头', '🎞️ 12秒大片']);
  // Without a voice-over no chip is highlighted, yet the button below already offers 5 seconds.
  await expect(checked).toHaveCount(0);
  await expect(page.getByRole('button', { name: '🎬 基于底图生成 5秒动态商业广告视频' })).toBeVisible();

  // the local voices read Chinese pinyin, not traditional script
  await page.getByLabel('带货广告词').fill('ni3 hao3, huan1 ying2 guang1 lin2, cao3 yuan2 hao3 wu4');
  await page.getByRole('button', { name: '合成带货音频' }).click();
  const label = page.getByText(/^音频时长：\d+\.\d 秒/);
  await expect(label).toBeVisible({ timeout: 60_000 });
  // The label carries one decimal, and Number drops a trailing zero: "4.0" becomes 4. That is why
  // the texts below are built with toFixed(1).
  const voiceSeconds = Number(/(\d+\.\d) 秒/.exec((await label.textContent()) ?? '')![1]);
  await expect(page.getByText(`⏱️ ${voiceSeconds.toFixed(1)} 秒`)).toBeVisible();
  // The length chosen without a tap: a voice of up to 6.2 s gets 5 seconds, a longer one 10. So
  // 5.8 gives 5 and 6.3 gives 10.
  const following = voiceSeconds * 1000 <= 6200 ? 5 : 10;
  // The length asked for by tapping the voice-over chip: rounded to whole seconds and held between
  // 5 and 15. So 3.4 gives 5, 7.6 gives 8 and 18.2 gives 15.
  const sameLength = Math.min(15, Math.max(5, Math.round(voiceSeconds)));

  await expect(page.getByText(`检测到第 2 步配音时长为 ${voiceSeconds.toFixed(1)} 秒`, { exact: false })).toBeVisible();
  // A list of one text also requires that exactly one chip is checked.
  await expect(checked).toHaveText([`同长配音: ${voiceSeconds.toFixed(1)}s`]);
  await expect(page.getByRole('button', { name: `🎬 基于底图生成 ${following}秒动态商业广告视频` })).toBeVisible();
  // the tile says the voice-over's own length, not that a longer video is as long
  const tileLine =
    following === Math.round(voiceSeconds)
      ? `${following}秒 · 与配音同长（${voiceSeconds.toFixed(1)}秒）`
      : `${following}秒 · 配音 ${voiceSeconds.toFixed(1)}秒`;
  await expect(page.getByRole('radio', { name: /动态运镜视频/ }).getByText(tileLine, { exact: true })).toBeVisible();

  await lengths.getByRole('radio', { name: '🎞️ 12秒大片' }).click();
  await expect(checked).toHaveText(['🎞️ 12秒大片']);
  await expect(page.getByRole('button', { name: '🎬 基于底图生成 12秒动态商业广告视频' })).toBeVisible();

  // The chip was highlighted before, but a tap on it asks for the rounded length instead of the
  // automatic 5 or 10. With a voice of 7.6 s the button goes from 10 seconds at first to 8 here.
  await lengths.getByRole('radio', { name: /同长配音/ }).click();
  await expect(checked).toHaveText([`同长配音: ${voiceSeconds.toFixed(1)}s`]);
  await expect(page.getByRole('button', { name: `🎬 基于底图生成 ${sameLength}秒动态商业广告视频` })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
