/*
 * Models one sound on the timeline and converts it to and from its draft JSON. The constructor
 * fills omitted fields from one table of defaults, and the JSON reader uses the same table before
 * passing its values through that constructor. Times are held as durations in memory and written
 * as milliseconds, while file paths are swapped between a local and a portable form. For a
 * curve-speed sound, saving also derives a list of slices from the current trim, span and curve
 * points.
 */
import { CurveSpeedUtils } from './curve-speed-utils';
import { curveSlicesToJson } from './curve-slices-json';
import {
  readBool,
  readMs,
  readOptionalMs,
  readOptionalObject,
  readOptionalText,
  readReal,
  readText,
} from './json/json-read';
import { real, type JsonObject, msOf } from './json/json-value';
import { NleItem, type NleItemInit, NLE_ITEM_DEFAULTS } from './nle-item';
import { NlePathUtils } from './nle-path-utils';
import { NleCurveSpeedConfig, speedModeFromJson, type NleSpeedMode } from './nle-speed';
import { type Duration, sourceLengthOf } from './time';

/**
 * Fields a caller may leave out. The constructor has to supply a fallback for each name listed
 * here.
 */
type AudioOptionalField =
  | 'name'
  | 'volume'
  | 'trimStart'
  | 'fadeInDuration'
  | 'fadeOutDuration'
  | 'speed'
  | 'speedMode'
  | 'curveSpeedConfig'
  | 'keepPitch'
  | 'baseDuration'
  | 'baseTrimStart';

/**
 * `originalDuration` is required even though it may be null, so a caller has to state that the
 * source length is unknown.
 */
export type NleAudioItemInit = Pick<NleItemInit, 'id' | 'startTime' | 'duration' | 'dx' | 'dy' | 'rotation'> & {
  filePath: string;
  originalDuration: Duration | null;
} & Partial<Pick<NleAudioItem, AudioOptionalField>>;

/** What a `NleAudioItem` holds in the fields its constructor or its JSON leaves out. */
export const NLE_AUDIO_ITEM_DEFAULTS = {
  volume: 1,
  trimStart: 0,
  fadeInDuration: 0,
  fadeOutDuration: 0,
  speed: 1,
  speedMode: 'normal',
  keepPitch: true,
} as const;

/** A sound on an audio track: music, voice-over, synthesised voice or sound detached from a clip. */
/** A duration as the draft's whole milliseconds. */

export class NleAudioItem extends NleItem {
  readonly itemType = 'audio';

  /**
   * Local path in memory; it is made portable on saving and expanded again on reading.
   */
  filePath: string;
  name: string | null;
  volume: number;
  /** Source position that plays at the item's start. */
  trimStart: Duration;
  /** Length of the source file; null when unknown. */
  originalDuration: Duration | null;
  /** Seconds. */
  fadeInDuration: number;
  /**
   * Seconds too, so it is saved as a plain real and not converted to milliseconds as the duration
   * fields are.
   */
  fadeOutDuration: number;
  speed: number;
  /**
   * The curve is used for slices only while this is 'curve'; a config may stay in place under
   * another mode.
   */
  speedMode: NleSpeedMode;
  /**
   * Saved whenever present, whatever the speed mode, so a stored curve survives a save in normal
   * mode.
   */
  curveSpeedConfig: NleCurveSpeedConfig | null;
  keepPitch: boolean;
  /** The item's span in the source, set when a split makes the item; null when not recorded. */
  baseDuration: Duration | null;
  /**
   * Source start recorded beside `baseDuration`, null when absent. Slices start from `trimStart`,
   * not from this.
   */
  baseTrimStart: Duration | null;

  /**
   * Fallbacks use `??`, which replaces only null and undefined. A volume of 0 therefore stays
   * silent instead of becoming 1, and `keepPitch: false` is kept.
   */
  constructor(init: NleAudioItemInit) {
    super(init);
    this.filePath = init.filePath;
    this.name = init.name ?? null;
    this.volume = init.volume ?? NLE_AUDIO_ITEM_DEFAULTS.volume;
    this.trimStart = init.trimStart ?? NLE_AUDIO_ITEM_DEFAULTS.trimStart;
    this.originalDuration = init.originalDuration;
    this.fadeInDuration = init.fadeInDuration ?? NLE_AUDIO_ITEM_DEFAULTS.fadeInDuration;
    this.fadeOutDuration = init.fadeOutDuration ?? NLE_AUDIO_ITEM_DEFAULTS.fadeOutDuration;
    this.speed = init.speed ?? NLE_AUDIO_ITEM_DEFAULTS.speed;
    this.speedMode = init.speedMode ?? NLE_AUDIO_ITEM_DEFAULTS.speedMode;
    this.curveSpeedConfig = init.curveSpeedConfig ?? null;
    this.keepPitch = init.keepPitch ?? NLE_AUDIO_ITEM_DEFAULTS.keepPitch;
    this.baseDuration = init.baseDuration ?? null;
    this.baseTrimStart = init.baseTrimStart ?? null;
  }

