import { CurveSpeedUtils } from '../utils/curve-speed-utils';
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
import { int, real, type JsonObject } from './json/json-value';
import { NleItem, type NleItemInit } from './nle-item';
import { NlePathUtils } from './nle-path-utils';
import { NleCurveSpeedConfig, speedModeFromJson, type NleSpeedMode } from './nle-speed';
import { durationToMs, type Duration, sourceLengthOf } from './time';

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

export type NleAudioItemInit = Pick<NleItemInit, 'id' | 'startTime' | 'duration' | 'dx' | 'dy' | 'rotation'> & {
  filePath: string;
  originalDuration: Duration | null;
} & Partial<Pick<NleAudioItem, AudioOptionalField>>;

/** A sound on an audio track: music, voice-over, synthesised voice or sound detached from a clip. */
export class NleAudioItem extends NleItem {
  readonly itemType = 'audio';

  filePath: string;
  name: string | null;
  volume: number;
  /** Source position that plays at the item's start. */
  trimStart: Duration;
  /** Length of the source file; null when unknown. */
  originalDuration: Duration | null;
  /** Seconds. */
  fadeInDuration: number;
  fadeOutDuration: number;
  speed: number;
  speedMode: NleSpeedMode;
  curveSpeedConfig: NleCurveSpeedConfig | null;
  keepPitch: boolean;
  /** The item's span in the source, set when a split makes the item; null when not recorded. */
  baseDuration: Duration | null;
  baseTrimStart: Duration | null;

  constructor(init: NleAudioItemInit) {
    super(init);
    this.filePath = init.filePath;
    this.name = init.name ?? null;
    this.volume = init.volume ?? 1;
    this.trimStart = init.trimStart ?? 0;
    this.originalDuration = init.originalDuration;
    this.fadeInDuration = init.fadeInDuration ?? 0;
    this.fadeOutDuration = init.fadeOutDuration ?? 0;
    this.speed = init.speed ?? 1;
    this.speedMode = init.speedMode ?? 'normal';
    this.curveSpeedConfig = init.curveSpeedConfig ?? null;
    this.keepPitch = init.keepPitch ?? true;
    this.baseDuration = init.baseDuration ?? null;
    this.baseTrimStart = init.baseTrimStart ?? null;
  }

  /** The sixteen slices of a curve-speed sound for the native export, null for a constant speed. */
  getComputedCurveSlices(): JsonObject[] | null {
    const curve = this.curveSpeedConfig;
    if (this.speedMode !== 'curve' || curve === null) return null;
    const span = this.baseDuration ?? sourceLengthOf(this);
    return curveSlicesToJson(CurveSpeedUtils.generateSlices(span, this.trimStart, curve.points));
  }

  toJson(): JsonObject {
    const ms = (d: Duration): number => int(durationToMs(d));
    return {
      item_type: 'audio',
      id: this.id,
      filePath: NlePathUtils.toPortablePath(this.filePath),
      name: this.name,
      startTime: ms(this.startTime),
      duration: ms(this.duration),
      trimStart: ms(this.trimStart),
      originalDuration: this.originalDuration === null ? null : ms(this.originalDuration),
      volume: real(this.volume),
      fadeInDuration: real(this.fadeInDuration),
      fadeOutDuration: real(this.fadeOutDuration),
      speed: real(this.speed),
      speedMode: this.speedMode,
      curveSpeedConfig: this.curveSpeedConfig === null ? null : this.curveSpeedConfig.toJson(),
      curveSlices: this.getComputedCurveSlices(),
      keepPitch: this.keepPitch,
      baseDuration: this.baseDuration === null ? null : ms(this.baseDuration),
      baseTrimStart: this.baseTrimStart === null ? null : ms(this.baseTrimStart),
      dx: real(this.dx),
      dy: real(this.dy),
      rotation: real(this.rotation),
    };
  }

  /** The kind's own reader; the common tail finds nothing in an audio map. */
  static override fromJson(map: JsonObject): NleAudioItem {
    const curve = readOptionalObject(map, 'curveSpeedConfig');
    return new NleAudioItem({
      id: readText(map, 'id', `audio_${Date.now()}`),
      filePath: NlePathUtils.fromPortablePath(readOptionalText(map, 'filePath')),
      name: readOptionalText(map, 'name'),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', 0),
      trimStart: readMs(map, 'trimStart', 0),
      originalDuration: readOptionalMs(map, 'originalDuration'),
      baseDuration: readOptionalMs(map, 'baseDuration'),
      baseTrimStart: readOptionalMs(map, 'baseTrimStart'),
      volume: readReal(map, 'volume', 1),
      fadeInDuration: readReal(map, 'fadeInDuration', 0),
      fadeOutDuration: readReal(map, 'fadeOutDuration', 0),
      speed: readReal(map, 'speed', 1),
      speedMode: speedModeFromJson(map.speedMode),
      curveSpeedConfig: curve === null ? null : NleCurveSpeedConfig.fromJson(curve),
      keepPitch: readBool(map, 'keepPitch', true),
      dx: readReal(map, 'dx', 0.5),
      dy: readReal(map, 'dy', 0.5),
      rotation: readReal(map, 'rotation', 0),
    });
  }
}
