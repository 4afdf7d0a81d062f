/*
 * Checks the curve maths with hand-computed numbers: speed at a progress, played length, slicing,
 * and the way back from output progress to source progress. Evaluation comes first because the
 * other calculations sample it. Curves are built by one small helper or taken from the shared
 * preset table, which the tests only read. Times are integer microseconds, though the calculations
 * round to whole milliseconds, so exact equality is used for durations and closeness for
 * interpolated values.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './json/json-codec';
import { NleCurveSpeedPoint } from './nle-speed';
import { CurveSpeedUtils, type CurveSpeedPointValue } from './curve-speed-utils';

const pts = (...pairs: [number, number][]): CurveSpeedPointValue[] =>
  pairs.map(([progress, speed]) => ({ progress, speed }));
/**
 * Milliseconds to microseconds without rounding; adding 999 or 700 to a result gives a part below
 * one millisecond.
 */
const ms = (value: number) => value * 1000;
const flatTwo = pts([0, 2], [1, 2]);

describe('evaluateSpeed', () => {
  // A single point answers its own clamped speed at whatever progress, so 20 becomes 10 and 0.01
  // becomes 0.1.
  it.each([
    ['no points', [], 0.5, 1],
    ['one point above the clamp', pts([0.3, 20]), 0.9, 10],
    ['one point below the clamp', pts([0.3, 0.01]), 0.1, 0.1],
    ['flat curve', flatTwo, 0.37, 2],
    ['before the first point', pts([0.2, 3], [0.8, 1]), 0.1, 3],
    ['after the last point', pts([0.2, 3], [0.8, 1]), 0.95, 1],
    ['progress clamped above 1', pts([0, 1], [1, 4]), 7, 4],
    ['bullet between two equal speeds', null, 0.5, 0.2],
    ['a curve point itself', pts([0, 1], [0.5, 3], [1, 1]), 0.5, 3],
  ])('%s', (_name, points, x, expected) => {
    // Null stands for the bullet preset. Its points at 0.3 and 0.7 both have speed 0.2, so the
    // tangents there are 0 and the curve stays flat at 0.5.
    const curve = points ?? CurveSpeedUtils.presets.get('bullet')!;
    expect(CurveSpeedUtils.evaluateSpeed(curve, x)).toBeCloseTo(expected, 12);
  });

  it('interpolates monotonically between rising points and stays within their range', () => {
    const curve = pts([0, 1], [0.5, 2], [1, 4]);
    let previous = 1;
    for (let x = 0.01; x < 1; x += 0.01) {
      const speed = CurveSpeedUtils.evaluateSpeed(curve, x);
      expect(speed).toBeGreaterThanOrEqual(previous);
      expect(speed).toBeLessThanOrEqual(4);
      previous = speed;
    }
  });

  it('matches the Hermite formula on a two-point segment', () => {
    // Two points: both tangents are the secant slope, so the cubic is the straight line.
    expect(CurveSpeedUtils.evaluateSpeed(pts([0, 1], [1, 3]), 0.25)).toBeCloseTo(1.5, 12);
  });

  it('sorts a copy and leaves the caller order alone', () => {
    const curve = pts([1, 3], [0, 1]);
    expect(CurveSpeedUtils.evaluateSpeed(curve, 0.5)).toBeCloseTo(2, 12);
    expect(curve.map((p) => p.progress)).toEqual([1, 0]);
  });

  it('does not divide by zero for two points at one progress', () => {
    // The zero gap is raised to 0.00001, giving a slope of 200000 instead of infinity. At 0.5 the
    // first segment already matches and yields its end speed, 1.
    const speed = CurveSpeedUtils.evaluateSpeed(pts([0, 1], [0.5, 1], [0.5, 3], [1, 3]), 0.5);
    expect(Number.isFinite(speed)).toBe(true);
    expect(speed).toBeGreaterThanOrEqual(0.1);
    expect(speed).toBeLessThanOrEqual(10);
  });
});

describe('calculateOutputDuration', () => {
  // Early returns hand the source back untouched, so a zero source stays 0 and is not raised to
  // the 100 ms minimum. That minimum does apply to 150 ms at speed 10, which would play for 15 ms.
  // 1001 ms at speed 2 sums to exactly 500.5 and becomes 501.
  it.each([
    ['constant speed 2', ms(10_000), flatTwo, ms(5000)],
    ['short source at speed 10 keeps 100 ms', ms(150), pts([0, 10], [1, 10]), ms(100)],
    ['no points returns the source', 1234_567, [], 1234_567],
    ['source under 1 µs returns it', 0, flatTwo, 0],
    ['sub-millisecond part of the source is truncated', ms(10_000) + 999, flatTwo, ms(5000)],
    ['half a millisecond rounds away from zero', ms(1001), flatTwo, ms(501)],
  ])('%s', (_name, source, points, expected) => {
    expect(CurveSpeedUtils.calculateOutputDuration(source, points)).toBe(expected);
  });

  it('sums 64 midpoint samples of a varying curve', () => {
    const curve = CurveSpeedUtils.presets.get('montage')!;
    let sum = 0;
    for (let i = 0; i < 64; i++) sum += 10_000 / 64 / CurveSpeedUtils.evaluateSpeed(curve, (i + 0.5) / 64);
    // Math.round agrees with rounding half away from zero because the sum is positive; at no more
    // than 2.5×, 10 s plays for at least 4 s, far above the minimum.
    expect(CurveSpeedUtils.calculateOutputDuration(ms(10_000), curve)).toBe(Math.round(sum) * 1000);
  });
});

