/*
 * Publishes on `window.verticalText` the functions that lay out, paint and measure text inside a
 * browser page. `stage` sets one text twice, as styled DOM and as a canvas painting, and keeps the
 * layout and both boxes in `staged`. `compareStaged`, `runAxes`, `columnShifts` and `clusterInks`
 * then decode base64 PNGs and measure them against that record, so they throw until something is
 * staged. The other members work from their arguments and leave `staged` as it is.
 */
import {
  APP_FONT_FAMILY,
  VERTICAL_TEXT_LANG,
  isEmojiSetUprightAlone,
  buildTextPaint,
  createCanvasMeasurer,
  findBreakOpportunities,
  segmentClusters,
  domTextStyle,
  layoutCanvasText,
  layoutText,
  loadFontFamily,
  paintText,
  registerAppFonts,
  registerFontData,
  getCanvasMeasurer,
  type TextLayout,
} from '../../../src/platform/vertical-text';
import type { Box, VerticalTextPageApi } from '../page-api';
import { carets, columnStarts, fieldCaretPlaces, hits, mountEditor } from './columns';
import { decodePng, inkOf, iouOf, overlapOf } from './ink';
import { boxGaps, captureInk, clusterInks, columnInk, columnShifts, faceChecks, runAxes } from './ink-checks';
import { mountTextEditSheet } from './sheet';

const stage = document.getElementById('stage') as HTMLDivElement;

/**
 * The browser's own setting of a text, with the emoji it would split or turn standing upright whole; the rest
 * stays in runs of one text node each, which the browser shapes as one.
 */
function fillVerticalView(element: HTMLElement, text: string) {
  let plain = '';
  // Walking by grapheme keeps an emoji built of several code points in one segment, so it is
  // tested and wrapped as a whole.
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (!isEmojiSetUprightAlone(segment)) {
      plain += segment;
      continue;
    }
    const upright = document.createElement('span');
    upright.style.textOrientation = 'upright';
    upright.textContent = segment;
    // Strings are appended as text nodes in argument order, so the text before the emoji stays
    // before it: "ab😀c" becomes the text "ab", the span and the text "c".
    element.append(plain, upright);
    plain = '';
  }
  // Adds what follows the last wrapped emoji, or the whole text when none was wrapped.
  element.append(plain);
}

/**
 * White, because `inkOf` counts light pixels only; dark glyphs would measure as no ink.
 */
const white = buildTextPaint({ fill: { kind: 'color', color: '#fff' } });

/**
 * Holds the latest staging only: each `stageText` call replaces it, so pictures must be measured
 * before the next text is staged.
 */
let staged: { layout: TextLayout; margin: number; domBox: Box; canvasBox: Box } | null = null;

function stageText(text: string, options: Parameters<VerticalTextPageApi['stage']>[1], margin: number) {
  stage.replaceChildren();
  const layout: TextLayout = layoutCanvasText(text, options);

  // Rounded up so that no fraction is cut off: a layout 100.4 wide with a margin of 20 gives 141
  // px. The frame and the canvas share this size, which the pixel by pixel comparison relies on.
  const width = Math.ceil(layout.width + 2 * margin);
  const height = Math.ceil(layout.height + 2 * margin);

  const domFrame = document.createElement('div');
  Object.assign(domFrame.style, { left: '0px', top: '0px', width: `${width}px`, height: `${height}px` });
  const dom = document.createElement('div');
  Object.assign(dom.style, domTextStyle(options, text, getCanvasMeasurer()), {
    position: 'absolute',
    left: `${margin}px`,
    top: `${margin}px`,
  });
  // When the text had a length limit, the DOM gets the length the layout came to, not the limit
  // itself. Without a limit the browser sizes the element.
  if (options.writingMode === 'vertical' && options.maxHeight !== undefined) dom.style.height = `${layout.height}px`;
  if (options.writingMode === 'horizontal' && options.maxWidth !== undefined) dom.style.width = `${layout.width}px`;
  dom.lang = VERTICAL_TEXT_LANG;
  fillVerticalView(dom, getCanvasMeasurer().fieldView(text, options).shown);
  domFrame.append(dom);

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // Beside the view where the window is wide enough, else below it.
  const beside = 2 * width + 20 <= window.innerWidth;
  // At width 300 the pair needs 620 px: in an 800 px window the canvas starts at x 320, in a 600
  // px window it goes 20 px below the frame. Either way the boxes don't overlap, so both can be
  // cut from one screenshot.
  const canvasLeft = beside ? width + 20 : 0;
  const canvasTop = beside ? 0 : height + 20;
  Object.assign(canvas.style, { left: `${canvasLeft}px`, top: `${canvasTop}px` });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  paintText(context, layout, white, margin, margin);
  stage.append(domFrame, canvas);

  const pixels = context.getImageData(0, 0, width, height);
  // The box is wider than the run by 15% of the line thickness on each side, to catch ink that
  // leaves the column. At a thickness of 30 that is 4.5 px per side, and a neighbour's ink in that
  // strip counts too.
  const runInk = layout.runs.map((run) => ({
    text: run.text,
    orientation: run.orientation,
    ink: inkOf(pixels, {
      x: margin + run.x - layout.lineThickness * 0.15,
      y: margin + run.y,
      width: run.width + layout.lineThickness * 0.3,
      height: run.height,
    }),
  }));
  const boxes = { domBox: { x: 0, y: 0, width, height }, canvasBox: { x: canvasLeft, y: canvasTop, width, height } };
  staged = { layout, margin, ...boxes };
  return {
    layout,
    ...boxes,
    runInk,
  };
}

