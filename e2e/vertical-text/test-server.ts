import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { singleFace } from '../../server/domain/font-faces';
import { FONT_SEEDS } from '../../server/seed/fonts';
import { pageBuildMode } from '../support/checked-build';

const here = fileURLToPath(new URL('.', import.meta.url));
const pageRoot = join(here, 'page');
const fontsRoot = resolve(here, '../../public/fonts');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface TestPageServer {
  url: string;
  close(): Promise<void>;
}

/** A file path inside root for a URL path, or null when the path would leave it. */
function fileInside(root: string, urlPath: string): string | null {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^[/\\]+/, '');
  const file = resolve(root, relative);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** The face of a seed font of the catalogue, as the back end stores it, by its slug. */
async function catalogueFont(slug: string): Promise<Buffer | null> {
  const seed = FONT_SEEDS.flatMap((category) => category.fonts).find((font) => font.slug === slug);
  return seed ? singleFace(await readFile(seed.file), seed.face ?? 0) : null;
}

/**
 * Bundles the vertical text test page into a temporary folder and serves it on loopback with the app fonts,
 * under "/catalogue-fonts/<slug>" the faces the font catalogue is seeded with, and under "/font-fixtures/"
 * the files of `fixtureFonts` (a folder), when given.
 */
export async function startTestPageServer(fixtureFonts?: string): Promise<TestPageServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'vertical-text-page-'));
  await build({
    root: pageRoot,
    configFile: false,
    mode: pageBuildMode(),
    publicDir: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/catalogue-fonts/')) {
      const face = await catalogueFont(path.slice('/catalogue-fonts/'.length)).catch(() => null);
      if (face) response.writeHead(200, { 'content-type': 'font/ttf' }).end(face);
      else response.writeHead(404).end();
      return;
    }
    const file = path.startsWith('/fonts/')
      ? fileInside(fontsRoot, path.slice('/fonts/'.length))
      : path.startsWith('/font-fixtures/')
        ? fixtureFonts && fileInside(fixtureFonts, path.slice('/font-fixtures/'.length))
        : fileInside(outDir, path === '/' ? 'index.html' : path);
    try {
      if (!file) throw new Error('outside the served folders');
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await new Promise<void>((done) => server.close(() => done()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
