import { markChanged } from '../history/change-marks';
import type { NleItem } from '../nle-item';
import { NleKeyframe } from '../nle-keyframe';
import { maskValuesAt } from '../mask-values';
import { NleMaskKeyframe } from '../nle-mask-keyframe';
import { NleVideoItem } from '../nle-video-item';
import { KEYFRAME_SNAP_MS, keyframesOf, type ItemProperty } from './property-writes';

export const KEYFRAME_PROPERTIES: readonly ItemProperty[] = ['dx', 'dy', 'scale', 'opacity', 'rotation'];

function staticValue(item: NleItem, name: ItemProperty): number {
  switch (name) {
    case 'dx':
      return item.dx;
    case 'dy':
      return item.dy;
    case 'scale':
      return item instanceof NleVideoItem ? item.scale : 1;
    case 'opacity':
      return item.opacity;
    case 'rotation':
      return item.rotation;
  }
}

/** A property's value at item-relative time t (rotation in radians). */
export function propertyValueAt(item: NleItem, name: ItemProperty, t: number): number {
  return item.getInterpolatedValue(keyframesOf(item, name), t, staticValue(item, name));
}

function isAt(timeMs: number, t: number): boolean {
  return Math.abs(timeMs - t) <= KEYFRAME_SNAP_MS;
}

/** The first keyframe of a list that lies at the playhead. */
export function keyframeAt<T extends { timeMs: number }>(list: readonly T[], t: number): T | null {
  return list.find((k) => isAt(k.timeMs, t)) ?? null;
}

/** Distinct keyframe times of the five lists, ascending. */
export function keyframeTimes(item: NleItem): number[] {
  const times = new Set(KEYFRAME_PROPERTIES.flatMap((name) => keyframesOf(item, name).map((k) => k.timeMs)));
  return [...times].sort((a, b) => a - b);
}

export function hasKeyframeAt(item: NleItem, t: number): boolean {
  return KEYFRAME_PROPERTIES.some((name) => keyframeAt(keyframesOf(item, name), t) !== null);
}

/** The latest time below t − 50 ms, or null. */
export function previousKeyframeTime(times: readonly number[], t: number): number | null {
  const before = times.filter((time) => time < t - KEYFRAME_SNAP_MS);
  return before.length > 0 ? before[before.length - 1] : null;
}

/** The earliest time above t + 50 ms, or null. */
export function nextKeyframeTime(times: readonly number[], t: number): number | null {
  return times.find((time) => time > t + KEYFRAME_SNAP_MS) ?? null;
}

/**
 * Removes every keyframe at the playhead from all five lists, or, when there is none, adds one per
 * list holding the value the property has at t.
 */
export function toggleKeyframes(item: NleItem, t: number): void {
  markChanged(item);
  if (hasKeyframeAt(item, t)) {
    for (const name of KEYFRAME_PROPERTIES) {
      const list = keyframesOf(item, name);
      const kept = list.filter((k) => !isAt(k.timeMs, t));
      list.splice(0, list.length, ...kept);
    }
    return;
  }
  const values = KEYFRAME_PROPERTIES.map((name) => propertyValueAt(item, name, t));
  KEYFRAME_PROPERTIES.forEach((name, i) => {
    const list = keyframesOf(item, name);
    list.push(new NleKeyframe(t, values[i], 'linear'));
    list.sort((a, b) => a.timeMs - b.timeMs);
  });
}

export function maskKeyframeTimes(clip: NleVideoItem): number[] {
  return [...new Set(clip.maskKeyframes.map((k) => k.timeMs))].sort((a, b) => a - b);
}

/** Removes the mask keyframes at the playhead, or adds one holding all nine mask values at t. */
export function toggleMaskKeyframe(clip: NleVideoItem, t: number): void {
  markChanged(clip);
  if (keyframeAt(clip.maskKeyframes, t) !== null) {
    clip.maskKeyframes = clip.maskKeyframes.filter((k) => !isAt(k.timeMs, t));
    return;
  }
  clip.maskKeyframes.push(new NleMaskKeyframe(t, { ...maskValuesAt(clip, t), curve: 'linear' }));
  clip.maskKeyframes.sort((a, b) => a.timeMs - b.timeMs);
}

/** Label of a mask keyframe's curve chip, the same in every language. */
export function maskCurveLabel(curve: string): string {
  return curve === 'linear' ? 'Linear' : 'Curve';
}
