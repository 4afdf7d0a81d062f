/*
 * Paints guides onto a recording context and checks the positions, colours and widths of what was
 * drawn. Each call to paint() starts a fresh Recorder, whose strokes and discs keep drawing order,
 * so some tests pick a shape by its index and others by its colour, width or radius. The box is
 * 200 × 100 unless told, which puts a centre of 0.5, 0.5 at (100, 50).
 */
import { describe, expect, it } from 'vitest';
import type { StyleContext } from './canvas-style-painter';
import { dashedLineSegments, paintMaskGuide, shouldRepaintGuide, type MaskGuide } from './mask-guides';

/** Records strokes (as their moveTo/lineTo points) and arcs, with the colour in use. */
class Recorder {
  strokeStyle = '';
  fillStyle = '';
  lineWidth = 1;
  private path: { op: string; args: number[] }[] = [];
  readonly strokes: { points: number[][]; colour: string; width: number; arcs: number[][] }[] = [];
  readonly discs: { at: number[]; radius: number; colour: string }[] = [];
  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push({ op: 'move', args: [x, y] });
  }
  lineTo(x: number, y: number) {
    this.path.push({ op: 'line', args: [x, y] });
  }
  arc(x: number, y: number, r: number) {
    this.path.push({ op: 'arc', args: [x, y, r] });
  }
  stroke() {
    // The colour and width are taken at the moment of stroking, as a canvas does, and the path
    // stays until the next beginPath.
    this.strokes.push({
      points: this.path.filter((p) => p.op !== 'arc').map((p) => p.args),
      arcs: this.path.filter((p) => p.op === 'arc').map((p) => p.args),
      colour: this.strokeStyle,
      width: this.lineWidth,
    });
  }
  fill() {
    for (const p of this.path.filter((q) => q.op === 'arc'))
      this.discs.push({ at: p.args.slice(0, 2), radius: p.args[2], colour: this.fillStyle });
  }
}

const accentAt = (opacity: number) => `accent@${opacity}`;

function paint(guide: MaskGuide, w = 200, h = 100): Recorder {
  const r = new Recorder();
  // The cast is needed because Recorder has only the path, stroke and fill members that line, disc
  // and ring use. A rectangle guide also calls save, translate, rotate and roundRect, so it cannot
  // be painted here.
  paintMaskGuide(r as unknown as StyleContext, w, h, guide, accentAt);
  return r;
}

const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('mask guides', () => {
  it('dashes a line in 8/4 steps, the last possibly past the end', () => {
    // 30 px hold 2.5 periods of 12 px, so a third dash starts at 24 and runs its full 8 px to 32.
    const segments = dashedLineSegments({ x: 0, y: 0 }, { x: 30, y: 0 });
    expect(segments.map(([a, b]) => [a.x, b.x])).toEqual([
      [0, 8],
      [12, 20],
      [24, 32],
    ]);
    expect(dashedLineSegments({ x: 5, y: 5 }, { x: 5, y: 5 })).toEqual([]);
  });

  it('draws a linear mask line through the centre, horizontal at 0 degrees and vertical at 90', () => {
    const flat = paint({ kind: 'linear', rotation: 0, centerX: 0.5, centerY: 0.5, position: 0.5, feather: 0 });
    const maskLine = flat.strokes[0];
    expect(maskLine.colour).toBe('accent@1');
    expect(maskLine.points.every(([, y]) => close(y, 50))).toBe(true);
    const turned = paint({ kind: 'linear', rotation: 90, centerX: 0.5, centerY: 0.5, position: 0.5, feather: 0 });
    // The tolerance matters here: the cosine of 90 degrees is not exactly 0 in floating point.
    expect(turned.strokes[0].points.every(([x]) => close(x, 100))).toBe(true);
    expect(flat.strokes.filter((s) => s.colour === 'rgba(255,255,255,0.5)')).toEqual([]);
    // With feather 0 the handle still sits 1 px along the normal, hence y = 51 and not 50.
    expect(flat.discs.find((d) => d.radius === 8)?.at).toEqual([100, 51]);
    expect(flat.discs.at(-1)).toEqual({ at: [100, 50], radius: 4, colour: 'accent@1' });
  });

  it('keeps mirror edges and a radial ring at least 1 px out at size 0', () => {
    const mirror = paint({ kind: 'mirror', rotation: 0, centerX: 0.5, centerY: 0.5, size: 0, feather: 0 });
    // Width 2 picks out the two edges, since the handle rings and marks share the colour but are
    // thinner.
    const edges = mirror.strokes.filter((s) => s.colour === 'accent@1' && s.width === 2);
    expect(edges.map((s) => s.points[0][1])).toEqual([49, 51]);
    const radial = paint({ kind: 'radial', centerX: 0.5, centerY: 0.5, size: 0, feather: 0 });
    expect(radial.strokes[0].arcs[0]).toEqual([100, 50, 1]);
  });

  it('rings a radial mask at size × the shorter side, its fade beginning inside the rim', () => {
    // The shorter side is 100, so the rim is 0.3 × 100 = 30 and the fade ring 30 × (1 - 100 / 200)
    // = 15.
    const radial = paint({ kind: 'radial', centerX: 0.25, centerY: 0.5, size: 0.3, feather: 100 });
    expect(radial.strokes.map((s) => s.arcs[0])).toEqual([
      [50, 50, 30],
      [50, 50, 15],
    ]);
  });

  it('repaints only when a field changes', () => {
    const guide: MaskGuide = { kind: 'text', centerX: 0.5, centerY: 0.5 };
    expect(shouldRepaintGuide(guide, { ...guide })).toBe(false);
    expect(shouldRepaintGuide(guide, { ...guide, centerX: 0.4 })).toBe(true);
  });
});
