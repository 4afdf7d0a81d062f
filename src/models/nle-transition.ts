import { JsonReadError, readMs, readStrictInt } from './json/json-read';
import { type JsonObject, msOf } from './json/json-value';
import { msToDuration, type Duration } from './time';

/** Transition kinds in stored index order; the names are also FFmpeg's xfade transition names. */
export const NLE_TRANSITION_TYPES = [
  'none',
  'fade',
  'dissolve',
  'circlecrop',
  'distance',
  'wipeleft',
  'wiperight',
  'wipeup',
  'wipedown',
] as const;
export type NleTransitionType = (typeof NLE_TRANSITION_TYPES)[number];
export const NleTransitionType = Object.fromEntries(NLE_TRANSITION_TYPES.map((t) => [t, t])) as {
  readonly [K in NleTransitionType]: K;
};

export function transitionTypeIndex(type: NleTransitionType): number {
  return NLE_TRANSITION_TYPES.indexOf(type);
}

export function transitionTypeToString(type: NleTransitionType): string {
  return `NleTransitionType.${type}`;
}

export const DEFAULT_TRANSITION_DURATION: Duration = msToDuration(500);

/** How a main clip overlaps the clip before it; the duration is kept while the type is none. */
export class NleTransition {
  constructor(
    public type: NleTransitionType = 'none',
    public duration: Duration = DEFAULT_TRANSITION_DURATION,
  ) {}

  toJson(): JsonObject {
    return { type: transitionTypeIndex(this.type), duration: msOf(this.duration) };
  }

  static fromJson(map: JsonObject): NleTransition {
    const index = readStrictInt(map, 'type', 0);
    const type = NLE_TRANSITION_TYPES[index];
    if (type === undefined) throw new JsonReadError(`"type" ${index} is not a transition type`);
    return new NleTransition(type, readMs(map, 'duration', DEFAULT_TRANSITION_DURATION));
  }
}
