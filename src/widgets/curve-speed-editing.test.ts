/*
 * Checks the curve editor without a real canvas: the mapping between pixels and curve values, the
 * edits on a working curve, and where the playhead is drawn. One geometry serves the mapping and
 * the painting tests, so expected positions can be computed with the same functions. The edit
 * tests compare against freshly built preset copies, which also shows that edits do not reach the
 * shared presets. The playhead test records drawing calls on a fake context.
 */
import { describe, expect, it } from 'vitest';
import { CurveSpeedUtils } from '../models/curve-speed-utils';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../models/nle-speed';
import { paintCurveEditor } from './curve-editor-painter';
import {
  canDeletePoint,
  CurveCanvasGeometry,
  presetConfig,
  speedLabel,
  startingCurve,
  WorkingCurve,
} from './curve-speed-editing';

/**
 * Without the side margins 300 px remain for progress, and without the top and bottom ones 156 px
 * for speed, so a factor of ten in speed is 78 px.
 */
const W = 340;
const H = 188;
const geometry = new CurveCanvasGeometry(W, H);
const pts = (...pairs: [number, number][]) => pairs.map(([p, s]) => new NleCurveSpeedPoint(p, s));
/**
 * Reduces points to plain pairs, so that comparisons cover progress and speed only.
 */
const pairsOf = (points: readonly NleCurveSpeedPoint[]) => points.map((p) => [p.progress, p.speed]);

describe('curve canvas mapping', () => {
  it('puts 10x at the top margin, 1x in the middle and 0.1x at the bottom, and maps back', () => {
    expect([geometry.speedToY(10), geometry.speedToY(1), geometry.speedToY(0.1)]).toEqual([16, H / 2, H - 16]);
    // Positions in the margins are clamped first: y = 0 counts as 16 and gives 10, y = 188 counts
    // as 172 and gives 0.1.
    expect([geometry.yToSpeed(0), geometry.yToSpeed(H / 2), geometry.yToSpeed(H)]).toEqual([10, 1, 0.1]);
    expect([geometry.progressToX(-1), geometry.progressToX(0.5), geometry.xToProgress(W)]).toEqual([20, W / 2, 1]);
  });

  it('hits the nearest point within 34 px, the earlier one on a tie, and nothing farther away', () => {
    const points = pts([0, 1], [0.5, 1], [1, 1]);
    const mid = [geometry.progressToX(0.5), geometry.speedToY(1)] as const;
    expect(geometry.hitTest(points, mid[0] + 10, mid[1] - 10)).toBe(1);
    expect(geometry.hitTest(points, mid[0], mid[1] + 33.9)).toBe(1);
    // The radius is exclusive, so exactly 34 px is already a miss.
    expect(geometry.hitTest(points, mid[0], mid[1] + 34)).toBeNull();
    const twins = pts([0.5, 1], [0.5, 1]);
    // Both points are at distance 0; a later one must be strictly nearer to win, so index 0 stays.
    expect(geometry.hitTest(twins, ...mid)).toBe(0);
  });

  it.each<[string, number, number, number, [number, number]]>([
    ['the first point sideways keeps progress 0', 0, W / 2, 16, [0, 10]],
    ['the last point to the bottom', 2, 20, H, [1, 0.1]],
    ['an interior point past its right neighbour stops 0.03 before it', 1, W, H / 2, [0.97, 1]],
    ['an interior point past its left neighbour stops 0.03 after it', 1, 0, H / 2, [0.03, 1]],
    ['a speed rounded to one decimal', 1, W / 2, geometry.speedToY(2.345), [0.5, 2.3]],
  ])('drags %s', (_, index, x, y, expected) => {
    // For the interior point at x = W the pointer maps to progress 1, and the limit 1 - 0.03 gives
    // 0.97. End points ignore x altogether.
    const moved = geometry.draggedPoint(pts([0, 1], [0.5, 1], [1, 1]), index, x, y);
    expect([moved.progress, moved.speed]).toEqual(expected);
  });

  it('keeps a point between neighbours closer than 0.06 midway', () => {
    // The neighbours at 0.5 and 0.54 give a lower limit of 0.53 and an upper one of 0.51. With the
    // limits crossed, their mean 0.52 is used and the pointer's x is ignored.
    const moved = geometry.draggedPoint(pts([0, 1], [0.5, 1], [0.52, 1], [0.54, 1], [1, 1]), 2, W, H / 2);
    expect(moved.progress).toBeCloseTo(0.52, 10);
  });
});

