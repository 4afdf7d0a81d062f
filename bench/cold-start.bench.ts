/**
 * Cold start in headless Chromium: from navigation to the home screen's first frame, and to the frame
 * in which all 50 draft cards of the documents folder are shown (privacy terms accepted, browser cache
 * off). Needs the built app: npx vite build.
 * Run: npx tsx bench/cold-start.bench.ts
 * With TOLVANE_REFERENCE_DIST=<folder of another build> (for example an older revision built with
 * `npx vite build --outDir …`) the runs alternate between the two builds and the reference's medians
 * are printed beside ours, with the ratio of the medians, so that a noisy machine moves both alike.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { startE2eHost, startE2eHostFor, type E2eHost } from '../e2e/support/host';

const DRAFTS = 50;
const RUNS = 9;

declare global {
  interface Window {
    __coldStart?: { home?: number; drafts?: number };
  }
}

function draftMap(index: number): unknown {
  const id = `proj_${1_700_000_000_000 + index}`;
  return {
    id,
    canvasRatio: '9:16',
    templateName: id,
    tracks: [
      {
        id: 'v_main',
        type: 0,
        items: Array.from({ length: 10 }, (_, i) => ({
          item_type: 'video',
          id: `clip_${index}_${i}`,
          filePath: `$DOCS$/media/clip_${i}.mp4`,
          startTime: i * 3000,
          duration: 3000,
          originalDuration: 9000,
        })),
      },
      {
        id: 't_main',
        type: 2,
        items: Array.from({ length: 10 }, (_, i) => ({
          item_type: 'text',
          id: `text_${index}_${i}`,
          text: `ᠮᠣᠩᠭᠣᠯ ${i} 字幕`,
          startTime: i * 3000,
          duration: 3000,
        })),
      },
    ],
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Records, on the page's own clock, the first frame with the home title and the one with every card.
 * Written as text: the page must not see the helpers that the TypeScript loader adds to functions.
 */
const watchFrames = `(() => {
  const marks = {};
  window.__coldStart = marks;
  const check = () => {
    if (marks.home === undefined && document.querySelector('.home-title')) marks.home = performance.now();
    if (document.querySelectorAll('[data-testid="draft-card"]').length >= ${DRAFTS}) {
      marks.drafts = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

if (!existsSync(resolve(import.meta.dirname, '..', 'dist', 'index.html'))) {
  console.error('dist/ is missing: run npx vite build first');
  process.exit(1);
}
const referenceDist = process.env.TOLVANE_REFERENCE_DIST;
if (referenceDist !== undefined && !existsSync(join(referenceDist, 'index.html'))) {
  console.error(`TOLVANE_REFERENCE_DIST holds no built app: ${referenceDist}`);
  process.exit(1);
}

interface Build {
  readonly name: string;
  readonly host: E2eHost;
  readonly home: number[];
  readonly listed: number[];
}

async function prepare(name: string, host: E2eHost): Promise<Build> {
  const drafts = join(host.folders.documents, 'drafts');
  await mkdir(drafts, { recursive: true });
  for (let i = 0; i < DRAFTS; i += 1) {
    await writeFile(join(drafts, `proj_${1_700_000_000_000 + i}.json`), JSON.stringify(draftMap(i)));
  }
  return { name, host, home: [], listed: [] };
}

const builds = [await prepare('ours', await startE2eHost())];
if (referenceDist !== undefined) builds.push(await prepare('reference', await startE2eHostFor(referenceDist)));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
try {
  const contexts = await Promise.all(
    builds.map(async (build) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const first = await context.newPage();
      await first.goto(build.host.url);
      await first.getByRole('button', { name: '同意并继续' }).click();
      await first
        .getByTestId('draft-card')
        .nth(DRAFTS - 1)
        .waitFor();
      await first.close();
      return context;
    }),
  );
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, build] of builds.entries()) {
      const page = await contexts[index].newPage();
      const cdp = await contexts[index].newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.addInitScript(watchFrames);
      await page.goto(build.host.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__coldStart?.drafts !== undefined, undefined, { timeout: 30_000 });
      const marks = await page.evaluate(() => window.__coldStart!);
      build.home.push(marks.home!);
      build.listed.push(marks.drafts!);
      await page.close();
    }
  }
  const row = (label: string, pick: (build: Build) => number[]) => {
    const [ours, reference] = builds.map((build) => median(pick(build)));
    const beside =
      reference === undefined
        ? ''
        : `   reference ${reference.toFixed(1)} ms   ours/reference ×${(ours / reference).toFixed(2)}`;
    console.log(`${label}  median ${ours.toFixed(1)} ms${beside}  (${RUNS} runs)`);
  };
  row("navigation to the home screen's first frame   ", (build) => build.home);
  row(`navigation to all ${DRAFTS} draft cards shown       `, (build) => build.listed);
} finally {
  await browser.close();
  for (const build of builds) await build.host.stop();
}
