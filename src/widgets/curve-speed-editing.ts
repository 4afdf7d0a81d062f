import { CurveSpeedUtils } from '../models/curve-speed-utils';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../models/nle-speed';
import { ChangeNotifier } from '../utils/change-notifier';

/** The curve tab's presets, in the order of its strip. */
export const CURVE_PRESET_OPTIONS = [
  { id: 'custom', nameZh: '自定义', nameEn: 'Custom' },
  { id: 'montage', nameZh: '蒙太奇', nameEn: 'Montage' },
  { id: 'hero', nameZh: '英雄时刻', nameEn: 'Hero' },
  { id: 'bullet', nameZh: '子弹时间', nameEn: 'Bullet Time' },
  { id: 'jump', nameZh: '跳跃', nameEn: 'Jump Cut' },
  { id: 'flash_in', nameZh: '慢进快出', nameEn: 'Flash In' },
  { id: 'flash_out', nameZh: '快进慢出', nameEn: 'Flash Out' },
  { id: 'reset', nameZh: '重置', nameEn: 'Reset' },
] as const;

export const MAX_CURVE_POINTS = 10;
const HIT_RADIUS = 34;
const NEIGHBOUR_GAP = 0.03;
const SIDE = 20;
const TOP_BOTTOM = 16;

/** The canvas's mapping between curve values and pixels: progress across, a logarithmic speed upward. */
export class CurveCanvasGeometry {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  progressToX(p: number): number {
    return Math.min(1, Math.max(0, p)) * (this.width - 2 * SIDE) + SIDE;
  }

  xToProgress(x: number): number {
    return Math.min(1, Math.max(0, (x - SIDE) / (this.width - 2 * SIDE)));
  }

  speedToY(s: number): number {
    return ((1 - Math.log10(Math.min(10, Math.max(0.1, s)))) / 2) * (this.height - 2 * TOP_BOTTOM) + TOP_BOTTOM;
  }

  yToSpeed(y: number): number {
    const clamped = Math.min(this.height - TOP_BOTTOM, Math.max(TOP_BOTTOM, y));
    return Math.min(10, Math.max(0.1, 10 ** (1 - (2 * (clamped - TOP_BOTTOM)) / (this.height - 2 * TOP_BOTTOM))));
  }

  /** The index of the nearest point closer than 34 px (the earlier one on a tie), or null. */
  hitTest(points: readonly NleCurveSpeedPoint[], x: number, y: number): number | null {
    let best: number | null = null;
    let bestDistance = HIT_RADIUS;
    points.forEach((point, i) => {
      const distance = Math.hypot(x - this.progressToX(point.progress), y - this.speedToY(point.speed));
      if (distance < bestDistance) {
        best = i;
        bestDistance = distance;
      }
    });
    return best;
  }

  /**
   * Where point i goes when dragged to (x, y): the end points keep their progress, an interior one stays
   * 0.03 inside its neighbours (or, when they are closer than that, midway between them); the speed is
   * rounded to one decimal.
   */
  draggedPoint(points: readonly NleCurveSpeedPoint[], i: number, x: number, y: number): NleCurveSpeedPoint {
    const speed = Math.round(this.yToSpeed(y) * 10) / 10;
    if (i === 0 || i === points.length - 1) return new NleCurveSpeedPoint(points[i].progress, speed);
    const low = points[i - 1].progress + NEIGHBOUR_GAP;
    const high = points[i + 1].progress - NEIGHBOUR_GAP;
    const progress = low > high ? (low + high) / 2 : Math.min(high, Math.max(low, this.xToProgress(x)));
    return new NleCurveSpeedPoint(progress, speed);
  }
}

/** The points of a preset's thumbnail: "reset" is the flat line; an unknown id has none. */
export function presetThumbnailPoints(id: string): readonly NleCurveSpeedPoint[] {
  if (id === 'reset') return [new NleCurveSpeedPoint(0, 1), new NleCurveSpeedPoint(1, 1)];
  return CurveSpeedUtils.presets.get(id) ?? [];
}

