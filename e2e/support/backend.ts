import { mkdtemp, rm } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../../host/server';
import { runCli } from '../../server/cli';
import type { SeedModule } from '../../server/seed';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { appDist } from './checked-build';
import type { E2eHost } from './host';
import { openAccepted } from './consent';

export interface E2eHostWithBackend {
  readonly host: E2eHost;
  /** The real back end the page calls, with its SQLite file, objects and outbox in a temporary folder. */
  readonly backend: TestServer;
  /** Runs an operator command against the back end's records; answers its printed lines. */
  cli(...argv: string[]): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * A device host serving `distDir` (default the built app) whose page calls a real back end on 127.0.0.1;
 * the back end allows the host's origin and holds the content of the given seeds.
 */
export async function startE2eHostWithBackend(
  distDir = appDist(),
  options: { readonly seeds?: readonly SeedModule[] } = {},
) {
  const pageOrigins: string[] = [];
  const backend = await startTestServer({ settings: { corsOrigins: pageOrigins }, seeds: options.seeds });
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvane-e2e-'));
  const running = await startHost({ port: 0, dataDir, distDir, apiOrigin: backend.origin });
  pageOrigins.push(running.origin);
  const host: E2eHost = {
    url: running.url,
    origin: running.origin,
    dataDir,
    folders: running.folders,
    async stop() {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  const result: E2eHostWithBackend = {
    host,
    backend,
    async cli(...argv) {
      const lines: string[] = [];
      const code = await runCli(argv, { env: { TOLVANE_BACKEND_DIR: backend.dataDir }, print: (l) => lines.push(l) });
      if (code !== 0) throw new Error(`operator command ${argv.join(' ')} failed: ${lines.join('\n')}`);
      return lines;
    },
    async stop() {
      await host.stop();
      await backend.stop();
    },
  };
  return result;
}

/** Opens the app at `url` as a user who accepted the terms and signed in with `token`, once it read the profile. */
export async function openSignedIn(page: Page, url: string, token: string): Promise<void> {
  await openAccepted(page, url);
  await page.evaluate((value) => window.__tolvanePlatform!.preferences.setString('auth_token', value), token);
  const profile = page.waitForResponse((answer) => answer.url().endsWith('/user/me') && answer.status() === 200);
  await page.reload();
  await profile;
}
