// Layout and paint of a 500-character mixed vertical text in headless Chromium; prints medians.
// Run: npx tsx bench/vertical-text.bench.ts
import { chromium } from '@playwright/test';
import type { TextLayoutOptions, TextPaint } from '../src/platform/vertical-text';
import { findChromium } from '../e2e/chromium-path';
import '../e2e/vertical-text/page-api';
import { startTestPageServer } from '../e2e/vertical-text/test-server';

const PIECE = 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ᠌ ᠤᠨ ᠦᠰᠦᠭ 蒙古文字 Tolvane 🎬 ';
const ITERATIONS = 40;

/**
 * Cuts by grapheme cluster, not by string index, which could split the emoji's surrogate pair or
 * part a Mongolian letter from its variation selector. The 40 repeats bound the length: a request
 * beyond their clusters returns a shorter text without an error.
 */
function mixedText(length: number): string {
  const clusters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(PIECE.repeat(40))];
  return clusters
    .slice(0, length)
    .map((cluster) => cluster.segment)
    .join('');
}

/**
 * Columns may be 1536 px high, 80 % of a 1920 px frame, so the long text has to break into several
 * of them.
 */
const options: TextLayoutOptions = {
  writingMode: 'vertical',
  font: { family: 'VariZudoRav', size: 28 },
  lineHeight: 1.4,
  maxHeight: 0.8 * 1920,
};

const plain: TextPaint = { layers: [{ kind: 'fill', style: { kind: 'color', color: '#fff' } }] };
/**
 * Adds a stroke, shadows, a gradient, a background and opacity to what `plain` does, so the
 * difference between the two paint times is the cost of these extras.
 */
const styled: TextPaint = {
  background: 'rgba(0, 0, 0, 0.5)',
  padding: 6,
  opacity: 0.9,
  layers: [
    {
      kind: 'stroke',
      style: { kind: 'color', color: '#000' },
      strokeWidth: 4,
      shadows: [{ color: '#000', offsetX: 2, offsetY: 3, blur: 4 }],
    },
    {
      kind: 'fill',
      style: { kind: 'gradient', colors: ['#ffe600', '#ff4081'] },
      shadows: [{ color: '#000', offsetX: 2, offsetY: 3, blur: 4 }],
    },
  ],
};

async function main() {
  const server = await startTestPageServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // Without this check a fallback font could be measured, with other glyphs and widths.
    if (!(await page.evaluate(() => window.verticalText.ready()))) throw new Error('the app font did not load');
    const text = mixedText(500);
    // Text and layout options stay the same in both rounds; only the paint changes.
    for (const [name, paint] of [
      ['plain fill', plain],
      ['stroke, shadows, gradient, background, opacity', styled],
    ] as const) {
      // `evaluate` passes a single argument to the page, so the four values travel as one
      // serialised tuple.
      const result = await page.evaluate(([t, o, p, n]) => window.verticalText.benchmark(t, o, p, n), [
        text,
        options,
        paint,
        ITERATIONS,
      ] as const);
      console.log(
        `vertical text, ${result.clusters} clusters in ${result.columns} columns, ${name}: ` +
          `layout ${result.layoutMs.toFixed(3)} ms (cold measuring ${result.coldLayoutMs.toFixed(3)} ms), ` +
          `paint ${result.paintMs.toFixed(3)} ms (medians of ${ITERATIONS} batches of 10)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
