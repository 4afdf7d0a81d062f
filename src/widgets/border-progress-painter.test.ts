/*
 * Checks the geometry of the progress outline and the drawing calls of its painter without a real
 * canvas. A recording context logs strokes, gradients and colour stops in order and keeps the arcs
 * in a separate list. The size is 120 by 120 throughout, so the outline spans 2 to 118 on both
 * axes.
 */
import { describe, expect, it } from 'vitest';
import { BorderProgressPainter, ProgressOutline } from './border-progress-painter';

/** The drawing calls a painter makes, by name, with the head dots' centres. */
function record(painter: BorderProgressPainter) {
  const calls: string[] = [];
  const arcs: [number, number, number][] = [];
  // Any other method the painter calls resolves to a function that does nothing, and the set trap
  // drops assignments, so styles, filters and line widths leave no record.
  const ctx = new Proxy(
    {
      arc: (x: number, y: number, r: number) => arcs.push([x, y, r]),
      createConicGradient: (turn: number) => {
        calls.push(`sweep ${turn}`);
        return { addColorStop: (at: number, colour: string) => calls.push(`stop ${at} ${colour}`) };
      },
      stroke: () => calls.push('stroke'),
    },
    {
      get: (target, key) => (key in target ? target[key as keyof typeof target] : () => undefined),
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  painter.paint(ctx, 120, 120);
  return { calls, arcs };
}

describe('BorderProgressPainter', () => {
  const outline = new ProgressOutline(120, 120);

  it('runs its contour clockwise from the end of the top-left corner, round to where it started', () => {
    // The inset leaves 116, less two radii of 16 gives 84 per straight edge; the four quarter arcs
    // add one full circle.
    const side = 116 - 32;
    expect(outline.length).toBeCloseTo(4 * side + 2 * Math.PI * 16, 9);
    expect(outline.pointAt(0)).toEqual([18, 2]);
    const [x, y] = outline.pointAt(outline.length);
    expect([x, y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([18, 2]);
    // Half the contour leads to the start mirrored through the centre (60, 60): (18, 2) becomes
    // (102, 118).
    const [hx, hy] = outline.pointAt(outline.length / 2);
    expect([Math.round(hx * 1e6) / 1e6, Math.round(hy * 1e6) / 1e6]).toEqual([102, 118]);
  });

  it('draws only the faint track at progress 0 or below', () => {
    for (const progress of [0, -0.5]) {
      const { calls, arcs } = record(new BorderProgressPainter(progress, 0xff00bcd4));
      // The one stroke is the track, since paint returns before it creates the gradient or the
      // head.
      expect([calls, arcs]).toEqual([['stroke'], []]);
    }
  });

  it('draws the glow and the line in the sweep gradient, and the head at half the contour for 0.5', () => {
    const { calls, arcs } = record(new BorderProgressPainter(0.5, 0xff00bcd4));
    expect(calls).toEqual([
      'stroke',
      'sweep -1.570795',
      'stop 0 #ff5252',
      'stop 0.4 rgba(0,188,212,1)',
      'stop 0.8 #d500f9',
      'stop 1 #ff5252',
      'stroke',
      'stroke',
    ]);
    expect(arcs.map(([x, y, r]) => [Math.round(x), Math.round(y), r])).toEqual([
      [102, 118, 8],
      [102, 118, 3.5],
      [102, 118, 2],
    ]);
  });

  it('puts the head where the contour closes for progress 1 and above, and repaints for a new colour', () => {
    // Progress 1.5 is clamped to 1, and the end of the contour is its start.
    const { arcs } = record(new BorderProgressPainter(1.5, 0xff00bcd4));
    expect(arcs.map(([x, y]) => [Math.round(x), Math.round(y)])).toEqual([
      [18, 2],
      [18, 2],
      [18, 2],
    ]);
    const painter = new BorderProgressPainter(0.3, 0xff00bcd4);
    expect(new BorderProgressPainter(0.3, 0xffff0000).shouldRepaint(painter)).toBe(true);
    expect(new BorderProgressPainter(0.3, 0xff00bcd4).shouldRepaint(painter)).toBe(false);
  });
});