describe('generateSlices', () => {
  it('cuts a constant-speed span into 16 equal slices with rounded output times', () => {
    const slices = CurveSpeedUtils.generateSlices(ms(10_000), 0, flatTwo);
    expect(slices).toHaveLength(16);
    // Each slice plays 312.5 ms, rounded by itself to 313.
    expect(slices.every((s) => s.inDuration === ms(625) && s.outDuration === ms(313))).toBe(true);
    // Starts round the unrounded running total (0, 312.5, 625, 937.5), so the error does not build
    // up as it would by adding 313 each time. Neighbours may therefore overlap by 1 ms: the second
    // slice ends at 626, the third starts at 625.
    expect(slices.slice(0, 4).map((s) => s.outStart)).toEqual([0, 313, 625, 938].map(ms));
    expect(slices.slice(0, 3).map((s) => s.inStart)).toEqual([0, 625, 1250].map(ms));
    expect(slices[15].outStart).toBe(ms(4688));
    expect(slices[0].averageSpeed).toBe(2);
  });

  it('starts the slices at the whole-millisecond source start', () => {
    const slices = CurveSpeedUtils.generateSlices(ms(1000), ms(2000) + 700, flatTwo);
    // w = 62.5 ms: starts 2000, 2062.5 → 2063, 2125, ...
    expect(slices.slice(0, 3).map((s) => s.inStart)).toEqual([2000, 2063, 2125].map(ms));
    expect(slices[0].inDuration).toBe(ms(63));
    // Half of the unrounded 62.5 ms is 31.25, hence 31; halving the rounded 63 would give 32.
    expect(slices[0].outDuration).toBe(ms(31));
  });

  it('gives at least 1 ms per slice for a tiny span', () => {
    // 5 / 16 is 0.3125 ms, which rounds to 0 and is raised to 1, so the slice durations add up to
    // 16 ms, more than the span.
    const slices = CurveSpeedUtils.generateSlices(ms(5), 0, pts([0, 10], [1, 10]));
    expect(slices.every((s) => s.inDuration === ms(1) && s.outDuration === ms(1))).toBe(true);
  });

  it.each([
    ['zero span', 0, flatTwo],
    ['negative span', -5, flatTwo],
    ['no points', ms(1000), []],
  ])('is empty for %s', (_name, base, points) => {
    expect(CurveSpeedUtils.generateSlices(base, 0, points)).toEqual([]);
  });

  it('writes its JSON keys in order, in milliseconds', () => {
    const [first, second] = CurveSpeedUtils.generateSlices(ms(10_000), ms(500), flatTwo);
    expect(Object.keys(first.toJson())).toEqual([
      'inStartMs',
      'inDurationMs',
      'outStartMs',
      'outDurationMs',
      'averageSpeed',
    ]);
    // The second slice starts at 500 + 625 ms. The speed must be encoded as 2.0, not 2, and
    // comparing the string also fixes the key order.
    expect(encodeJson(second.toJson())).toBe(
      '{"inStartMs":1125,"inDurationMs":625,"outStartMs":313,"outDurationMs":313,"averageSpeed":2.0}',
    );
  });
});

describe('mapOutputProgressToInputProgress', () => {
  // These cases return before the table is built, so exact equality holds. Without points the
  // answer is 0, not the given progress.
  it.each([
    ['no points', [], 0.4, 0],
    ['start', flatTwo, 0, 0],
    ['below start', flatTwo, -1, 0],
    ['end', flatTwo, 1, 1],
    ['past end', flatTwo, 3, 1],
  ])('%s', (_name, points, x, expected) => {
    expect(CurveSpeedUtils.mapOutputProgressToInputProgress(points, x)).toBe(expected);
  });

  it('returns its input for a constant speed', () => {
    // At speed 2 each table step adds 0.005 up to a total of 0.5; output 0.333 looks up 0.1665,
    // which lies 33.3 steps in.
    for (const x of [0.1, 0.333, 0.5, 0.77, 0.999]) {
      expect(CurveSpeedUtils.mapOutputProgressToInputProgress(flatTwo, x)).toBeCloseTo(x, 9);
    }
  });

  it('spends more output on slow parts of the source', () => {
    // Slow first half (0.5×), fast second half (2×): half of the output shows less than half of the source.
    const curve = pts([0, 0.5], [0.45, 0.5], [0.55, 2], [1, 2]);
    // The slow part up to 0.45 takes 0.9 units of a total between 1.175 and 1.325, so the halfway
    // point falls inside it, at roughly 0.29 to 0.33 of the source.
    const halfway = CurveSpeedUtils.mapOutputProgressToInputProgress(curve, 0.5);
    expect(halfway).toBeLessThan(0.5);
    expect(halfway).toBeGreaterThan(0.25);
  });
});

describe('presets', () => {
  it('lists the seven presets in order with their points', () => {
    const presets = CurveSpeedUtils.presets;
    expect([...presets.keys()]).toEqual(['montage', 'hero', 'bullet', 'jump', 'flash_in', 'flash_out', 'custom']);
    expect(presets.get('hero')!.map((p) => [p.progress, p.speed])).toEqual([
      [0, 0.6],
      [0.35, 0.3],
      [0.7, 3],
      [1, 1],
    ]);
    // Identity, not equality: the table is built on first access and the same map is returned
    // afterwards.
    expect(CurveSpeedUtils.presets).toBe(presets);
    expect(presets.get('custom')![0]).toBeInstanceOf(NleCurveSpeedPoint);
  });
});
