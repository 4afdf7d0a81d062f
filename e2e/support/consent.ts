import type { Locator, Page } from '@playwright/test';

/** The terms and privacy dialog of a first start (each browser context starts without the agreement). */
export const privacyDialog = (page: Page): Locator => page.getByRole('dialog', { name: '用户协议与隐私政策提示' });

/** Accepts the terms and privacy dialog, waiting for it to be shown. */
export async function acceptPrivacyDialog(page: Page): Promise<void> {
  await privacyDialog(page).getByRole('button', { name: '同意并继续' }).click();
}

/** Opens the app at `url` and accepts the terms and privacy dialog. */
export async function openAccepted(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await acceptPrivacyDialog(page);
}
