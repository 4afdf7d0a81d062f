import { NleProject } from '../../../src/models/nle-project';
import { NleTextItem } from '../../../src/models/nle-text-item';
import { NleTrack } from '../../../src/models/nle-track';
import {
  buildTextPaint,
  layoutCanvasText,
  paintText,
  type TextLayout,
  type TextLayoutOptions,
} from '../../../src/platform/vertical-text';
import { CanvasResources } from '../../../src/widgets/canvas/canvas-resources';
import { defaultCanvasView, type CanvasEngine } from '../../../src/widgets/canvas/canvas-view';
import { captureItemPng } from '../../../src/widgets/canvas/capture-item-png';
import { layoutTextItem, paintTextBlock } from '../../../src/widgets/canvas/draw-text-item';
import type { BoxGaps, CaptureInk, CaptureLook, ClusterInk, ColumnInk, FaceChecks, RunAxis } from '../page-api';
import { inkOf } from './ink';

const white = buildTextPaint({ fill: { kind: 'color', color: '#fff' } });

function canvasOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(Math.ceil(width), Math.ceil(height)).getContext('2d', {
    willReadFrequently: true,
  });
  if (!context) throw new Error('no 2D context');
  return context;
}

/** The x of the ink column with the most ink in a box: the spine of Mongolian letters. */
function spineOf(data: ImageData, box: { x: number; y: number; width: number; height: number }): number {
  let best = -1;
  let bestCount = -1;
  for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(data.width, Math.ceil(box.x + box.width)); x++) {
    let count = 0;
    for (let y = Math.max(0, Math.floor(box.y)); y < Math.min(data.height, Math.ceil(box.y + box.height)); y++) {
      if (data.data[(y * data.width + x) * 4 + 3] > 128 && data.data[(y * data.width + x) * 4] > 96) count++;
    }
    if (count > bestCount) [best, bestCount] = [x, count];
  }
  return best + 0.5;
}

/**
 * Where each run of a staged layout stands across its column, in each picture (the DOM's and the canvas's,
 * both with `margin` around the layout): Mongolian by its spine, upright glyphs by the middle of their ink.
 */
export function runAxes(layout: TextLayout, margin: number, pictures: ImageData[]): RunAxis[] {
  return layout.runs.map((run) => {
    const box = { x: margin + run.x, y: margin + run.y, width: run.width, height: run.height };
    const axes = pictures.map((picture) => {
      if (run.orientation === 'rotated') return spineOf(picture, box);
      const ink = inkOf(picture, box);
      return (ink.left + ink.right) / 2;
    });
    return { text: run.text, orientation: run.orientation, line: run.line, axes, columnMiddle: box.x + box.width / 2 };
  });
}

/** The ink box of every cluster of a staged layout in each picture, relative to the cluster's place. */
export function clusterInks(layout: TextLayout, margin: number, pictures: ImageData[]): ClusterInk[] {
  return layout.runs.flatMap((run) =>
    run.clusters.map((cluster) => {
      // Across the column, along the cluster's advance.
      const box = { x: margin + run.x, y: margin + run.y + cluster.offset, width: run.width, height: cluster.advance };
      const inks = pictures.map((picture): [number, number, number, number] | null => {
        const ink = inkOf(picture, box);
        return ink.count === 0 ? null : [ink.left - box.x, ink.top - box.y, ink.right - box.x, ink.bottom - box.y];
      });
      return { text: cluster.text, orientation: run.orientation, inks };
    }),
  );
}

/** Each column painted alone: its box across the layout and how far its ink reaches. */
export function columnInk(text: string, options: TextLayoutOptions): ColumnInk[] {
  const layout = layoutCanvasText(text, options);
  const margin = 2 * options.font.size;
  return layout.lines.map((line) => {
    const context = canvasOf(layout.width + 2 * margin, layout.height + 2 * margin);
    const alone: TextLayout = { ...layout, runs: layout.runs.filter((run) => run.line === line.index) };
    paintText(context, alone, white, margin, margin);
    const ink = inkOf(context.getImageData(0, 0, context.canvas.width, context.canvas.height));
    return { left: line.x, right: line.x + line.width, inkLeft: ink.left - margin, inkRight: ink.right - margin };
  });
}

