/*
 * Checks the colour matrices both as lists of 20 numbers and by what they do to a colour. Builders
 * are compared with the identity at their neutral argument, and products are compared with
 * applying two matrices in turn through `apply`. Tolerances absorb floating-point error, while
 * guard cases are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { NleMatrixUtils as M } from './nle-matrix-utils';

/**
 * Multiplies a colour by the matrix independently of `multiply`, so it can serve as a reference.
 * Each output row takes four multipliers and then adds its offset, without clamping to 0..255.
 */
function apply(m: readonly number[], [r, g, b, a]: readonly number[]): number[] {
  return [0, 1, 2, 3].map(
    (row) => m[row * 5] * r + m[row * 5 + 1] * g + m[row * 5 + 2] * b + m[row * 5 + 3] * a + m[row * 5 + 4],
  );
}

describe('NleMatrixUtils', () => {
  it.each([
    ['brightness(0)', M.brightness(0)],
    ['contrast(1)', M.contrast(1)],
    ['saturation(1)', M.saturation(1)],
    ['hue(0)', M.hue(0)],
  ])('%s is the identity', (_name, m) => {
    expect(M.isIdentity(m)).toBe(true);
    m.forEach((v, i) => expect(v).toBeCloseTo(M.identity()[i], 12));
  });

  it('turns hue by half a turn either way alike and by 90 degrees at 0.5', () => {
    M.hue(1).forEach((v, i) => expect(v).toBeCloseTo(M.hue(-1)[i], 12));
    // Half of π gives cosine 0 and sine 1, so the red row is 0.213 - 0.213, 0.715 - 0.715 and
    // 0.072 + 0.928: red output is taken wholly from blue.
    const quarter = M.hue(0.5);
    expect(quarter[0]).toBeCloseTo(0.213 - 0.213, 12);
    expect(quarter[1]).toBeCloseTo(0.715 - 0.715, 12);
    expect(quarter[2]).toBeCloseTo(0.072 + 0.928, 12);
  });

  it('maps to grey at saturation 0 and to 128 at contrast 0', () => {
    const [r, g, b] = apply(M.saturation(0), [200, 100, 50, 255]);
    const grey = 0.2126 * 200 + 0.7152 * 100 + 0.0722 * 50;
    [r, g, b].forEach((v) => expect(v).toBeCloseTo(grey, 9));
    expect(apply(M.contrast(0), [10, 200, 255, 255]).slice(0, 3)).toEqual([128, 128, 128]);
    expect(apply(M.brightness(0.5), [0, 0, 0, 255]).slice(0, 3)).toEqual([127.5, 127.5, 127.5]);
  });

  it('multiplies b first then a, and guards lengths and a zero alpha scale', () => {
    const a = M.contrast(0.5);
    const b = M.brightness(0.1);
    const colour = [30, 60, 90, 255];
    const viaProduct = apply(M.multiply(a, b), colour);
    const stepwise = apply(a, apply(b, colour));
    viaProduct.forEach((v, i) => expect(v).toBeCloseTo(stepwise[i], 9));
    // With 19 entries the second operand is no matrix, so the whole product falls back to the
    // identity instead of returning `a`.
    expect(M.multiply(a, new Array(19).fill(0))).toEqual(M.identity());
    const noAlpha = [...M.identity()];
    // Clears the alpha row, indexes 15 to 19. The product's alpha scale would be 0, which
    // `multiply` replaces with 1; the 0.5 below is kept.
    noAlpha.splice(15, 5, 0, 0, 0, 0, 0);
    expect(M.multiply(M.identity(), noAlpha)[18]).toBe(1);
    const halfAlpha = [...M.identity()];
    halfAlpha[18] = 0.5;
    expect(M.multiply(M.identity(), halfAlpha)[18]).toBe(0.5);
  });

  it('lerps with clamping and interpolates without', () => {
    const m = M.brightness(0.2);
    expect(M.lerp(m, 1.5)).toBe(m);
    expect(M.lerp(m, -0.2)).toEqual(M.identity());
    expect(M.lerp(m, 0)).toEqual(M.identity());
    // The offset is 0.2 * 255 = 51, so half is 25.5; unclamped, t = 2 gives 102 and t = -1 gives
    // -51.
    expect(M.lerp(m, 0.5)[4]).toBeCloseTo(25.5, 9);
    expect(M.lerp([1, 2], 0.5)).toEqual(M.identity());
    expect(M.interpolate(m, 2)[4]).toBeCloseTo(102, 9);
    expect(M.interpolate(m, -1)[4]).toBeCloseTo(-51, 9);
  });

  it('tells the identity within 0.001', () => {
    const near = [...M.identity()];
    near[7] += 0.0009;
    expect(M.isIdentity(near)).toBe(true);
    // The deviation is now 0.0011, just over the 0.001 limit.
    near[7] += 0.0002;
    expect(M.isIdentity(near)).toBe(false);
    expect(M.isIdentity([])).toBe(true);
    expect(M.isIdentityWithin(near, 0.0001)).toBe(false);
  });
});
