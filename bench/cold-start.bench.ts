/**
 * Cold start in headless Chromium: from navigation to the home screen's first frame, and to the frame
 * in which all 50 draft cards of the documents folder are shown (privacy terms accepted, browser cache
 * off). Needs the built app: npx vite build.
 * Run: npx tsx bench/cold-start.bench.ts
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { startE2eHost } from '../e2e/support/host';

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

const host = await startE2eHost();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
try {
  const drafts = join(host.folders.documents, 'drafts');
  await mkdir(drafts, { recursive: true });
  for (let i = 0; i < DRAFTS; i += 1) {
    await writeFile(join(drafts, `proj_${1_700_000_000_000 + i}.json`), JSON.stringify(draftMap(i)));
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  await first.goto(host.url);
  await first.getByRole('button', { name: '同意并继续' }).click();
  await first
    .getByTestId('draft-card')
    .nth(DRAFTS - 1)
    .waitFor();
  await first.close();

  const home: number[] = [];
  const listed: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(watchFrames);
    await page.goto(host.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__coldStart?.drafts !== undefined, undefined, { timeout: 30_000 });
    const marks = await page.evaluate(() => window.__coldStart!);
    home.push(marks.home!);
    listed.push(marks.drafts!);
    await page.close();
  }
  console.log(`navigation to the home screen's first frame     median ${median(home).toFixed(1)} ms  (${RUNS} runs)`);
  console.log(
    `navigation to all ${DRAFTS} draft cards shown         median ${median(listed).toFixed(1)} ms  (${RUNS} runs)`,
  );
} finally {
  await browser.close();
  await host.stop();
}
