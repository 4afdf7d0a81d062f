import {
  APP_FONT_FAMILY,
  buildTextPaint,
  createCanvasMeasurer,
  domTextStyle,
  layoutCanvasText,
  layoutText,
  loadFontFamily,
  paintText,
  registerAppFonts,
  registerFontData,
  type TextLayout,
} from '../../../src/platform/vertical-text';
import type { Box, Ink, VerticalTextPageApi } from '../page-api';

const stage = document.getElementById('stage') as HTMLDivElement;

function inkOf(data: ImageData, box: Box = { x: 0, y: 0, width: data.width, height: data.height }): Ink {
  const ink: Ink = { count: 0, left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(data.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(data.height, Math.ceil(box.y + box.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * data.width + x) * 4;
      const light = (data.data[at] + data.data[at + 1] + data.data[at + 2]) / 3;
      if (light * (data.data[at + 3] / 255) < 96) continue;
      ink.count++;
      ink.left = Math.min(ink.left, x);
      ink.top = Math.min(ink.top, y);
      ink.right = Math.max(ink.right, x + 1);
      ink.bottom = Math.max(ink.bottom, y + 1);
    }
  }
  return ink;
}

async function decodePng(base64: string): Promise<ImageData> {
  const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Share of ink pixels of each picture that have ink of the other within 2 px. */
function overlapOf(a: ImageData, b: ImageData): number {
  const isInk = (data: ImageData, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= data.width || y >= data.height) return false;
    const at = (y * data.width + x) * 4;
    return (data.data[at] + data.data[at + 1] + data.data[at + 2]) / 3 >= 96;
  };
  const near = (data: ImageData, x: number, y: number) => {
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) if (isInk(data, x + dx, y + dy)) return true;
    return false;
  };
  let total = 0;
  let matched = 0;
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    for (let y = 0; y < from.height; y++) {
      for (let x = 0; x < from.width; x++) {
        if (!isInk(from, x, y)) continue;
        total++;
        if (near(to, x, y)) matched++;
      }
    }
  }
  return total === 0 ? 1 : matched / total;
}

const white = buildTextPaint({ fill: { kind: 'color', color: '#fff' } });

function stageText(text: string, options: Parameters<VerticalTextPageApi['stage']>[1], margin: number) {
  stage.replaceChildren();
  const layout: TextLayout = layoutCanvasText(text, options);
  const width = Math.ceil(layout.width + 2 * margin);
  const height = Math.ceil(layout.height + 2 * margin);

  const domFrame = document.createElement('div');
  Object.assign(domFrame.style, { left: '0px', top: '0px', width: `${width}px`, height: `${height}px` });
  const dom = document.createElement('div');
  Object.assign(dom.style, domTextStyle(options), { position: 'absolute', left: `${margin}px`, top: `${margin}px` });
  if (options.writingMode === 'vertical' && options.maxHeight !== undefined) dom.style.height = `${layout.height}px`;
  if (options.writingMode === 'horizontal' && options.maxWidth !== undefined) dom.style.width = `${layout.width}px`;
  dom.textContent = text;
  domFrame.append(dom);

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const canvasLeft = width + 20;
  Object.assign(canvas.style, { left: `${canvasLeft}px`, top: '0px' });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  paintText(context, layout, white, margin, margin);
  stage.append(domFrame, canvas);

  const pixels = context.getImageData(0, 0, width, height);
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
  return {
    layout,
    domBox: { x: 0, y: 0, width, height },
    canvasBox: { x: canvasLeft, y: 0, width, height },
    runInk,
  };
}

function near(r: number, g: number, b: number, target: [number, number, number]) {
  return Math.abs(r - target[0]) + Math.abs(g - target[1]) + Math.abs(b - target[2]) < 90;
}

const api: VerticalTextPageApi = {
  async ready() {
    await registerAppFonts('/fonts/');
    return loadFontFamily(APP_FONT_FAMILY);
  },
  layout: (text, options) => layoutCanvasText(text, options),
  freshLayout: (text, options) => layoutText(text, options, createCanvasMeasurer()),
  stage: stageText,
  async compareInk(domPng, canvasPng) {
    const [dom, canvas] = await Promise.all([decodePng(domPng), decodePng(canvasPng)]);
    return { dom: inkOf(dom), canvas: inkOf(canvas), overlap: overlapOf(dom, canvas) };
  },
  paintStats(text, options, paint, setup, targets, samplePoints) {
    const canvas = new OffscreenCanvas(setup.width, setup.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    context.setTransform(...setup.transform);
    paintText(context, layoutCanvasText(text, options), paint);
    const { data } = context.getImageData(0, 0, setup.width, setup.height);
    let maxAlpha = 0;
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
        maxAlpha = Math.max(maxAlpha, data[at + 3]);
        if (data[at + 3] < 200) continue;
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
      const at = (Math.round(y) * setup.width + Math.round(x)) * 4;
      return [data[at], data[at + 1], data[at + 2], data[at + 3]] as [number, number, number, number];
    });
    return { maxAlpha, colours, samples };
  },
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
      return times[Math.floor(times.length / 2)];
    };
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
