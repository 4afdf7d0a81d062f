/*
 * Checks the fitting arithmetic against an 800 × 800 limit.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './picture-scaler';

const avatar = { maxWidth: 800, maxHeight: 800, quality: 85 };

describe('fittedSize', () => {
  // For 20000 × 5 the scale is 0.04, and the height of 0.2 would round to 0 without the minimum of
  // 1.
  it.each([
    [2000, 1200, 800, 480],
    [1200, 2000, 480, 800],
    [3000, 3000, 800, 800],
    [801, 10, 800, 10],
    [640, 480, 640, 480],
    [20000, 5, 800, 1],
  ])('fits %i × %i as %i × %i', (width, height, fittedWidth, fittedHeight) =>
    expect(fittedSize(width, height, avatar)).toEqual({ width: fittedWidth, height: fittedHeight }),
  );
});
