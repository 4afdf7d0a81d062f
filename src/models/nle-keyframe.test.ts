/*
 * Checks how a value is read from a keyframe list and how a keyframe is read from JSON. The easing
 * curves are reached through `getInterpolatedValue`, so a curve case also covers the search for
 * the segment around t. The default handed in is 0.7 or 9, which differs from the values the
 * filled lists should give, so falling back to it by mistake would show.
 */
import { describe, expect, it } from 'vitest';
import { getInterpolatedValue, NleKeyframe } from './nle-keyframe';

/**
 * The value runs from 0 to 1 over 1000 ms, so the result is the eased progress itself: "ease" at
 * 250 ms has p = 0.25 and gives 0.0625 * 2.5 = 0.15625.
 */
const pair = (curve: string) => [new NleKeyframe(0, 0, curve), new NleKeyframe(1000, 1)];

describe('getInterpolatedValue', () => {
  it('gives the default for no keyframes and the one value for a single keyframe', () => {
    expect(getInterpolatedValue([], 300, 0.7)).toBe(0.7);
    expect(getInterpolatedValue([new NleKeyframe(500, 0.3)], 0, 0.7)).toBe(0.3);
    expect(getInterpolatedValue([new NleKeyframe(500, 0.3)], 9000, 0.7)).toBe(0.3);
  });

  it.each([
    ['ease', 500, 0.5],
    ['ease', 250, 0.15625],
    ['easeIn', 500, 0.125],
    ['easeOut', 500, 0.875],
    ['bounce', 500, 0.765625],
    ['linear', 250, 0.25],
    ['unknown-curve', 250, 0.25],
    ['elastic', 0, 0],
  ])('%s at %d ms gives %d', (curve, t, expected) => {
    expect(getInterpolatedValue(pair(curve), t, 9)).toBeCloseTo(expected, 12);
  });

  it('evaluates keyframes stored out of order as sorted and keeps the stored order', () => {
    const list = [new NleKeyframe(2000, 1), new NleKeyframe(0, 0)];
    expect(getInterpolatedValue(list, 1000, 9)).toBe(0.5);
    expect(getInterpolatedValue(list, -5, 9)).toBe(0);
    expect(getInterpolatedValue(list, 2500, 9)).toBe(1);
    expect(list.map((k) => k.timeMs)).toEqual([2000, 0]);
  });

  it('uses the curve of the earlier keyframe of a pair only', () => {
    const list = [new NleKeyframe(0, 0, 'linear'), new NleKeyframe(1000, 1, 'easeIn')];
    expect(getInterpolatedValue(list, 500, 9)).toBe(0.5);
  });

  // The search stops at the first segment that contains 500, the one from 0 to 500, where p = 1
  // gives its end value 0.2.
  it('gives the earlier value for two keyframes at the same time', () => {
    const list = [
      new NleKeyframe(0, 0),
      new NleKeyframe(500, 0.2),
      new NleKeyframe(500, 0.8),
      new NleKeyframe(1000, 1),
    ];
    expect(getInterpolatedValue(list, 500, 9)).toBe(0.2);
  });
});

describe('NleKeyframe JSON', () => {
  it('reads a keyframe without "curve" as linear and truncates "timeMs"', () => {
    const keyframe = NleKeyframe.fromJson({ timeMs: 250.9, value: 2 });
    expect([keyframe.timeMs, keyframe.value, keyframe.curve]).toEqual([250, 2, 'linear']);
  });

  it.each([[{ value: 1 }], [{ timeMs: null, value: 1 }], [{ timeMs: 10 }], [{ timeMs: '10', value: 1 }]])(
    'fails without a usable "timeMs" or "value": %o',
    (map) => {
      expect(() => NleKeyframe.fromJson(map)).toThrow();
    },
  );
});