  /** The sixteen slices of a curve-speed sound for the native export, null for a constant speed. */
  getComputedCurveSlices(): JsonObject[] | null {
    const curve = this.curveSpeedConfig;
    // Both conditions are needed: a curve mode without a config has no points to slice, and a
    // config under another mode is not in effect.
    if (this.speedMode !== 'curve' || curve === null) return null;
    // The recorded span takes priority, and the length worked out from the item is used only when
    // that is null. A recorded span of 0 would be used as it is.
    const span = this.baseDuration ?? sourceLengthOf(this);
    return curveSlicesToJson(CurveSpeedUtils.generateSlices(span, this.trimStart, curve.points));
  }

  /**
   * Unknown values are written as null, not left out. `curveSlices` is derived afresh on every
   * save and `fromJson` does not read it, so editing it in a draft has no effect on the loaded
   * item. A new stored field has to be added both here and in `fromJson`, or it is lost on a round
   * trip.
   */
  toJson(): JsonObject {
    return {
      item_type: 'audio',
      id: this.id,
      filePath: NlePathUtils.toPortablePath(this.filePath),
      name: this.name,
      startTime: msOf(this.startTime),
      duration: msOf(this.duration),
      trimStart: msOf(this.trimStart),
      originalDuration: this.originalDuration === null ? null : msOf(this.originalDuration),
      volume: real(this.volume),
      fadeInDuration: real(this.fadeInDuration),
      fadeOutDuration: real(this.fadeOutDuration),
      speed: real(this.speed),
      speedMode: this.speedMode,
      curveSpeedConfig: this.curveSpeedConfig === null ? null : this.curveSpeedConfig.toJson(),
      curveSlices: this.getComputedCurveSlices(),
      keepPitch: this.keepPitch,
      baseDuration: this.baseDuration === null ? null : msOf(this.baseDuration),
      baseTrimStart: this.baseTrimStart === null ? null : msOf(this.baseTrimStart),
      dx: real(this.dx),
      dy: real(this.dy),
      rotation: real(this.rotation),
    };
  }

  /** The kind's own reader; the common tail finds nothing in an audio map. */
  static override fromJson(map: JsonObject): NleAudioItem {
    // Stays null when the map has no curve, so the config's own reader runs only on a real object.
    const curve = readOptionalObject(map, 'curveSpeedConfig');
    // A missing id gets one made from the current time, and missing start and duration become 0.
    // The optional durations stay null when absent, which keeps "not recorded" apart from a real
    // zero.
    return new NleAudioItem({
      id: readText(map, 'id', `audio_${Date.now()}`),
      filePath: NlePathUtils.fromPortablePath(readOptionalText(map, 'filePath')),
      name: readOptionalText(map, 'name'),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', 0),
      trimStart: readMs(map, 'trimStart', NLE_AUDIO_ITEM_DEFAULTS.trimStart),
      originalDuration: readOptionalMs(map, 'originalDuration'),
      baseDuration: readOptionalMs(map, 'baseDuration'),
      baseTrimStart: readOptionalMs(map, 'baseTrimStart'),
      volume: readReal(map, 'volume', NLE_AUDIO_ITEM_DEFAULTS.volume),
      fadeInDuration: readReal(map, 'fadeInDuration', NLE_AUDIO_ITEM_DEFAULTS.fadeInDuration),
      fadeOutDuration: readReal(map, 'fadeOutDuration', NLE_AUDIO_ITEM_DEFAULTS.fadeOutDuration),
      speed: readReal(map, 'speed', NLE_AUDIO_ITEM_DEFAULTS.speed),
      speedMode: speedModeFromJson(map.speedMode),
      curveSpeedConfig: curve === null ? null : NleCurveSpeedConfig.fromJson(curve),
      keepPitch: readBool(map, 'keepPitch', NLE_AUDIO_ITEM_DEFAULTS.keepPitch),
      dx: readReal(map, 'dx', NLE_ITEM_DEFAULTS.dx),
      dy: readReal(map, 'dy', NLE_ITEM_DEFAULTS.dy),
      rotation: readReal(map, 'rotation', NLE_ITEM_DEFAULTS.rotation),
    });
  }
}
