/**
 * The heavy project (heavy-export/entry.ts: 40 s 1080p with every kind of item) exported in headless
 * Chromium against a real host through the device engine and through the FFmpeg passes, each beside the
 * encode-only floor of the same output (the finished file re-encoded once at the path's own encoder
 * settings) in the same round; prints medians of the times and ratios, where the time goes (captures,
 * effect frames, the steps each status names, FFmpeg sessions) and, from runs that leave one part out,
 * what the LUT, the mask and the text effects cost; then the effect frames painted on the page's thread
 * and in workers, one device-engine run each, side by side.
 * Needs the built app: npx vite build.
 * Run: npx tsx bench/heavy-export.bench.ts   (BENCH_RUNS=3 for more rounds, default 1; BENCH_PARTS=none for
 *      the two paths against their floors only, without the runs that leave a part out or paint on the page)
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { bundleForPage } from '../e2e/layer-effects-bundle';
import { startE2eHost, type E2eHost } from '../e2e/support/host';
import type { HeavyRun, HeavyVariant } from './heavy-export/entry';
import { endedChildrenCpuSeconds, ffmpeg, median, watchFfmpegProcesses } from './reference-export';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 1);
const PARTS = process.env.BENCH_PARTS !== 'none';
const FULL: HeavyVariant = { lut: true, mask: true, effects: true };
const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** The project's media: four clips, a green-screen clip, an animated GIF, music, a voice and a warm LUT. */
async function writeMedia(folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < 4; i++) {
    await ffmpeg([
      ...['-f', 'lavfi', '-i', `testsrc2=s=1080x1920:d=14:r=30`, '-f', 'lavfi', '-i', `sine=f=${300 + 60 * i}:d=14`],
      ...['-vf', `hue=h=${i * 80}`, '-c:v', 'libx264', '-preset', 'fast', '-crf', '20', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-shortest', '-y', join(folder, `clip_${i}.mp4`)],
    ]);
  }
  await ffmpeg([
    ...[
      '-f',
      'lavfi',
      '-i',
      'color=c=0x00ff00:s=540x960:d=20:r=30',
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=240x240:d=20:r=30',
    ],
    ...['-filter_complex', "[0][1]overlay=x='150+100*sin(t)':y=360", '-c:v', 'libx264', '-preset', 'fast'],
    ...['-pix_fmt', 'yuv420p', '-y', join(folder, 'green.mp4')],
  ]);
  await ffmpeg(['-f', 'lavfi', '-i', 'testsrc=s=160x160:d=2:r=10', '-y', join(folder, 'dots.gif')]);
  await ffmpeg(['-f', 'lavfi', '-i', 'sine=f=550:d=40', '-c:a', 'libmp3lame', '-y', join(folder, 'music.mp3')]);
  await ffmpeg(['-f', 'lavfi', '-i', "aevalsrc='0.3*sin(2*PI*(200+80*sin(3*t))*t)':d=10", '-y', join(folder, 'voice.wav')]); // prettier-ignore
  const n = 17;
  const rows: string[] = [];
  for (let b = 0; b < n; b++) {
    for (let g = 0; g < n; g++) {
      for (let r = 0; r < n; r++) {
        const [R, G, B] = [r, g, b].map((v) => v / (n - 1));
        rows.push([Math.min(1, R * 1.08 + 0.03), G * 0.98, B * 0.85].map((v) => v.toFixed(5)).join(' '));
      }
    }
  }
  writeFileSync(join(folder, 'warm.cube'), `TITLE "warm"\nLUT_3D_SIZE ${n}\n${rows.join('\n')}\n`);
}

async function exportInPage(
  browser: Browser,
  host: E2eHost,
  script: string,
  native: boolean,
  variant: HeavyVariant,
  withWorkers = true,
) {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  try {
    await page.goto(host.url);
    await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
    // without workers the effect frames are painted on the page's thread
    if (!withWorkers) await page.evaluate(() => Reflect.deleteProperty(window, 'Worker'));
    await page.addScriptTag({ content: script });
    return await page.evaluate(([n, v]) => window.__heavyExportBench!.runExport(n, v), [native, variant] as const);
  } finally {
    await page.close();
  }
}

