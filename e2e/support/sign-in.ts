import { expect, type Page } from '@playwright/test';
import type { TestServer } from '../../server/testing/start-test-server';

/** Fills the open login screen with an address and the code the back end mailed to it. */
export async function signInOnLoginScreen(page: Page, backend: TestServer, email: string): Promise<void> {
  await expect(page.getByRole('heading', { name: '登录 / 注册' })).toBeVisible();
  await page.getByLabel('邮箱地址').fill(email);
  await page.getByLabel('我已阅读并同意').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功，请查收邮箱。')).toBeVisible();
  await page.getByLabel('验证码').fill(await backend.latestCode(email));
  await page.getByRole('button', { name: '邮箱登录 / 注册' }).click();
  await expect(page.getByRole('heading', { name: '登录 / 注册' })).toBeHidden();
}
