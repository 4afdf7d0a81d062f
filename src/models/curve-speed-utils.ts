import { real, type JsonObject } from './json/json-value';
import { NleCurveSpeedPoint } from './nle-speed';
import { durationToMs, MICROS_PER_MS, roundHalfAway, type Duration } from './time';

/** What evaluation reads of a curve point: progress 0..1 along the source span and the speed there. */
export type CurveSpeedPointValue = Pick<NleCurveSpeedPoint, 'progress' | 'speed'>;

const MIN_SPEED = 0.1;
const MAX_SPEED = 10.0;
const MIN_GAP = 0.00001;
const OUTPUT_SAMPLES = 64;
const SLICE_COUNT = 16;
const MAP_STEPS = 100;
const MIN_OUTPUT_MS = 100;

function clampSpeed(speed: number): number {
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
}

/** One constant-speed slice of a curve-speed clip; times are microsecond durations of whole milliseconds. */
export class CurveSlice {
  constructor(
    readonly inStart: Duration,
    readonly inDuration: Duration,
    readonly outStart: Duration,
    readonly outDuration: Duration,
    readonly averageSpeed: number,
  ) {}

  /** The map items write under "curveSlices" for the native export engine. */
  toJson(): JsonObject {
    return {
      inStartMs: durationToMs(this.inStart),
      inDurationMs: durationToMs(this.inDuration),
      outStartMs: durationToMs(this.outStart),
      outDurationMs: durationToMs(this.outDuration),
      averageSpeed: real(this.averageSpeed),
    };
  }
}

type PresetTable = ReadonlyMap<string, readonly NleCurveSpeedPoint[]>;

function buildPresets(): PresetTable {
  const points = (...pairs: [number, number][]): NleCurveSpeedPoint[] =>
    pairs.map(([progress, speed]) => new NleCurveSpeedPoint(progress, speed));
  return new Map([
    ['montage', points([0, 0.5], [0.25, 2.5], [0.5, 0.6], [0.75, 2.5], [1, 0.5])],
    ['hero', points([0, 0.6], [0.35, 0.3], [0.7, 3], [1, 1])],
    ['bullet', points([0, 2.5], [0.3, 0.2], [0.7, 0.2], [1, 2.5])],
    ['jump', points([0, 0.5], [0.33, 3], [0.66, 0.5], [1, 3])],
    ['flash_in', points([0, 0.2], [0.3, 0.5], [0.7, 2.5], [1, 3])],
    ['flash_out', points([0, 3], [0.3, 2.5], [0.7, 0.5], [1, 0.2])],
    ['custom', points([0, 1], [0.25, 1], [0.5, 1], [0.75, 1], [1, 1])],
  ]);
}

let presetTable: PresetTable | undefined;

/** Monotone piecewise-cubic Hermite interpolation over points sorted by progress, x strictly inside them. */
function pchip(sorted: readonly CurveSpeedPointValue[], x: number): number {
  const n = sorted.length - 1;
  const gaps: number[] = [];
  const slopes: number[] = [];
  for (let i = 0; i < n; i++) {
    const gap = Math.max(sorted[i + 1].progress - sorted[i].progress, MIN_GAP);
    gaps.push(gap);
    slopes.push((sorted[i + 1].speed - sorted[i].speed) / gap);
  }
  const tangents: number[] = new Array(n + 1);
  tangents[0] = slopes[0];
  tangents[n] = slopes[n - 1];
  for (let k = 1; k < n; k++) {
    const before = slopes[k - 1];
    const after = slopes[k];
    if (before * after <= 0) {
      tangents[k] = 0;
    } else {
      const h0 = gaps[k - 1];
      const h1 = gaps[k];
      tangents[k] = (3 * (h0 + h1)) / ((h0 + 2 * h1) / before + (2 * h0 + h1) / after);
    }
  }
  let segment = 0;
  for (let i = 0; i < n; i++) {
    if (sorted[i].progress <= x && x <= sorted[i + 1].progress) {
      segment = i;
      break;
    }
  }
  const h = gaps[segment];
  const t = (x - sorted[segment].progress) / h;
  const t2 = t * t;
  const t3 = t2 * t;
  return (
    (2 * t3 - 3 * t2 + 1) * sorted[segment].speed +
    (t3 - 2 * t2 + t) * h * tangents[segment] +
    (-2 * t3 + 3 * t2) * sorted[segment + 1].speed +
    (t3 - t2) * h * tangents[segment + 1]
  );
}

