import react from '@vitejs/plugin-react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { pageBuildMode } from './checked-build';

/** Builds the test page in `root` into a fresh temporary folder and returns it (the host serves it). */
export async function buildTestPage(root: string, folderPrefix: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), folderPrefix));
  await build({
    root,
    configFile: false,
    mode: pageBuildMode(),
    publicDir: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
