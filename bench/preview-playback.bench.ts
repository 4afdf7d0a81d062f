/**
 * Preview playback in headless Chromium: a 1080p main track of two clips with a fade, and two
 * picture-in-picture clips, one chroma-keyed and one graded by a LUT, played for 10 s while the page
 * composes every display frame. Prints frames drawn per second, the longest frame interval, the intervals
 * over 33 and over 50 ms, and the worst drift between the engine clock and the master player (outside the
 * transition), with the load average before and after.
 * With TOLVANE_REFERENCE_SRC=<another checkout of the repository> (its node_modules in place) the runs
 * alternate between its engine and widgets and ours, and both are printed, so that a loaded machine
 * moves both alike. Needs the built app: npx vite build.
 * Run: npx tsx bench/preview-playback.bench.ts   (BENCH_RUNS=5 for more runs of each, default 3)
 */
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { bundleForPage } from '../e2e/layer-effects-bundle';
import { startE2eHost } from '../e2e/support/host';
import { ffmpegSync } from '../src/testing/test-media';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PLAY_MS = 10_000;
/** Longer than two display frames at 60 Hz: a frame the eye sees held. */
const HELD_MS = 33;
const SLOW_MS = 50;

interface PlayResult {
  readonly fps: number;
  readonly longest: number;
  readonly held: number;
  readonly slow: number;
  readonly drift: number;
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const host = await startE2eHost();
  const docs = host.folders.documents;
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-bf', '0', '-r', '30'];
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=30:d=7', ...h264, join(docs, 'main a.mp4')]);
  ffmpegSync(['-f', 'lavfi', '-i', 'mandelbrot=s=1920x1080:r=30', '-t', '7', ...h264, join(docs, 'main b.mp4')]);
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    'color=c=0x2fd25a:s=640x360:r=30:d=11',
    '-f',
    'lavfi',
    '-i',
    'testsrc=s=320x180:r=30:d=11',
    '-filter_complex',
    '[0][1]overlay=160:90',
    ...h264,
    join(docs, 'green.mp4'),
  ]);
  ffmpegSync(['-f', 'lavfi', '-i', 'smptebars=s=640x360:r=30:d=11', ...h264, join(docs, 'graded.mp4')]);
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    'haldclutsrc=8',
    '-vf',
    'hue=h=50:s=1.4,format=rgb24',
    '-frames:v',
    '1',
    join(docs, 'hald.png'),
  ]);
  const builds = [{ name: 'ours', script: await bundleForPage('engine-entry.ts'), results: [] as PlayResult[] }];
  const referenceSrc = process.env.TOLVANE_REFERENCE_SRC;
  if (referenceSrc !== undefined) {
    const script = await bundleForPage(resolve(referenceSrc, 'e2e', 'engine-entry.ts'));
    builds.push({ name: 'reference', script, results: [] });
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  console.log(`load average before: ${load()}`);
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const build of builds) {
        const page = await browser.newPage({ viewport: { width: 540, height: 960 } });
        await page.goto(host.url);
        await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
        await page.addScriptTag({ content: build.script });
        // tsx keeps function names through a helper that the page lacks
        await page.evaluate('globalThis.__name = (f) => f');
        build.results.push(await page.evaluate(playForBenchmark, [PLAY_MS, HELD_MS, SLOW_MS] as const));
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await host.stop();
  }
  for (const { name, results } of builds) {
    console.log(`preview playback, ${name}, ${RUNS} runs of ${PLAY_MS / 1000} s (median):`);
    console.log(`  frames drawn per second: ${median(results.map((r) => r.fps)).toFixed(1)}`);
    console.log(`  longest frame: ${median(results.map((r) => r.longest)).toFixed(1)} ms`);
    console.log(`  intervals over ${HELD_MS} ms: ${median(results.map((r) => r.held))}, over ${SLOW_MS} ms: ${median(results.map((r) => r.slow))}`); // prettier-ignore
    console.log(`  worst engine/master drift: ${median(results.map((r) => r.drift)).toFixed(0)} ms`);
    console.log(`  runs: ${JSON.stringify(results.map((r) => ({ ...r, fps: +r.fps.toFixed(1), longest: +r.longest.toFixed(1) })))}`); // prettier-ignore
  }
  console.log(`load average after: ${load()}`);
}

