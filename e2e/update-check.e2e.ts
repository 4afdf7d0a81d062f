/*
 * Runs the home screen against a started back end and checks when its update dialog appears. The
 * release on offer is set through the back end's command line and the page reloaded, so each step
 * depends on the release set and the choice made before it: 1.9.0 is offered, put off and stays
 * away, then 1.9.1 brings the dialog back.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { openAccepted } from './support/consent';

let env: E2eHostWithBackend;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
});
test.afterAll(() => env.stop());

/** Reloads the home screen and waits until its update check has answered. */
async function reloadHome(page: Page): Promise<void> {
  // The wait is set up before the reload, since an answer that came in before anyone listened
  // would be missed and the wait would time out.
  const checked = page.waitForResponse((answer) => answer.url().includes('/api/upgrade'));
  await page.reload();
  await checked;
  await expect(page.getByRole('button', { name: /相册导入/ })).toBeVisible();
}

test('an update put off with "稍后更新" is not offered again at the next start, a newer one is', async ({ page }) => {
  await env.cli('release', 'set', '--version', '1.9.0', '--url', 'https://example.com/app');
  await openAccepted(page, env.host.url);
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await reloadHome(page);
  await expect(dialog).toContainText('v1.9.0');
  await dialog.getByRole('button', { name: '稍后更新' }).click();
  await expect(dialog).toHaveCount(0);

  await reloadHome(page);
  // the home screen's own lookups have had their turn: a dialog would be up by now
  await page.waitForLoadState('networkidle');
  await expect(dialog).toHaveCount(0);

  await env.cli('release', 'set', '--version', '1.9.1');
  await reloadHome(page);
  await expect(dialog).toContainText('v1.9.1');
});
