import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium-path';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // the app every test serves, built for the run in the mode that reports an item changed without its mark
  globalSetup: './e2e/global-setup.ts',
  // Waits end as soon as what they wait for shows; the limits only end a test that would hang, and are
  // generous for a loaded machine.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  workers: 4,
  // A test that fails once and then passes is reported as flaky, not as a pass: a few browser tests fail
  // now and then on a loaded machine for causes not yet found.
  retries: 1,
  // A passing test prints nothing: a test's output is shown only when it fails.
  quiet: true,
  reporter: [['list'], ['./e2e/support/failure-output-reporter.ts']],
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