/** Evaluation and timing of speed curves. Durations are integer microseconds. */
export const CurveSpeedUtils = {
  /** Preset name → control points, in the order the speed sheet offers them. The point objects are shared. */
  get presets(): PresetTable {
    presetTable ??= buildPresets();
    return presetTable;
  },

  /** Speed at a source progress, clamped to 0.1..10; 1 without points. */
  evaluateSpeed(points: readonly CurveSpeedPointValue[], progress: number): number {
    if (points.length === 0) return 1;
    if (points.length === 1) return clampSpeed(points[0].speed);
    const sorted = [...points].sort((a, b) => a.progress - b.progress);
    const x = Math.min(1, Math.max(0, progress));
    const first = sorted[0];
    const last = sorted[sorted.length - 1];
    if (x <= first.progress) return clampSpeed(first.speed);
    if (x >= last.progress) return clampSpeed(last.speed);
    return clampSpeed(pchip(sorted, x));
  },

  /** Played length of a source span under the curve: 64 midpoint samples, whole ms, at least 100 ms. */
  calculateOutputDuration(source: Duration, points: readonly CurveSpeedPointValue[]): Duration {
    if (source < 1 || points.length === 0) return source;
    const sourceMs = durationToMs(source);
    const step = sourceMs / OUTPUT_SAMPLES;
    let sum = 0;
    for (let i = 0; i < OUTPUT_SAMPLES; i++) {
      sum += step / CurveSpeedUtils.evaluateSpeed(points, (i + 0.5) / OUTPUT_SAMPLES);
    }
    return Math.max(roundHalfAway(sum), MIN_OUTPUT_MS) * MICROS_PER_MS;
  },

  /** Sixteen constant-speed slices of a span starting at sourceStart; empty for a non-positive span or no points. */
  generateSlices(base: Duration, sourceStart: Duration, points: readonly CurveSpeedPointValue[]): CurveSlice[] {
    if (base <= 0 || points.length === 0) return [];
    const spanMs = durationToMs(base);
    const startMs = durationToMs(sourceStart);
    const width = spanMs / SLICE_COUNT;
    const inDurationMs = Math.max(roundHalfAway(width), 1);
    const slices: CurveSlice[] = [];
    let playedBefore = 0;
    for (let i = 0; i < SLICE_COUNT; i++) {
      const speed = CurveSpeedUtils.evaluateSpeed(points, i / SLICE_COUNT + 1 / (2 * SLICE_COUNT));
      const played = width / speed;
      slices.push(
        new CurveSlice(
          roundHalfAway(startMs + i * width) * MICROS_PER_MS,
          inDurationMs * MICROS_PER_MS,
          roundHalfAway(playedBefore) * MICROS_PER_MS,
          Math.max(roundHalfAway(played), 1) * MICROS_PER_MS,
          speed,
        ),
      );
      playedBefore += played;
    }
    return slices;
  },

  /** Source progress shown at a fraction of the played output (a 100-step table, linear inside each step). */
  mapOutputProgressToInputProgress(points: readonly CurveSpeedPointValue[], outputProgress: number): number {
    if (points.length === 0 || outputProgress <= 0) return 0;
    if (outputProgress >= 1) return 1;
    const step = 1 / MAP_STEPS;
    const cumulative: number[] = [0];
    for (let i = 0; i < MAP_STEPS; i++) {
      cumulative.push(cumulative[i] + 0.01 / CurveSpeedUtils.evaluateSpeed(points, (i + 0.5) * 0.01));
    }
    const total = cumulative[MAP_STEPS];
    if (total <= 0.0001) return outputProgress;
    const y = outputProgress * total;
    for (let i = 0; i < MAP_STEPS; i++) {
      if (cumulative[i] <= y && y <= cumulative[i + 1]) {
        return (i + (y - cumulative[i]) / (cumulative[i + 1] - cumulative[i])) * step;
      }
    }
    return 1;
  },
} as const;