/** A text item's look: white text on a green box with 6 px padding; how much box shows on each side. */
export function boxGaps(text: string, options: TextLayoutOptions): BoxGaps {
  const layout = layoutCanvasText(text, options);
  const padding = 6;
  const margin = options.font.size;
  const context = canvasOf(layout.width + 2 * margin, layout.height + 2 * margin);
  paintText(context, layout, { ...white, background: 'rgb(0, 255, 0)', padding }, margin, margin);
  const data = context.getImageData(0, 0, context.canvas.width, context.canvas.height);
  // Green (the box) is dark by the ink measure; white glyphs are ink.
  const ink = inkOf(data);
  const box = { left: margin - padding, right: margin + layout.width + padding };
  return { left: ink.left - box.left, right: box.right - ink.right, fontSize: options.font.size };
}

/** A vertical text item captured as the export captures it, against the same item painted with room to spare. */
export async function captureInk(text: string, fontSize: number, look: CaptureLook): Promise<CaptureInk> {
  const item = new NleTextItem({
    id: 't',
    startTime: 0,
    duration: 1_000_000,
    text,
    isVertical: true,
    fontSize,
    ...(look.fontFamily !== undefined && { fontFamily: look.fontFamily }),
    strokeWidth: look.strokeWidth ?? 0,
    strokeColor: 0xffff0000,
    shadowBlur: look.shadowBlur ?? 0,
    shadowColor: 0xffffffff,
    shadowOffset: { x: look.shadowOffsetX ?? 0, y: look.shadowOffsetY ?? 0 },
    glowBlur: look.glowBlur ?? 0,
    glowColor: 0xffffff00,
  });
  const project = new NleProject('p', { tracks: [new NleTrack('t', 'text', { items: [item] })] });
  const view = defaultCanvasView(project, { position: 0 } as CanvasEngine);
  const resources = new CanvasResources((path) => path);
  const blob = await captureItemPng(item, project, 0, 1, { view, resources });
  const bitmap = await createImageBitmap(blob);
  const captured = canvasOf(bitmap.width, bitmap.height);
  captured.drawImage(bitmap, 0, 0);
  const picture = captured.getImageData(0, 0, bitmap.width, bitmap.height);
  const ink = inkOf(picture);
  const edge = [
    inkOf(picture, { x: 0, y: 0, width: 1, height: bitmap.height }),
    inkOf(picture, { x: bitmap.width - 1, y: 0, width: 1, height: bitmap.height }),
    inkOf(picture, { x: 0, y: 0, width: bitmap.width, height: 1 }),
    inkOf(picture, { x: 0, y: bitmap.height - 1, width: bitmap.width, height: 1 }),
  ].reduce((total, side) => total + side.count, 0);

  const block = layoutTextItem(item, view, 1);
  const room = 4 * fontSize;
  const reference = canvasOf(block.width + 2 * room, block.height + 2 * room);
  reference.translate(reference.canvas.width / 2, reference.canvas.height / 2);
  paintTextBlock(reference, block);
  const firstColumn = block.layout.lines[0];
  const all = inkOf(reference.getImageData(0, 0, reference.canvas.width, reference.canvas.height));
  return {
    width: bitmap.width,
    height: bitmap.height,
    columns: block.layout.lines.length,
    firstColumnWidth: firstColumn.width,
    ink: ink.count,
    edgeInk: edge,
    referenceInk: all.count,
  };
}

/** For each column of the last staged layout, how far the ink's light-weighted middle lies right in the DOM than on the canvas. */
export function columnShifts(layout: TextLayout, margin: number, [dom, canvas]: ImageData[]): number[] {
  const middle = (picture: ImageData, left: number, right: number) => {
    let sum = 0;
    let weight = 0;
    for (let y = 0; y < picture.height; y++) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(picture.width, Math.ceil(right)); x++) {
        const at = (y * picture.width + x) * 4;
        const light = (picture.data[at] + picture.data[at + 1] + picture.data[at + 2]) / 3;
        sum += light * x;
        weight += light;
      }
    }
    return weight === 0 ? null : sum / weight;
  };
  return layout.lines.flatMap((line) => {
    const inDom = middle(dom, margin + line.x, margin + line.x + line.width);
    const onCanvas = middle(canvas, margin + line.x, margin + line.x + line.width);
    return inDom === null || onCanvas === null ? [] : [inDom - onCanvas];
  });
}

