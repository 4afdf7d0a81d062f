import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..', '..');
/** Where the run's global setup left the app it built for the browser tests. */
const APP_DIR_VARIABLE = 'TOLVANE_E2E_APP_DIR';

/** Vite's mode of the browser tests' builds: their pages report an item changed without its change mark as a page error. */
const CHECKED_MODE = 'e2e';

/**
 * Builds the app in the checked mode into a fresh temporary folder for the browser tests of this run;
 * the returned function removes it.
 */
export async function buildCheckedApp(): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'tolvane-e2e-app-'));
  await build({ root: ROOT, mode: CHECKED_MODE, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  process.env[APP_DIR_VARIABLE] = outDir;
  return () => rm(outDir, { recursive: true, force: true });
}

/** The app the browser tests serve: the checked build of the run, else (the benchmarks) the built `dist/`. */
export function appDist(): string {
  return process.env[APP_DIR_VARIABLE] ?? join(ROOT, 'dist');
}

/** The mode a test page is built in: checked in a browser-test run, production for the benchmarks. */
export function pageBuildMode(): string {
  return process.env[APP_DIR_VARIABLE] === undefined ? 'production' : CHECKED_MODE;
}
