/*
 * Takes a page through a login by mailed code: it asks for a code, waits until the page confirms
 * the sending, reads the code from the test back end and submits it. The caller must already have
 * the login screen open in the same language as `locale`.
 */
import { expect, type Page } from '@playwright/test';
import type { TestServer } from '../../server/testing/start-test-server';

/** Fills the open login screen, shown in `locale`, with an address and the code the back end mailed to it. */
export async function signInOnLoginScreen(
  page: Page,
  backend: TestServer,
  email: string,
  locale: 'zh' | 'en' = 'zh',
): Promise<void> {
  const say = (zh: string, en: string) => (locale === 'zh' ? zh : en);
  const heading = page.getByRole('heading', { name: say('登录 / 注册', 'Log In / Sign Up') });
  await expect(heading).toBeVisible();
  await page.getByLabel(say('邮箱地址', 'Email Address')).fill(email);
  await page.getByLabel(say('我已阅读并同意', 'I have read and agree to the')).check();
  await page.getByRole('button', { name: say('获取验证码', 'Get Code') }).click();
  // Waiting for this message keeps the code from being read before the request was answered.
  await expect(
    page.getByText(say('验证码发送成功，请查收邮箱。', 'Verification code sent, please check your email.')),
  ).toBeVisible();
  await page.getByLabel(say('验证码', 'Verification Code')).fill(await backend.latestCode(email));
  await page.getByRole('button', { name: say('邮箱登录 / 注册', 'Log In / Sign Up with Email') }).click();
  await expect(heading).toBeHidden();
}
