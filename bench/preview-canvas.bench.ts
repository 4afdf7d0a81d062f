/**
 * Preview canvas in headless Chromium against a real host: the fixture project (two 1080p clips with a
 * fade, a picture-in-picture clip, a vertical Mongolian text, a GIF sticker) played on the preview canvas
 * at 1080 × 1920 device pixels, once with the picture-in-picture clip radial-masked and once plain
 * (neither graded, keyed nor masked). For each it prints the distribution of the frame time (engine
 * notification to the drawn commit) and of the display-frame interval (median, 95th percentile, longest,
 * frames over 33 and over 50 ms), each run's figures, then the time to capture each overlay as a PNG at
 * 1080 × 1920 scale (median of the warm captures, and the first one). The machine's load average is
 * printed before and after.
 * With TOLVANE_REFERENCE_SRC=<another checkout of the repository> (its node_modules in place) the
 * runs alternate between its canvas code and ours, and each kind ends with both builds' figures side
 * by side, so that a loaded machine moves both alike.
 * Needs the built app: npx vite build.
 * Run: npx tsx bench/preview-canvas.bench.ts [masked|plain]
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { bundleForPage } from '../e2e/layer-effects-bundle';
import { startE2eHost } from '../e2e/support/host';
import { loadavg } from 'node:os';
import type { PipKind, PlayResult } from './preview-canvas/entry';
import { ffmpegSync } from '../src/testing/test-media';

const RUNS = 3;
const PLAY_MS = 5_000;
const CAPTURES = 10;

const PIP_KINDS: readonly PipKind[] = ['masked', 'plain'];
/** Longer than two display frames at 60 Hz: a frame the eye sees held. */
const HELD_MS = 33;
const SLOW_MS = 50;

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

function median(values: readonly number[]): number {
  return quantile(values, 0.5);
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

function distribution(values: readonly number[]): string {
  const over = (limit: number) => values.filter((v) => v > limit).length;
  return (
    `median ${ms(median(values))}, p95 ${ms(quantile(values, 0.95))}, longest ${ms(Math.max(...values))}, ` +
    `over ${HELD_MS} ms ${over(HELD_MS)}, over ${SLOW_MS} ms ${over(SLOW_MS)} of ${values.length}`
  );
}

function load(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');
}

function report(pipKind: PipKind, results: readonly PlayResult[]): void {
  const frames = results.flatMap((r) => r.frameTimes);
  const intervals = results.flatMap((r) => r.intervals);
  console.log(
    `preview canvas at 1080 × 1920, ${pipKind} picture-in-picture, ${RUNS} runs of ${PLAY_MS / 1000} s playing:`,
  );
  console.log(`  frame time (notification to drawn): ${distribution(frames)}`);
  console.log(`  display-frame interval: ${distribution(intervals)}`);
  for (const [i, r] of results.entries()) {
    console.log(`  run ${i + 1}: frame time ${distribution(r.frameTimes)}`);
    console.log(`         interval ${distribution(r.intervals)}`);
  }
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

/** Two builds' runs of one kind side by side. */
function compare(pipKind: PipKind, ours: readonly PlayResult[], reference: readonly PlayResult[]): void {
  const figures = (results: readonly PlayResult[]) => {
    const frames = results.flatMap((r) => r.frameTimes);
    const intervals = results.flatMap((r) => r.intervals);
    const held = results.map((r) => r.intervals.filter((v) => v > HELD_MS).length);
    return (
      `frame median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, longest ${ms(Math.max(...frames))}, ` +
      `interval p95 ${ms(quantile(intervals, 0.95))}, over ${HELD_MS} ms per run ${held.join(' ')}`
    );
  };
  console.log(`${pipKind}, ours:      ${figures(ours)}`);
  console.log(`${pipKind}, reference: ${figures(reference)}`);
}

async function main(): Promise<void> {
  if (!existsSync(resolve(import.meta.dirname, '..', 'dist', 'index.html'))) {
    console.error('dist/ is missing: run npx vite build first');
    process.exit(1);
  }
  const referenceSrc = process.env.TOLVANE_REFERENCE_SRC;
  const host = await startE2eHost();
  makeMedia(host.folders.documents);
  const builds = [{ name: 'ours', script: await bundleForPage('../bench/preview-canvas/entry.ts') }];
  if (referenceSrc !== undefined) {
    const entry = resolve(referenceSrc, 'bench', 'preview-canvas', 'entry.ts');
    builds.push({ name: 'reference', script: await bundleForPage(entry) });
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const kinds = PIP_KINDS.filter((kind) => process.argv[2] === undefined || kind === process.argv[2]);
  const results = new Map(
    builds.map((build) => [build.name, new Map(kinds.map((kind) => [kind, [] as PlayResult[]]))]),
  );
  console.log(`load average before: ${load()}`);
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const kind of kinds) {
        for (const build of builds) {
          const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });
          await page.goto(host.url);
          await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
          await page.addScriptTag({ content: build.script });
          const played = await page.evaluate(
            ([pipKind, playMs, captures]) => window.__previewCanvasBench!.run(pipKind, playMs, captures),
            [kind, PLAY_MS, CAPTURES] as const,
          );
          results.get(build.name)!.get(kind)!.push(played);
          await page.close();
        }
      }
    }
  } finally {
    await browser.close();
    await host.stop();
  }
  const ours = results.get('ours')!;
  for (const [kind, played] of ours) report(kind, played);
  const reference = results.get('reference');
  if (reference !== undefined) for (const kind of kinds) compare(kind, ours.get(kind)!, reference.get(kind)!);
  console.log(`load average after: ${load()}`);
}

void main();