/**
 * The channel differences are summed: against (255, 0, 0), the pixel (230, 20, 20) is 65 away and
 * matches, while (200, 30, 30) is 115 away and doesn't.
 */
function near(r: number, g: number, b: number, target: [number, number, number]) {
  return Math.abs(r - target[0]) + Math.abs(g - target[1]) + Math.abs(b - target[2]) < 90;
}

/**
 * Both pictures must have one size, since `overlapOf` walks their masks with a single index.
 * `within1` allows 1 px of drift where `overlap` allows 2, so it can't be the higher of the two;
 * `iou` allows none.
 */
function compared(dom: ImageData, canvas: ImageData) {
  return {
    dom: inkOf(dom),
    canvas: inkOf(canvas),
    overlap: overlapOf(dom, canvas),
    within1: overlapOf(dom, canvas, 1),
    iou: iouOf(dom, canvas),
  };
}

const api: VerticalTextPageApi = {
  async ready() {
    await registerAppFonts('/fonts/');
    return loadFontFamily(APP_FONT_FAMILY);
  },
  layout: (text, options) => layoutCanvasText(text, options),
  breakOpportunities(text) {
    const clusters = segmentClusters(text);
    const kinds = findBreakOpportunities(clusters);
    // `kinds` runs parallel to `clusters`, so the filter has to use the index in the full list.
    return clusters.filter((_, index) => kinds[index] !== 'none').map((cluster) => cluster.start);
  },
  freshLayout: (text, options) => layoutText(text, options, createCanvasMeasurer()),
  stage: stageText,
  async compareInk(domPng, canvasPng) {
    const [dom, canvas] = await Promise.all([decodePng(domPng), decodePng(canvasPng)]);
    return compared(dom, canvas);
  },
  async compareStaged(png) {
    if (!staged) throw new Error('nothing staged');
    const picture = await decodePng(png);
    const part = ({ x, y, width, height }: { x: number; y: number; width: number; height: number }) => {
      const context = new OffscreenCanvas(width, height).getContext('2d');
      if (!context) throw new Error('no 2D context');
      // The negative offset moves the box's corner to 0, 0 and the small canvas clips the rest.
      // This needs a screenshot with one pixel per CSS pixel and the same origin as the staged
      // boxes.
      context.putImageData(picture, -x, -y);
      return context.getImageData(0, 0, width, height);
    };
    return compared(part(staged.domBox), part(staged.canvasBox));
  },
  paintStats(text, options, paint, setup, targets, samplePoints) {
    const canvas = new OffscreenCanvas(setup.width, setup.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    // The transform is set before painting, while pixels are read back untransformed, so bounds
    // and sample points are in canvas pixels, not layout units.
    context.setTransform(...setup.transform);
    paintText(context, layoutCanvasText(text, options), paint);
    const { data } = context.getImageData(0, 0, setup.width, setup.height);
    let maxAlpha = 0;
    // A colour that is never met keeps count 0 and infinite bounds. `right` and `bottom` are
    // exclusive: pixels 5 to 7 give left 5 and right 8.
    const colours = targets.map(() => ({
      count: 0,
      left: Infinity,
      right: -Infinity,
      top: Infinity,
      bottom: -Infinity,
    }));
    for (let y = 0; y < setup.height; y++) {
      for (let x = 0; x < setup.width; x++) {
        const at = (y * setup.width + x) * 4;
        // Taken before the opacity cut below, so faint pixels still raise the maximum.
        maxAlpha = Math.max(maxAlpha, data[at + 3]);
        if (data[at + 3] < 200) continue;
        // A pixel counts for every target it is near, so close targets can share pixels.
        targets.forEach((target, index) => {
          if (!near(data[at], data[at + 1], data[at + 2], target)) return;
          const stats = colours[index];
          stats.count++;
          stats.left = Math.min(stats.left, x);
          stats.right = Math.max(stats.right, x + 1);
          stats.top = Math.min(stats.top, y);
          stats.bottom = Math.max(stats.bottom, y + 1);
        });
      }
    }
    const samples = samplePoints.map(([x, y]) => {
      // Points must round to a pixel inside the canvas: at width 100, x 99.6 becomes 100, which is
      // the first pixel of the next row.
      const at = (Math.round(y) * setup.width + Math.round(x)) * 4;
      return [data[at], data[at + 1], data[at + 2], data[at + 3]] as [number, number, number, number];
    });
    return { maxAlpha, colours, samples };
  },
  async runAxes(domPng, canvasPng) {
    if (!staged) throw new Error('nothing staged');
    // Unlike in `compareStaged`, each PNG must show its own box alone, because places are counted
    // from the margin.
    return runAxes(staged.layout, staged.margin, await Promise.all([decodePng(domPng), decodePng(canvasPng)]));
  },
  async columnShifts(domPng, canvasPng) {
    if (!staged) throw new Error('nothing staged');
    // The order matters: the shift is DOM minus canvas, so swapped pictures would flip its sign.
    return columnShifts(staged.layout, staged.margin, await Promise.all([decodePng(domPng), decodePng(canvasPng)]));
  },
  async clusterInks(domPng, canvasPng) {
    if (!staged) throw new Error('nothing staged');
    return clusterInks(staged.layout, staged.margin, await Promise.all([decodePng(domPng), decodePng(canvasPng)]));
  },
  columnInk,
  boxGaps,
  faceChecks,
  captureInk,
  columnStarts,
  mountEditor,
  fieldCaretPlaces,
  mountTextEditSheet,
  carets,
  hits,
  async registerFontFileAs(family, url) {
    return registerFontData(family, await (await fetch(url)).arrayBuffer());
  },
  loadFontFamily: (family, timeoutMs) => loadFontFamily(family, { timeoutMs }),
  benchmark(text, options, paint, iterations) {
    // The page clock is coarse, so each sample times a batch of runs.
    const batch = 10;
    const median = (run: () => void) => {
      const times: number[] = [];
      for (let index = 0; index < iterations; index++) {
        const start = performance.now();
        for (let repeat = 0; repeat < batch; repeat++) run();
        times.push((performance.now() - start) / batch);
      }
      times.sort((a, b) => a - b);
      // Five samples give the third smallest, four give the upper of the middle two. `iterations`
      // must be at least 1, or there is no sample to return.
      return times[Math.floor(times.length / 2)];
    };
    // Laid out once before the timing, so `paintMs` holds no layout work.
    const layout = layoutCanvasText(text, options);
    const canvas = new OffscreenCanvas(1080, 1920);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    return {
      clusters: layout.runs.reduce((sum, run) => sum + run.clusters.length, 0),
      columns: layout.lines.length,
      layoutMs: median(() => layoutCanvasText(text, options)),
      coldLayoutMs: median(() => layoutText(text, options, createCanvasMeasurer())),
      paintMs: median(() => {
        context.clearRect(0, 0, canvas.width, canvas.height);
        paintText(context, layout, paint, 20, 20);
        // Reading one pixel waits for the drawing to finish.
        context.getImageData(0, 0, 1, 1);
      }),
    };
  },
};

window.verticalText = api;
