/*
 * Checks, on a clock moved by hand, that a fade runs linearly and restarts from its current value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasResources } from './canvas-resources';

describe('fades', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts at its first target and eases linearly to each new one', () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const resources = new CanvasResources((path) => path);
    expect(resources.fade('slot', 1, 200)).toBe(1);
    // The call that sets a new target still returns the old value; 100 of 200 ms later it is
    // halfway, at 0.75.
    expect(resources.fade('slot', 0.5, 200)).toBe(1);
    now += 100;
    expect(resources.fade('slot', 0.5, 200)).toBeCloseTo(0.75, 9);
    // A new target midway eases on from where the value is.
    expect(resources.fade('slot', 1, 200)).toBeCloseTo(0.75, 9);
    now += 200;
    expect(resources.fade('slot', 1, 200)).toBe(1);
    expect(resources.fade('other', 0.3, 200)).toBe(0.3);
  });
});
