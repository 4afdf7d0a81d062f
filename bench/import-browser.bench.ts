/**
 * Import of ten 1080p 10 s clips in headless Chromium against the device host: from the confirm to
 * all ten on the main track (copy into the media folder, the browser player's probe, poster frames),
 * each run into fresh media and thumbnail folders.
 * Run: npx tsx bench/import-browser.bench.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { buildGalleryImportPage } from '../e2e/main-road-page/build-page';
import '../e2e/main-road-page/page-api';
import { startHost } from '../host/server';
import { makeTestVideo } from '../src/testing/test-media';

const CLIPS = 10;
const RUNS = 3;

function makeClip(path: string): void {
  makeTestVideo(path, { pattern: 'testsrc2', size: '1920x1080', seconds: 10, toneHz: 440 });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const pageDir = await buildGalleryImportPage();
  const dataDir = await mkdtemp(join(tmpdir(), 'import-browser-bench-'));
  const host = await startHost({ port: 0, dataDir, distDir: pageDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const paths = Array.from({ length: CLIPS }, (_, i) => join(host.folders.gallery, `clip ${i} 片段.mp4`));
    paths.forEach(makeClip);
    const page = await browser.newPage();
    await page.goto(host.url);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const folder of ['media', 'thumbnails']) {
        await rm(join(host.folders.documents, folder), { recursive: true, force: true });
      }
      times.push(await page.evaluate((list) => window.galleryImportTest.importPaths(list), paths));
    }
    console.log(`browser import of ${CLIPS} clips, 1920x1080, 10 s each (median of ${RUNS} runs)`);
    console.log(`  confirm to all on the main track: ${median(times).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(pageDir, { recursive: true, force: true });
  }
}

await main();