/** Runs in the page: builds the project, plays it and composes the preview on every display frame. */
async function playForBenchmark([playMs, heldMs, slowMs]: readonly [number, number, number]): Promise<PlayResult> {
  const platform = window.__tolvanePlatform!;
  const t = window.__engineTest!;
  const docs = platform.folders.documents;
  const clip = (id: string, file: string, startMs: number, durationMs: number) =>
    new t.NleVideoItem({
      id,
      startTime: startMs * 1000,
      duration: durationMs * 1000,
      filePath: `${docs}/${file}`,
      originalDuration: 11_000_000,
    });
  const b = clip('b', 'main b.mp4', 5500, 6000);
  b.transition = new t.NleTransition('fade', 500_000);
  const project = new t.NleProject('proj_bench', {
    tracks: [
      new t.NleTrack('v_main', 'video', { items: [clip('a', 'main a.mp4', 0, 6000), b] }),
      new t.NleTrack('pip', 'pip', {
        items: [clip('green', 'green.mp4', 0, 11_000), clip('graded', 'graded.mp4', 0, 11_000)],
      }),
    ],
  });
  const engine = new t.NleEngine(project, {
    proxyBuilder: { shouldCreatePlaybackProxy: async () => false, optimizeForPlaybackCompatibility: async (p) => p },
  });
  const chroma = new t.ChromaKeyShaderWidget({ keyColor: 0xff2fd25a, similarity: 0.2, smoothness: 0.1 });
  await chroma._loadShader();
  const lut = new t.LutShaderWidget({ lutImageUrl: `${docs}/hald.png`, lutPath: '', intensity: 1, colorMatrix: [] });
  await lut._loadShader();
  await lut._loadLut();
  const canvas = document.createElement('canvas');
  canvas.width = 540;
  canvas.height = 960;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;

  engine.seekToSync(5_000_000);
  await engine.onProjectStructureChanged();
  const ready = () => ['a', 'b', 'green', 'graded'].every((id) => engine.getVideoController(id)?.value.isInitialized);
  const deadline = performance.now() + 20_000;
  while (!ready() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  engine.seekToSync(0);
  await new Promise((r) => setTimeout(r, 500));

  const stamps: number[] = [];
  let drift = 0;
  let running = true;
  const draw = (now: number) => {
    if (!running) return;
    stamps.push(now);
    ctx.clearRect(0, 0, 540, 960);
    const primary = engine.primaryController;
    const secondary = engine.secondaryController;
    if (secondary) t.drawSafeVideoFrame(ctx, secondary, 540, 304);
    if (primary) {
      ctx.globalAlpha = secondary ? engine.transitionProgress : 1;
      t.drawSafeVideoFrame(ctx, primary, 540, 304);
      ctx.globalAlpha = 1;
    }
    const green = engine.getVideoController('green');
    if (green?.frameSource)
      ctx.drawImage(
        chroma.apply(green.frameSource as TexImageSource, 270, 152, 270, 152) as CanvasImageSource,
        0,
        320,
        270,
        152,
      );
    const graded = engine.getVideoController('graded');
    if (graded?.frameSource)
      ctx.drawImage(
        lut.apply(graded.frameSource as TexImageSource, 270, 152, 270, 152) as CanvasImageSource,
        270,
        320,
        270,
        152,
      );
    const item = engine.primaryItem;
    if (engine.isPlaying && item && primary && engine.transitionProgress === 0 && engine.secondaryItem === null) {
      const master = item.startTime + (primary.value.position - item.trimStart) / item.speed;
      drift = Math.max(drift, Math.abs(engine.position - master) / 1000);
    }
    requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
  engine.play();
  await new Promise((r) => setTimeout(r, playMs));
  running = false;
  engine.pause();
  engine.dispose();
  const intervals = stamps.slice(1).map((s, i) => s - stamps[i]);
  return {
    fps: (stamps.length - 1) / ((stamps.at(-1)! - stamps[0]) / 1000),
    longest: Math.max(...intervals),
    held: intervals.filter((ms) => ms > heldMs).length,
    slow: intervals.filter((ms) => ms > slowMs).length,
    drift: Math.round(drift),
  };
}

void main();
