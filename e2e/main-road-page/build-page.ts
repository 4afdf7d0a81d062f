import react from '@vitejs/plugin-react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** Builds the gallery import test page into a fresh temporary folder and returns it (the host serves it). */
export async function buildGalleryImportPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'gallery-import-page-'));
  await build({
    root: resolve(import.meta.dirname, 'page'),
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
