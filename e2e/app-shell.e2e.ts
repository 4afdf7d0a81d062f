/*
 * Drives the start of the app in a browser: the consent dialog, the draft list in two languages,
 * and a refusal of the terms. The first test works on a host whose drafts folder is filled before
 * it runs, while the second starts a host of its own and so meets no consent given earlier. Both
 * tests look at the screen and then read the stored answer through the page's platform
 * preferences.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { startE2eHost, type E2eHost } from './support/host';
import { acceptPrivacyDialog, privacyDialog } from './support/consent';

let host: E2eHost;
test.beforeAll(async () => {
  host = await startE2eHost();
  const drafts = join(host.folders.documents, 'drafts');
  await mkdir(drafts, { recursive: true });
  // The index sets the age of each file: 0 gives the current time and 1 gives a minute earlier, so
  // the first id is the newest draft and has to be the first card.
  for (const [index, id] of ['proj_1700000000002', '我的作品'].entries()) {
    const file = join(drafts, `${id}.json`);
    await writeFile(file, JSON.stringify({ id, tracks: [] }));
    const when = new Date(Date.now() - index * 60_000);
    await utimes(file, when, when);
  }
});
test.afterAll(() => host.stop());

test('a first start asks for consent, then shows the drafts, in Chinese and then in English', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(host.url);

  const consent = privacyDialog(page);
  await expect(consent).toBeVisible();
  // Neither Escape nor a click in the corner may close the dialog; only an answer does.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(consent).toBeVisible();
  await acceptPrivacyDialog(page);
  await expect(consent).toBeHidden();

  await expect(page.getByRole('heading', { name: 'Tolvane-蒙古语视频创作' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '项目草稿' })).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const favicon = await page.request.get(new URL(icon ?? 'missing', host.url).href);
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toBe('image/svg+xml');
  const cards = page.getByTestId('draft-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute('data-draft-id', 'proj_1700000000002');
  await expect(cards.nth(1)).toContainText('今天');
  expect(await page.evaluate(() => window.__tolvanePlatform!.preferences.getBool('privacy_agreed'))).toBe(true);

  // The locale is written to the stored preferences, so it shows after the reload. The same reload
  // proves that consent was kept, as no dialog comes back.
  await page.evaluate(() => window.__tolvanePlatform!.preferences.setString('selected_locale', 'en'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tolvane Creation' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Drafts' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('draft-card').nth(1)).toContainText('Today');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByText('No items selected')).toBeVisible();
});

test('declining the terms closes the app and keeps asking at the next start', async ({ browser }) => {
  const other = await startE2eHost();
  const page = await browser.newPage();
  try {
    await page.goto(other.url);
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await expect(page.getByRole('heading', { name: 'Tolvane 已退出' })).toBeVisible();
    await expect(page.getByText(/未同意《用户协议》与《隐私政策》/)).toBeVisible();
    await expect(page.getByText('项目草稿')).toHaveCount(0);
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(privacyDialog(page)).toBeVisible();
    // Null, not false: a refusal stores nothing, which is why the reopened app asks again.
    expect(await page.evaluate(() => window.__tolvanePlatform!.preferences.getBool('privacy_agreed'))).toBeNull();
  } finally {
    await page.close();
    await other.stop();
  }
});
