/**
 * Procedural text effects in headless Chromium against a real host. First the time each painter takes
 * per frame on a text captured at the 1080P export's scale (and the time to build its engine), the frames
 * per second of 1, 4, 8 and 14 painters side by side, and two items' frames painted at once (with a
 * digest of the files they write: a change of the painting must leave it as it is). Then a 10 s 1080p
 * project with three texts exported at 1080P from the editor's button, through the device engine and
 * through the FFmpeg passes, with the texts' procedural entrances and exits and without them; prints
 * the medians and the ratios.
 * Needs the built app: npx vite build.
 * Run: npx tsx bench/text-effects.bench.ts   (BENCH_RUNS=3 for more export runs)
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { bundleForPage } from '../e2e/layer-effects-bundle';
import { startE2eHost, type E2eHost } from '../e2e/support/host';
import { makeTestVideo } from '../src/testing/test-media';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function galleryVideos(host: E2eHost): string[] {
  return readdirSync(host.folders.gallery, { recursive: true, encoding: 'utf8' }).filter((n) => n.endsWith('.mp4'));
}

/** SHA-256 of the files under `folder`: their paths and bytes, in path order. */
function folderDigest(folder: string): string {
  const hash = createHash('sha256');
  const names = readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort();
  for (const name of names.filter((n) => statSync(join(folder, n)).isFile()))
    hash.update(name).update(readFileSync(join(folder, name)));
  return hash.digest('hex');
}

/** Milliseconds from the export button to the success sheet. */
async function exportOnce(browser: Browser, host: E2eHost, script: string, withEffects: boolean, native: boolean) {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  try {
    await page.goto(host.url);
    await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
    await page.addScriptTag({ content: script });
    const id = `proj_${withEffects ? 'fx' : 'plain'}_${native ? 'native' : 'ffmpeg'}_${Date.now()}`;
    await page.evaluate(([id, fx, nat]) => window.__textEffectsBench!.openEditor(id, fx, nat), [
      id,
      withEffects,
      native,
    ] as const);
    await page.getByTestId('editor-screen').waitFor();
    const before = galleryVideos(host).length;
    const start = performance.now();
    await page.getByTestId('export-button').click();
    await page.getByTestId('export-success-sheet').waitFor({ timeout: 600_000 });
    const elapsed = performance.now() - start;
    if (galleryVideos(host).length !== before + 1) throw new Error('the export left no new file in the gallery');
    return elapsed;
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(resolve(import.meta.dirname, '..', 'dist', 'index.html'))) {
    console.error('dist/ is missing: run npx vite build first');
    process.exit(1);
  }
  const host = await startE2eHost();
  const media = join(host.folders.documents, 'media');
  mkdirSync(media, { recursive: true });
  makeTestVideo(join(media, 'clip.mp4'), { pattern: 'testsrc2', size: '1080x1920', seconds: 10 });
  const script = await bundleForPage('../bench/text-effects/entry.ts');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
    await page.addScriptTag({ content: script });
    const painters = await page.evaluate(() => window.__textEffectsBench!.timePainters(3));
    const throughput = await page.evaluate(() => window.__textEffectsBench!.timePainterThroughput([1, 4, 8, 14], 9));
    const work = join(host.folders.documents, 'painted_items');
    mkdirSync(work, { recursive: true });
    const items = await page.evaluate((folder) => window.__textEffectsBench!.timeItemFrames(folder), work);
    await page.close();
    console.log(`painters on a ${painters.width} × ${painters.height} snapshot (1080P scale), median per frame:`);
    for (const key of Object.keys(painters.frameMs)) {
      const frame = painters.frameMs[key].toFixed(2).padStart(7);
      const longest = painters.longestMs[key].toFixed(1);
      console.log(
        `  ${key.padEnd(20)} ${frame} ms per frame (longest ${longest}), engine ${painters.engineMs[key].toFixed(1)} ms`,
      );
    }
    console.log('painters side by side, 9 frames each (a fire entrance, a sand exit), kept and cut as an export does:');
    for (const { workers, frames, ms, bytesDigest } of throughput) {
      const rate = ((frames / ms) * 1000).toFixed(1);
      console.log(
        `  ${String(workers).padStart(2)} workers: ${(ms / 1000).toFixed(2)} s, ${rate} frames/s (frames ${bytesDigest.slice(0, 12)})`,
      );
    }
    const itemSeconds = items.itemMs.map((ms) => (ms / 1000).toFixed(2)).join(' s and ');
    console.log(
      `two items' frames painted side by side from one pool: ${(items.ms / 1000).toFixed(2)} s (${itemSeconds} s, files ${folderDigest(work).slice(0, 12)})`,
    );
    const times: Record<string, number[]> = {};
    for (let run = 0; run < RUNS; run++) {
      for (const native of [true, false]) {
        for (const withEffects of [false, true]) {
          const name = `${native ? 'device engine' : 'FFmpeg passes'}, ${withEffects ? 'with effects' : 'without effects'}`;
          (times[name] ??= []).push(await exportOnce(browser, host, script, withEffects, native));
        }
      }
    }
    console.log(`10 s project, three texts, 1080P 30 fps, median of ${RUNS} run(s):`);
    for (const path of ['device engine', 'FFmpeg passes']) {
      const plain = median(times[`${path}, without effects`]);
      const effects = median(times[`${path}, with effects`]);
      console.log(
        `  ${path.padEnd(14)} without effects ${(plain / 1000).toFixed(2)} s, with effects ${(effects / 1000).toFixed(2)} s, ratio ${(effects / plain).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await host.stop();
  }
}

void main();
