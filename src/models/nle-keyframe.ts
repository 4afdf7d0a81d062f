import { int, real, type JsonObject } from './json/json-value';
import { readRequiredInt, readRequiredReal, readText } from './json/json-read';

export type NleKeyframeCurve = 'linear' | 'ease' | 'easeIn' | 'easeOut' | 'bounce' | 'elastic';

/** One keyframe of an item property; `timeMs` counts from the item's start. */
export class NleKeyframe {
  constructor(
    public timeMs: number,
    public value: number,
    /** Easing of the segment that starts here; an unknown text eases linearly. */
    public curve: string = 'linear',
  ) {}

  toJson(): JsonObject {
    return { timeMs: int(this.timeMs), value: real(this.value), curve: this.curve };
  }

  static fromJson(map: JsonObject): NleKeyframe {
    return new NleKeyframe(
      readRequiredInt(map, 'timeMs'),
      readRequiredReal(map, 'value'),
      readText(map, 'curve', 'linear'),
    );
  }
}

function bounceOut(p: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (p < 1 / d) return n * p * p;
  if (p < 2 / d) return n * (p - 1.5 / d) ** 2 + 0.75;
  if (p < 2.5 / d) return n * (p - 2.25 / d) ** 2 + 0.9375;
  return n * (p - 2.625 / d) ** 2 + 0.984375;
}

/** Eased progress q for p in [0, 1]. */
export function easeCurve(curve: string, p: number): number {
  switch (curve) {
    case 'ease':
      return p * p * (3 - 2 * p);
    case 'easeIn':
      return p * p * p;
    case 'easeOut':
      return (p - 1) ** 3 + 1;
    case 'bounce':
      return bounceOut(p);
    case 'elastic':
      if (p === 0 || p === 1) return p;
      return 2 ** (-10 * p) * Math.sin(((p - 0.075) * 2 * Math.PI) / 0.3) + 1;
    default:
      return p;
  }
}

/** Value of a keyframe list at t ms from the item's start; the stored list keeps its order. */
export function getInterpolatedValue(
  keyframes: readonly { readonly timeMs: number; readonly value: number; readonly curve: string }[],
  t: number,
  defaultValue: number,
): number {
  if (keyframes.length === 0) return defaultValue;
  if (keyframes.length === 1) return keyframes[0].value;
  const sorted = [...keyframes].sort((a, b) => a.timeMs - b.timeMs);
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  if (t <= first.timeMs) return first.value;
  if (t >= last.timeMs) return last.value;
  for (let i = 0; i < sorted.length - 1; i++) {
    const a = sorted[i];
    const b = sorted[i + 1];
    if (a.timeMs <= t && t <= b.timeMs) {
      const span = b.timeMs - a.timeMs;
      if (span === 0) return a.value;
      const q = easeCurve(a.curve, (t - a.timeMs) / span);
      return a.value + (b.value - a.value) * q;
    }
  }
  return last.value;
}