const CLOSING_MARKS = new Set([...'᠃᠂᠄、。，．：；！？）］｝」』》〉】〕']);
const JOINERS = new Set(['\u202f', '\u180e']);

/** A part of a layout painted alone on a cleared canvas, as an ink mask. */
function partMask(context: OffscreenCanvasRenderingContext2D, part: TextLayout, margin: number): Uint8Array {
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  paintText(context, part, white, margin, margin);
  const { data } = context.getImageData(0, 0, context.canvas.width, context.canvas.height);
  const mask = new Uint8Array(data.length / 4);
  for (let at = 0; at < mask.length; at++) {
    const light = (data[4 * at] + data[4 * at + 1] + data[4 * at + 2]) / 3;
    mask[at] = light * (data[4 * at + 3] / 255) >= 96 ? 1 : 0;
  }
  return mask;
}

/**
 * How a text sets in columns of a face: pixels inked by two neighbouring columns (each painted alone) and
 * how far a column's ink reaches out of it, how
 * far an upright cluster's ink reaches out of its own box, and, over the column lengths of `sweep`, the
 * columns that start with a closing mark or right after NNBSP or MVS.
 */
export function faceChecks(text: string, options: TextLayoutOptions, sweep: readonly number[]): FaceChecks {
  const layout = layoutCanvasText(text, options);
  const margin = 2 * options.font.size;
  const context = canvasOf(layout.width + 2 * margin, layout.height + 2 * margin);
  const width = context.canvas.width;
  const masks = layout.lines.map((line) =>
    partMask(context, { ...layout, runs: layout.runs.filter((run) => run.line === line.index) }, margin),
  );
  let sharedInk = 0;
  for (let index = 1; index < masks.length; index++) {
    for (let at = 0; at < masks[index].length; at++) sharedInk += masks[index - 1][at] & masks[index][at];
  }
  let columnSpill = 0;
  masks.forEach((mask, index) => {
    const line = layout.lines[index];
    mask.forEach((inked, at) => {
      if (!inked) return;
      const x = (at % width) + 0.5 - margin;
      columnSpill = Math.max(columnSpill, line.x - x, x - (line.x + line.width));
    });
  });
  let clusterSpill = 0;
  for (const run of layout.runs.filter((each) => each.orientation === 'upright')) {
    for (const cluster of run.clusters) {
      const mask = partMask(
        context,
        { ...layout, runs: [{ ...run, text: cluster.text, clusters: [cluster] }] },
        margin,
      );
      const ink = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      mask.forEach((inked, at) => {
        if (!inked) return;
        const [x, y] = [at % width, Math.floor(at / width)];
        Object.assign(ink, {
          left: Math.min(ink.left, x),
          top: Math.min(ink.top, y),
          right: Math.max(ink.right, x + 1),
          bottom: Math.max(ink.bottom, y + 1),
        });
      });
      if (ink.left === Infinity) continue;
      const top = margin + run.y + cluster.offset;
      clusterSpill = Math.max(
        clusterSpill,
        margin + run.x - ink.left,
        ink.right - (margin + run.x + run.width),
        top - ink.top,
        ink.bottom - (top + cluster.advance),
      );
    }
  }
  const badStarts: FaceChecks['badStarts'] = [];
  for (const length of sweep) {
    for (const line of layoutCanvasText(text, { ...options, maxHeight: length }).lines.slice(1)) {
      const starting = text[line.start];
      if (CLOSING_MARKS.has(starting) || JOINERS.has(starting) || JOINERS.has(text[line.start - 1])) {
        badStarts.push({ length, start: line.start });
      }
    }
  }
  return { columns: layout.lines.length, sharedInk, columnSpill, clusterSpill, badStarts };
}