/** The finished file re-encoded once at the path's encoder settings (the passes on a heavy project: "fast"). */
async function floorSeconds(input: string, output: string, passes: boolean): Promise<{ ms: number; cpu: number }> {
  const settings = passes ? ['-threads', String(availableParallelism()), '-preset', 'fast'] : ['-preset', 'veryfast'];
  const cpu = endedChildrenCpuSeconds();
  const start = performance.now();
  await ffmpeg(['-i', input, '-map', '0', '-c:v', 'libx264', ...settings, '-b:v', '15M', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', '-y', output]); // prettier-ignore
  return { ms: performance.now() - start, cpu: endedChildrenCpuSeconds() - cpu };
}

function printRun(label: string, run: HeavyRun): void {
  console.log(
    `  ${label}: ${seconds(run.ms)} s; captures ${seconds(run.capturesMs)} s, of which effect frames ${seconds(run.effectFramesMs)} s`,
  );
  const steps = run.statuses.map(([text, at], k) => `${text} ${seconds((run.statuses[k + 1]?.[1] ?? run.ms) - at)} s`);
  console.log(`    steps by status: ${steps.join(' | ')}`);
  for (const [kind, count, ms] of run.sessions) console.log(`    FFmpeg ${kind} ×${count}: ${seconds(ms)} s`);
}

async function main(): Promise<void> {
  if (!existsSync(resolve(import.meta.dirname, '..', 'dist', 'index.html'))) {
    console.error('dist/ is missing: run npx vite build first');
    process.exit(1);
  }
  const host = await startE2eHost();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await writeMedia(join(host.folders.documents, 'media'));
    const script = await bundleForPage('../bench/heavy-export/entry.ts');
    const ratios: Record<'native' | 'passes', number[]> = { native: [], passes: [] };
    const cpuRatios: Record<'native' | 'passes', number[]> = { native: [], passes: [] };
    const times: Record<'native' | 'passes' | 'nativeFloor' | 'passesFloor', number[]> = {
      native: [],
      passes: [],
      nativeFloor: [],
      passesFloor: [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`round ${round + 1}:`);
      for (const path of ['native', 'passes'] as const) {
        const watch = watchFfmpegProcesses();
        const run = await exportInPage(browser, host, script, path === 'native', FULL);
        const { cpuSeconds: used, peakKb } = watch.stop();
        const floor = await floorSeconds(run.outputPath, join(host.folders.temporary, 'floor.mp4'), path === 'passes');
        times[path].push(run.ms);
        times[`${path}Floor`].push(floor.ms);
        ratios[path].push(run.ms / floor.ms);
        cpuRatios[path].push(used / floor.cpu);
        printRun(
          `${path} (floor ${seconds(floor.ms)} s; FFmpeg CPU ${used.toFixed(0)} s, floor ${floor.cpu.toFixed(0)} s; ` +
            `FFmpeg peak RSS ${(peakKb / 1024).toFixed(0)} MB)`,
          run,
        );
        await rm(run.outputPath, { force: true });
      }
    }
    console.log(`\n${ROUNDS} round(s), medians:`);
    for (const path of ['native', 'passes'] as const) {
      console.log(
        `  ${path}: ${seconds(median(times[path]))} s, floor ${seconds(median(times[`${path}Floor`]))} s, ` +
          `ratio to the floor ${median(ratios[path]).toFixed(2)}, FFmpeg CPU ratio ${median(cpuRatios[path]).toFixed(2)}`,
      );
    }
    if (!PARTS) return;
    console.log('\nwhat parts cost on the device engine (one run each without the part):');
    const full = median(times.native);
    for (const [name, variant] of [
      ['the LUT', { ...FULL, lut: false }],
      ['the circle mask', { ...FULL, mask: false }],
      ['the text effects', { ...FULL, effects: false }],
    ] as const) {
      const run = await exportInPage(browser, host, script, true, variant);
      console.log(`  without ${name}: ${seconds(run.ms)} s (${seconds(full - run.ms)} s less than with it)`);
      await rm(run.outputPath, { force: true });
    }
    const pageOnly = await exportInPage(browser, host, script, true, FULL, false);
    const withWorkers = await exportInPage(browser, host, script, true, FULL);
    for (const [label, run] of [
      ['on the page’s thread', pageOnly],
      ['in workers', withWorkers],
    ] as const) {
      console.log(
        `  effect frames ${label}: ${seconds(run.effectFramesMs)} s, captures ${seconds(run.capturesMs)} s, export ${seconds(run.ms)} s`,
      );
      await rm(run.outputPath, { force: true });
    }
  } finally {
    await browser.close();
    await host.stop();
  }
}

void main();
