/*
 * Paints the speed curve on a 2D canvas, once as the full editor and once as a small thumbnail.
 * Both sample the curve at even steps of progress and join the samples with straight lines. The
 * editor takes its positions from the shared geometry, so what is drawn matches what hit testing
 * and dragging compute, and it paints from back to front: guides, fill, stroke, playhead, points,
 * labels. Neither keeps state between calls, so a caller repaints after each change.
 */
import { CurveSpeedUtils } from '../models/curve-speed-utils';
import type { NleCurveSpeedPoint } from '../models/nle-speed';
import { argbToCss } from '../utils/argb-css';
import { speedLabel, type CurveCanvasGeometry } from './curve-speed-editing';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface CurvePaint {
  readonly points: readonly NleCurveSpeedPoint[];
  readonly selectedIndex: number;
  /**
   * Null while nothing is dragged; it then equals no index, and only the selected point is marked.
   */
  readonly draggingIndex: number | null;
  /**
   * Progress through the played time, not through the source; the painter converts it before
   * placing the line.
   */
  readonly playheadProgress: number;
  /** The accent colour, ARGB. */
  readonly colour: number;
}

const GUIDE_SPEEDS = [10, 5, 2, 1, 0.5, 0.1];
/**
 * The number of steps, so 81 samples are taken and both ends of the curve are included.
 */
const SAMPLES = 80;

/** Draws the curve editor: guide lines, the filled and stroked curve, the playhead, the points and labels. */
export function paintCurveEditor(ctx: Canvas2D, geometry: CurveCanvasGeometry, paint: CurvePaint): void {
  const { width: w, height: h } = geometry;
  const { points, colour } = paint;
  ctx.clearRect(0, 0, w, h);
  ctx.textBaseline = 'middle';
  for (const speed of GUIDE_SPEEDS) {
    const y = geometry.speedToY(speed);
    const isOne = Math.abs(speed - 1) < 0.01;
    ctx.strokeStyle = `rgba(255,255,255,${isOne ? 0.2 : 0.06})`;
    ctx.lineWidth = 1;
    ctx.beginPath();
    // The inset of 20 equals the geometry's side margin, so the guides span exactly progress 0 to
    // 1.
    ctx.moveTo(20, y);
    ctx.lineTo(w - 20, y);
    ctx.stroke();
    ctx.font = `${isOne ? 'bold ' : ''}9px sans-serif`;
    ctx.fillStyle = isOne ? argbToCss(colour, 204 / 255) : 'rgba(255,255,255,0.24)';
    ctx.fillText(speedLabel(speed), 4, y);
  }
  // An empty curve still shows the guides, and the curve is not evaluated without points.
  if (points.length === 0) return;

  const samples: [number, number][] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const progress = i / SAMPLES;
    samples.push([geometry.progressToX(progress), geometry.speedToY(CurveSpeedUtils.evaluateSpeed(points, progress))]);
  }
  // The area is closed along the 1x line rather than the bottom edge, so slow parts are filled up
  // to it and fast parts down to it.
  const oneY = geometry.speedToY(1);
  ctx.beginPath();
  ctx.moveTo(20, oneY);
  for (const [x, y] of samples) ctx.lineTo(x, y);
  ctx.lineTo(geometry.progressToX(1), oneY);
  ctx.closePath();
  const fill = ctx.createLinearGradient(0, 0, 0, h);
  fill.addColorStop(0, argbToCss(colour, 0.25));
  fill.addColorStop(1, argbToCss(colour, 0.02));
  ctx.fillStyle = fill;
  ctx.fill();

  // A fresh path holds the samples alone; stroking the filled path would also outline the 1x base
  // line.
  ctx.beginPath();
  samples.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.strokeStyle = argbToCss(colour);
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();

  // At exactly 0 no playhead is drawn, while 1 still counts as inside the clip.
  if (paint.playheadProgress > 0 && paint.playheadProgress <= 1) {
    const x = geometry.progressToX(CurveSpeedUtils.mapOutputProgressToInputProgress(points, paint.playheadProgress));
    ctx.strokeStyle = 'rgba(255,255,255,0.7)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(x, 10);
    ctx.lineTo(x, h - 10);
    ctx.stroke();
  }

  const marked = (i: number) => i === paint.selectedIndex || i === paint.draggingIndex;
  const disc = (x: number, y: number, r: number, style: string) => {
    ctx.fillStyle = style;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
  };
  points.forEach((point, i) => {
    const x = geometry.progressToX(point.progress);
    const y = geometry.speedToY(point.speed);
    // The order matters: the halo lies under the white disc, and the smaller coloured disc leaves
    // a 2 px white ring.
    if (marked(i)) disc(x, y, 14, argbToCss(colour, 77 / 255));
    disc(x, y, 6.5, '#fff');
    disc(x, y, 4.5, argbToCss(colour));
  });
  ctx.font = 'bold 11px sans-serif';
  ctx.textAlign = 'center';
  // A second pass, so that a label lies above neighbouring points instead of being covered by
  // them.
  points.forEach((point, i) => {
    if (!marked(i)) return;
    const x = geometry.progressToX(point.progress);
    const y = geometry.speedToY(point.speed) - 20;
    const text = `${point.speed.toFixed(1)}x`;
    // The bold font must already be set, because the measured width depends on it. The 12 px are 6
    // on each side.
    const boxWidth = ctx.measureText(text).width + 12;
    ctx.beginPath();
    ctx.roundRect(x - boxWidth / 2, y - 10.5, boxWidth, 21, 4);
    ctx.fillStyle = '#2c2f42';
    ctx.fill();
    ctx.strokeStyle = argbToCss(colour, 204 / 255);
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = '#fff';
    ctx.fillText(text, x, y);
  });
  // The context keeps its settings between paints, and the guide labels of the next one rely on
  // start alignment at x = 4.
  ctx.textAlign = 'start';
}

/** A preset's thumbnail: 25 samples across the box on the canvas's logarithmic speed scale. */
export function paintMiniCurve(
  ctx: Canvas2D,
  width: number,
  height: number,
  points: readonly NleCurveSpeedPoint[],
  colour: string,
): void {
  ctx.clearRect(0, 0, width, height);
  if (points.length === 0) return;
  const margin = 3;
  ctx.beginPath();
  for (let i = 0; i <= 24; i++) {
    const speed = CurveSpeedUtils.evaluateSpeed(points, i / 24);
    // On a box 30 high, 10x lands at 3, 1x at 15 and 0.1x at 27. The speed is not clamped, so
    // values outside that range leave the margins.
    const y = margin + ((1 - Math.log10(speed)) / 2) * (height - 2 * margin);
    if (i === 0) ctx.moveTo((i / 24) * width, y);
    else ctx.lineTo((i / 24) * width, y);
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.8;
  ctx.lineCap = 'round';
  ctx.stroke();
}
