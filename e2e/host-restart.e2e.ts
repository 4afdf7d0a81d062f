/*
 * Follows one open page through the loss and return of its host: the host is closed under the
 * page, started again on the same port and data folder, and the page's notices are checked at each
 * stage. The test replaces the shared `host`, so the teardown closes whichever one is current
 * before it removes the data folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { startHost, type RunningHost } from '../host/server';
import { appDist } from './support/checked-build';
import { openAccepted } from './support/consent';

const distDir = appDist();
let dataDir: string;
let host: RunningHost;

test.use({ viewport: { width: 390, height: 844 } });
test.beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-e2e-restart-'));
  // Port 0 lets the system pick a free port, so the test cannot collide with a host already
  // running.
  host = await startHost({ port: 0, dataDir, distDir });
});
test.afterAll(async () => {
  await host.close();
  await rm(dataDir, { recursive: true, force: true });
});

test('a page whose host went away says so instead of showing empty folders, and after a new start asks for the new address', async ({
  page,
}) => {
  await openAccepted(page, host.url);
  await expect(page.getByRole('button', { name: /相册导入/ })).toBeVisible();
  // Kept for the second start: the open page knows only this origin, so a host on another port
  // would never be noticed by it.
  const { port } = host;
  await host.close();
  // the page reads a folder, as its gallery and drafts do (an open socket's end tells it too)
  await page.evaluate(() => {
    const platform = window.__tolvanePlatform!;
    // With the host closed this call may reject. Only the attempt matters, so the rejection is
    // swallowed to keep `evaluate` from failing the test.
    return platform.files.list(platform.folders.documents).catch(() => []);
  });
  const notice = page.getByRole('alertdialog', { name: '正在重新连接本机主机…' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('它恢复后本页会自动继续');

  host = await startHost({ port, dataDir, distDir });
  const restarted = page.getByRole('alertdialog', { name: '本机主机已重新启动' });
  await expect(restarted).toBeVisible();
  await expect(restarted).toContainText('请在浏览器中打开它在终端里新打印的地址');
  // The old page cannot carry on by itself; opening the new host's `url` is what brings the app
  // back without a dialog.
  await page.goto(host.url, { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('button', { name: /相册导入/ })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
