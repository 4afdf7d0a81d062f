/*
 * Checks the end points and colour stops that maskGradient gives linear, mirror and radial masks,
 * with no real canvas. Each case overrides a few values of a neutral base mask, runs it against a
 * recording context and inspects the first gradient that was requested. The expected numbers all
 * follow from the shared 200 × 400 box.
 */
import { describe, expect, it } from 'vitest';
import { maskGradient, type MaskValues } from './clip-mask';
import type { Canvas2D } from './render-options';

interface Recorded {
  kind: 'linear' | 'radial';
  args: number[];
  stops: [number, string][];
}

/** A context that records the gradients it is asked for. */
function recorder(): { ctx: Canvas2D; made: Recorded[] } {
  const made: Recorded[] = [];
  const gradient = (kind: Recorded['kind'], args: number[]) => {
    const record: Recorded = { kind, args, stops: [] };
    made.push(record);
    return { addColorStop: (offset: number, colour: string) => record.stops.push([offset, colour]) };
  };
  // Only the two gradient factories exist behind the cast, so a maskGradient that called any other
  // context method would throw here.
  const ctx = {
    createLinearGradient: (...args: number[]) => gradient('linear', args),
    createRadialGradient: (...args: number[]) => gradient('radial', args),
  } as unknown as Canvas2D;
  return { ctx, made };
}

const base: MaskValues = {
  type: 'none',
  centerX: 0.5,
  centerY: 0.5,
  size: 0.5,
  feather: 0,
  rotation: 0,
  width: 0.5,
  height: 0.5,
  fontSize: 70,
  rectFeather: 0,
};
/**
 * The sides differ so that a length taken from the height cannot pass for one taken from the width
 * or the shorter side.
 */
const box = { width: 200, height: 400 };
const KEEP = 'rgba(0,0,0,1)';
const DROP = 'rgba(0,0,0,0)';

function gradientOf(mask: Partial<MaskValues>): Recorded | undefined {
  const { ctx, made } = recorder();
  maskGradient(ctx, { ...base, ...mask }, box);
  return made[0];
}

describe('mask gradients', () => {
  it('keeps the side of a linear mask against its normal, the line moved by the size', () => {
    const g = gradientOf({ type: 'linear', size: 0.75, feather: 20 })!;
    // Centre (100, 200 + 0.25 × 400); feather 20 / 200 × 400 = 40 px either side, along (0, 1).
    expect(g.args).toEqual([100, 260, 100, 340]);
    expect(g.stops).toEqual([
      [0, KEEP],
      [1, DROP],
    ]);
  });

  it('turns the linear mask with its rotation', () => {
    // Size 0.5 leaves the line at the centre, and feather 0 is raised to 1 px, giving x = 100 ± 1.
    // Rounding removes the tiny residue of cos 90°.
    const [x0, y0, x1, y1] = gradientOf({ type: 'linear', rotation: 90 })!.args;
    expect([x0, y0, x1, y1].map((v) => Math.round(v * 1000) / 1000)).toEqual([99, 200, 101, 200]);
  });

  it('keeps a band around a mirror mask with soft edges', () => {
    const g = gradientOf({ type: 'mirror', size: 0.25, feather: 10 })!;
    // f = 20, c = 0.25 × 400 / 2 + 20 = 70; u = 20 / 140.
    expect(g.args).toEqual([100, 130, 100, 270]);
    expect(g.stops.map(([offset]) => offset)).toEqual([0, 20 / 140, 1 - 20 / 140, 1]);
    expect(g.stops.map(([, colour]) => colour)).toEqual([DROP, KEEP, KEEP, DROP]);
  });

  it.each([
    [0, 0.999],
    [100, 0.5],
  ])('sizes a radial mask by the shorter side; feather %i puts the inner stop at %f', (feather, inner) => {
    const g = gradientOf({ type: 'radial', size: 0.4, feather })!;
    // The radius is 0.4 × min(200, 400) = 80. The inner stop is 1 - feather / 200, capped at 0.999
    // so that it stays below the outer stop at 1.
    expect(g.args).toEqual([100, 200, 0, 100, 200, 80]);
    expect(g.stops[0]).toEqual([inner, KEEP]);
  });

  it('has no gradient for the other masks', () => {
    expect(gradientOf({ type: 'rectangle' })).toBeUndefined();
    expect(gradientOf({ type: 'none' })).toBeUndefined();
  });
});