describe('curve edits', () => {
  it("adds a point in the widest gap at the curve's speed there, selects it and makes the curve custom", () => {
    const curve = new WorkingCurve(presetConfig('montage', true)!);
    expect(curve.addPoint()).toBe(1);
    expect(curve.config.presetName).toBe('custom');
    const added = curve.config.points[1];
    expect(added.progress).toBe(0.125);
    // The expected speed comes from an unedited copy, because the working curve already contains
    // the new point.
    expect(added.speed).toBe(CurveSpeedUtils.evaluateSpeed(presetConfig('montage', true)!.points, 0.125));
    // The old points after the insertion are shifted by one and otherwise unchanged.
    expect(pairsOf(curve.config.points).slice(2)).toEqual(pairsOf(presetConfig('montage', true)!.points).slice(1));
  });

  it('adds nothing to a curve of ten points', () => {
    // Ten evenly spread points from 0 to 1, exactly the maximum, so that the count alone is the
    // reason for refusing.
    const curve = new WorkingCurve(
      new NleCurveSpeedConfig(
        'custom',
        pts(...Array.from({ length: 10 }, (_, i): [number, number] => [i / 9, 1])),
        true,
      ),
    );
    expect(curve.addPoint()).toBeNull();
    expect(curve.config.points).toHaveLength(10);
  });

  it('deletes only an interior point of a curve of three or more, selecting the point that followed', () => {
    const curve = new WorkingCurve(presetConfig('hero', false)!);
    expect([canDeletePoint(curve.config.points, 0), canDeletePoint(curve.config.points, 3)]).toEqual([false, false]);
    expect(curve.deletePoint(0)).toBeNull();
    // Of four points index 2 is removed; the former last point moves into its place and becomes
    // the selected one.
    expect(curve.deletePoint(2)).toBe(2);
    expect(pairsOf(curve.config.points)).toEqual([
      [0, 0.6],
      [0.35, 0.3],
      [1, 1],
    ]);
    expect(curve.deletePoint(1)).toBe(1);
    // Only the two end points are left, and index 1 is now the last, so nothing more can be
    // deleted.
    expect(curve.deletePoint(1)).toBeNull();
    expect(curve.config.presetName).toBe('custom');
  });

  it('replaces the configuration with a copy of a preset; "reset" is the flat curve of its own name', () => {
    const curve = new WorkingCurve(startingCurve(null, false));
    const before = curve.config;
    expect(before.presetName).toBe('montage');
    expect(curve.applyPreset('bullet', false)).toBe(true);
    // A preset swaps the configuration object, whereas point edits change it in place. Whoever
    // holds the old object must read it again.
    expect(curve.config).not.toBe(before);
    // This writes into the points array, so the next check would fail if the preset's own array
    // had been handed out.
    curve.changePoint(1, new NleCurveSpeedPoint(0.3, 0.5));
    expect(CurveSpeedUtils.presets.get('bullet')![1].speed).toBe(0.2);
    expect(curve.applyPreset('reset', true)).toBe(true);
    expect([curve.config.presetName, curve.config.keepPitch, pairsOf(curve.config.points)]).toEqual([
      'reset',
      true,
      [0, 0.25, 0.5, 0.75, 1].map((p) => [p, 1]),
    ]);
    expect(curve.applyPreset('spiral', true)).toBe(false);
    expect(curve.config.presetName).toBe('reset');
  });

  it("starts from a copy of the clip's own curve", () => {
    const own = new NleCurveSpeedConfig('jump', pts([0, 0.5], [1, 3]), false);
    const start = startingCurve(own, true);
    expect([start.presetName, start.keepPitch, pairsOf(start.points)]).toEqual([
      'jump',
      false,
      [
        [0, 0.5],
        [1, 3],
      ],
    ]);
    // Changes a point object itself, which would show through in a copy that duplicated only the
    // array.
    start.points[0].speed = 9;
    expect(own.points[0].speed).toBe(0.5);
    // A curve without points counts as no curve and gives the montage preset.
    expect(startingCurve(new NleCurveSpeedConfig('custom', [], true), true).presetName).toBe('montage');
  });

  it.each<[number, string]>([
    [10, '10.0x'],
    [0.5, '0.5x'],
    [1, '1.0x'],
    [0.1, '0.1x'],
  ])('labels %s as %s', (speed, label) => expect(speedLabel(speed)).toBe(label));
});

/** The vertical lines a painter draws from y 10 to y H − 10: the playhead. */
function playheadXs(points: readonly NleCurveSpeedPoint[], playheadProgress: number): number[] {
  const lines: number[] = [];
  // The start of the latest subpath; it is not advanced by lineTo, so only a first segment that is
  // vertical can match.
  let from: [number, number] | null = null;
  // Methods not listed resolve to a function that does nothing. The set trap has to return true,
  // since a refused assignment of a style or font throws in module code.
  const ctx = new Proxy(
    {
      moveTo: (x: number, y: number) => (from = [x, y]),
      lineTo: (x: number, y: number) => {
        if (from && from[0] === x && from[1] === 10 && y === H - 10) lines.push(x);
      },
      // Needs a real return value, because the label of the selected point reads its width; the
      // gradient below is used in the same way.
      measureText: () => ({ width: 20 }),
      createLinearGradient: () => ({ addColorStop: () => undefined }),
    },
    { get: (target, key) => (key in target ? target[key as keyof typeof target] : () => undefined), set: () => true },
  ) as unknown as CanvasRenderingContext2D;
  paintCurveEditor(ctx, geometry, {
    points,
    selectedIndex: 0,
    draggingIndex: null,
    playheadProgress,
    colour: 0xff00bcd4,
  });
  return lines;
}

describe('the playhead on the curve', () => {
  it('is drawn at the source progress the played position shows, and not at all outside the clip', () => {
    const points = presetConfig('flash_in', true)!.points;
    // If no line was drawn, x is undefined and the next check fails.
    const [x] = playheadXs(points, 0.5);
    expect(x).toBeCloseTo(geometry.progressToX(CurveSpeedUtils.mapOutputProgressToInputProgress(points, 0.5)), 9);
    // slow at first: half the played time shows less than half the source
    expect(x).toBeLessThan(geometry.progressToX(0.4));
    // Progress 0 hides the playhead and progress 1 shows it, matching the painter's half-open
    // range.
    expect(playheadXs(points, 0)).toEqual([]);
    expect(playheadXs(points, 1)).toHaveLength(1);
  });
});