/**
 * A new point in the middle of the widest gap (the first of equal ones), at the curve's speed there so
 * the shape stays; null when the curve has ten points already or fewer than two.
 */
export function pointToAdd(points: readonly NleCurveSpeedPoint[]): { index: number; point: NleCurveSpeedPoint } | null {
  if (points.length >= MAX_CURVE_POINTS || points.length < 2) return null;
  let widest = 0;
  for (let i = 1; i < points.length - 1; i++) {
    if (points[i + 1].progress - points[i].progress > points[widest + 1].progress - points[widest].progress) widest = i;
  }
  const middle = (points[widest].progress + points[widest + 1].progress) / 2;
  return { index: widest + 1, point: new NleCurveSpeedPoint(middle, CurveSpeedUtils.evaluateSpeed(points, middle)) };
}

/** Whether the selected point may be deleted: an interior point of a curve of more than two. */
export function canDeletePoint(points: readonly NleCurveSpeedPoint[], selected: number): boolean {
  return points.length > 2 && selected > 0 && selected < points.length - 1;
}

/** The configuration a preset chip gives: the flat curve for "reset", a copy of a preset's points, or null. */
export function presetConfig(id: string, keepPitch: boolean): NleCurveSpeedConfig | null {
  if (id === 'reset') {
    return new NleCurveSpeedConfig(
      'reset',
      [0, 0.25, 0.5, 0.75, 1].map((p) => new NleCurveSpeedPoint(p, 1)),
      keepPitch,
    );
  }
  const points = CurveSpeedUtils.presets.get(id);
  return points === undefined
    ? null
    : new NleCurveSpeedConfig(
        id,
        points.map((p) => p.copyWith()),
        keepPitch,
      );
}

/** The speed sheet's starting curve: a copy of the clip's own, else the montage preset. */
export function startingCurve(own: NleCurveSpeedConfig | null, keepPitch: boolean): NleCurveSpeedConfig {
  if (own !== null && own.points.length > 0) return own.clone();
  const montage = CurveSpeedUtils.presets.get('montage') ?? [];
  return new NleCurveSpeedConfig(
    'montage',
    montage.map((p) => p.copyWith()),
    keepPitch,
  );
}

/** A speed in shortest decimal form with a whole-number ".0" ("10.0x", "0.5x"). */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/**
 * The speed sheet's working curve: one configuration object edited in place by point edits and
 * replaced by a preset; any point edit makes it "custom". Every change notifies.
 */
export class WorkingCurve extends ChangeNotifier {
  constructor(public config: NleCurveSpeedConfig) {
    super();
  }

  /** A preset chip: true when the configuration was replaced (an unknown id changes nothing). */
  applyPreset(id: string, keepPitch: boolean): boolean {
    const next = presetConfig(id, keepPitch);
    if (next === null) return false;
    this.config = next;
    this.notifyListeners();
    return true;
  }

  /** "Add Point": the new point's index, or null when nothing was added. */
  addPoint(): number | null {
    const added = pointToAdd(this.config.points);
    if (added === null) return null;
    this.config.presetName = 'custom';
    this.config.points.splice(added.index, 0, added.point);
    this.notifyListeners();
    return added.index;
  }

  /** "Delete": the index selected afterwards (the point that followed), or null when nothing was deleted. */
  deletePoint(selected: number): number | null {
    const points = this.config.points;
    if (!canDeletePoint(points, selected)) return null;
    this.config.presetName = 'custom';
    points.splice(selected, 1);
    this.notifyListeners();
    return Math.min(selected, points.length - 1);
  }

  changePoint(index: number, point: NleCurveSpeedPoint): void {
    this.config.presetName = 'custom';
    this.config.points[index] = point;
    this.notifyListeners();
  }

  setKeepPitch(keepPitch: boolean): void {
    this.config.keepPitch = keepPitch;
    this.notifyListeners();
  }
}
