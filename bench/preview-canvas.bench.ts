/**
 * Preview canvas in headless Chromium against a real host: the fixture project (two 1080p clips with a
 * fade, a radial-masked picture-in-picture clip, a vertical Mongolian text, a GIF sticker) played on the
 * preview canvas at 1080 × 1920 device pixels. Prints the median and longest frame time (engine
 * notification to the drawn commit) and display-frame interval, then the time to capture each overlay
 * as a PNG at 1080 × 1920 scale (median of the warm captures, and the first one).
 * Needs the built app: npx vite build.
 * Run: npx tsx bench/preview-canvas.bench.ts
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { bundleForPage } from '../e2e/layer-effects-bundle';
import { startE2eHost } from '../e2e/support/host';
import type { PlayResult } from './preview-canvas/entry';
import { ffmpegSync } from '../src/testing/test-media';

const RUNS = 3;
const PLAY_MS = 5_000;
const CAPTURES = 10;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function makeMedia(docs: string): void {
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-bf', '0', '-r', '30'];
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc2=s=1080x1920:r=30:d=6', ...h264, join(docs, 'main a.mp4')]);
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    'rgbtestsrc=s=1080x1920:r=30:d=6',
    '-vf',
    'hue=H=2*PI*t',
    ...h264,
    join(docs, 'main b.mp4'),
  ]);
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc=s=640x360:r=30:d=6', ...h264, join(docs, 'pip.mp4')]);
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc=s=240x240:r=10:d=1', '-filter_complex', 'split[a][b];[a]palettegen[p];[b][p]paletteuse',
    '-loop', '0', join(docs, 'sticker.gif')]); // prettier-ignore
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

async function main(): Promise<void> {
  if (!existsSync(resolve(import.meta.dirname, '..', 'dist', 'index.html'))) {
    console.error('dist/ is missing: run npx vite build first');
    process.exit(1);
  }
  const host = await startE2eHost();
  makeMedia(host.folders.documents);
  const script = await bundleForPage('../bench/preview-canvas/entry.ts');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const results: PlayResult[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });
      await page.goto(host.url);
      await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
      await page.addScriptTag({ content: script });
      results.push(
        await page.evaluate(
          ([playMs, captures]) => window.__previewCanvasBench!.run(playMs, captures),
          [PLAY_MS, CAPTURES],
        ),
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await host.stop();
  }
  const frames = results.flatMap((r) => r.frameTimes);
  const intervals = results.flatMap((r) => r.intervals);
  console.log(`preview canvas at 1080 × 1920, ${RUNS} runs of ${PLAY_MS / 1000} s playing:`);
  console.log(`  frame time (notification to drawn): median ${ms(median(frames))}, longest ${ms(Math.max(...frames))}`);
  console.log(`  display-frame interval: median ${ms(median(intervals))}, longest ${ms(Math.max(...intervals))}`);
  console.log(`  frames drawn per run: ${results.map((r) => r.frameTimes.length).join(', ')}`);
  console.log(`overlay capture as PNG at 1080 × 1920 scale (${RUNS} × ${CAPTURES} warm captures each):`);
  for (const kind of Object.keys(results[0].captures)) {
    const captures = results.map((r) => r.captures[kind]);
    const { width, height } = captures[0];
    console.log(
      `  ${kind} (${width} × ${height}): median ${ms(median(captures.flatMap((c) => c.times)))}, ` +
        `first ${ms(median(captures.map((c) => c.first)))}`,
    );
  }
}

void main();
