import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../../host/server';
import { appDist } from './checked-build';

export interface E2eHost {
  /** The address to open: it carries the host's key, and the page it leads to sets the cookie. */
  readonly url: string;
  /** "http://127.0.0.1:<port>", without the key. */
  readonly origin: string;
  /** The host's data folder (a fresh temporary folder). */
  readonly dataDir: string;
  /** Absolute paths of the folders the page sees. */
  readonly folders: { readonly documents: string; readonly temporary: string; readonly gallery: string };
  /** Stops the host and deletes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts a device host for a browser test: a free loopback port, a fresh data folder, serving the
 * app the run built (`appDist`).
 *
 *   let host: E2eHost;
 *   test.beforeAll(async () => { host = await startE2eHost(); });
 *   test.afterAll(() => host.stop());
 *   test('…', async ({ page }) => { await page.goto(host.url); … });
 *
 * In the page, `window.__tolvanePlatform` is the platform the app runs on.
 */
export function startE2eHost(): Promise<E2eHost> {
  return startE2eHostFor(appDist());
}

/** The same host serving another build of the app (a benchmark's reference build). */
export async function startE2eHostFor(distDir: string): Promise<E2eHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvane-e2e-'));
  const host = await startHost({ port: 0, dataDir, distDir });
  return {
    url: host.url,
    origin: host.origin,
    dataDir,
    folders: host.folders,
    async stop() {
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
