/**
 * Tool-bar taps in headless Chromium against a real host: the time from a tap (split, add a vertical
 * text, change the text colour) to the second display frame after it, by which the page has committed
 * the change and the preview canvas has drawn it; median and longest of 20 taps each. Every tap is
 * undone before the next, so each one acts on the same fixture project of two clips.
 * Needs the built app: npx vite build.
 * Run: npx tsx bench/toolbar-taps.bench.ts
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';
import { bundleForPage } from '../e2e/layer-effects-bundle';
import { startE2eHost } from '../e2e/support/host';
import { makeTestVideo } from '../src/testing/test-media';

const TAPS = 20;

function report(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `${name}: median ${median.toFixed(1)} ms, longest ${sorted[sorted.length - 1].toFixed(1)} ms (${TAPS} taps)`,
  );
}

/** Taps the button with the accessible name and waits two frames; answers the elapsed ms. */
function tap(page: Page, name: string): Promise<number> {
  return page.evaluate(`(async (label) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) =>
        b.getAttribute('aria-label') === label ||
        b.textContent.trim() === label ||
        (b.lastElementChild !== null && b.lastElementChild.textContent === label),
    );
    if (!button) throw new Error('no button ' + label);
    const start = performance.now();
    button.click();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return performance.now() - start;
  })(${JSON.stringify(name)})`);
}

/** Runs a script in the page with `session` the open editor's session. */
function inEditor(page: Page, run: string): Promise<void> {
  return page.evaluate(`(async () => {
    const session = window.__toolbarTest.opened.session;
    ${run}
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  })()`);
}

async function main(): Promise<void> {
  if (!existsSync(resolve(import.meta.dirname, '..', 'dist', 'index.html'))) {
    console.error('dist/ is missing: run npx vite build first');
    process.exit(1);
  }
  const host = await startE2eHost();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const [name, colour] of [
      ['one.mp4', 'red'],
      ['two.mp4', 'blue'],
    ]) {
      makeTestVideo(join(host.folders.documents, name), {
        colour,
        size: '360x640',
        seconds: 3,
        output: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
      });
    }
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(host.url);
    await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
    await page.addScriptTag({ content: await bundleForPage('toolbars/entry.ts') });
    // A script text: the page gets no helper functions of this bundle.
    await page.evaluate(`(async () => {
      const t = window.__toolbarTest;
      const docs = t.getPlatform().folders.documents;
      const S = 1000000;
      const items = [['vid_1', 'one.mp4', 0], ['vid_2', 'two.mp4', 3]].map(([id, file, start]) =>
        new t.NleVideoItem({ id, startTime: start * S, duration: 3 * S, filePath: docs + '/' + file,
          originalDuration: 3 * S, originalWidth: 360, originalHeight: 640 }));
      const project = new t.NleProject('proj_bench', { canvasRatio: '9:16', tracks: [new t.NleTrack('v_main', 'video', { items })] });
      await t.DraftService.saveDraft(project);
      t.openEditor('proj_bench');
    })()`);
    await page.waitForFunction(() => window.__toolbarTest?.opened.session?.state.isLoadingProject === false);

    const split: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      await inEditor(page, "session.engine.seekToSync(1000000); session.project.selectItem('vid_1');");
      split.push(await tap(page, '拆分'));
      await inEditor(page, 'session.project.undo(); session.project.selectItem(null);');
    }
    report('split', split);

    await tap(page, '文字');
    const addText: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      addText.push(await tap(page, '竖向文本'));
      await inEditor(page, 'session.project.undo(); session.project.selectItem(null);');
    }
    report('add text', addText);

    await tap(page, '竖向文本');
    await tap(page, '颜色');
    const colour: number[] = [];
    for (let i = 0; i < TAPS; i++) colour.push(await tap(page, i % 2 === 0 ? '#ff2196f3' : '#fff44336'));
    report('text colour', colour);
  } finally {
    await browser.close();
    await host.stop();
  }
}

await main();
