/*
 * Follows one account from signed out to signed in and back, against a real back end and the
 * account test page. The host and back end start once for the file, and the steps depend on their
 * order: the mailed code is read from the back end, used to sign in, and the session it opened is
 * then revoked from the command line.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';
import { buildAccountPage } from './account-page/build-page';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';

let env: E2eHostWithBackend;

test.beforeAll(async () => {
  env = await startE2eHostWithBackend(await buildAccountPage());
});
test.afterAll(() => env.stop());

test('signs in through the gate and the login screen with the mailed code, then is kicked out by the operator', async ({
  page,
}) => {
  const email = 'reader@example.com';
  await page.goto(env.host.url);
  await expect(page.getByTestId('profile')).toHaveText('未登录');

  await page.getByRole('button', { name: 'AI 翻译' }).click();
  await expect(page.getByText('登录体验 AI 翻译')).toBeVisible();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByRole('heading', { name: '登录 / 注册' })).toBeVisible();

  await page.getByLabel('邮箱地址').fill(email);
  await page.getByLabel('我已阅读并同意').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功，请查收邮箱。')).toBeVisible();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  const code = await env.backend.latestCode(email);

  // Guarantees a wrong code: 000000 normally, or 111111 should the mailed code happen to be
  // 000000.
  await page.getByLabel('验证码').fill('000000' === code ? '111111' : '000000');
  await page.getByRole('button', { name: '邮箱登录 / 注册' }).click();
  await expect(page.getByText('登录失败，请检查您的验证码是否正确或已过期。')).toBeVisible();
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('button', { name: '邮箱登录 / 注册' }).click();
  await expect(page.getByRole('heading', { name: '登录 / 注册' })).toBeHidden();
  await expect(page.getByTestId('profile')).toHaveText(new RegExp(`^\\d+ ${email}`));

  await env.cli('sessions', 'revoke', email);
  // The refresh sends a request under the revoked session, which is how the page comes to show the
  // dialog.
  await page.getByRole('button', { name: '刷新资料' }).click();
  await expect(page.getByText('登录失效')).toBeVisible();
  await expect(page.getByText('您的账号已在其他设备登录，当前设备已被迫下线。')).toBeVisible();
  await expect(page.getByTestId('profile')).toHaveText('未登录');
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByText('登录失效')).toBeHidden();
});
