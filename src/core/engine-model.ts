/*
 * Describes as read-only shapes what playback code reads of a project, so that code depends on
 * these fields and not on a concrete project class. Timeline positions and lengths are `Duration`
 * values, while fades are plain numbers of seconds. A track hands out its items as bare
 * `EngineItem` values, and the two guards at the end narrow them by their `itemType` tag.
 */
import type { Duration } from '../models/time';
import type { NleTransitionType } from '../models/nle-transition';

/** What the preview engine reads of a project, its tracks and its clips. */
export interface EngineVideoClip {
  readonly itemType: 'video';
  readonly id: string;
  readonly startTime: Duration;
  readonly duration: Duration;
  readonly trimStart: Duration;
  readonly speed: number;
  readonly speedCachedPath: string | null;
  readonly filePath: string;
  readonly isImage: boolean;
  readonly volume: number;
  /** Seconds. */
  readonly fadeInDuration: number;
  /** Seconds. */
  readonly fadeOutDuration: number;
  readonly transition: { readonly type: NleTransitionType; readonly duration: Duration };
}

export interface EngineAudioClip {
  readonly itemType: 'audio';
  readonly id: string;
  readonly startTime: Duration;
  readonly duration: Duration;
  readonly trimStart: Duration;
  readonly speed: number;
  readonly filePath: string;
  readonly volume: number;
  readonly fadeInDuration: number;
  readonly fadeOutDuration: number;
}

export interface EngineTrack {
  readonly id: string;
  readonly type: string;
  readonly items: readonly EngineItem[];
  readonly isMuted: boolean;
}

export interface EngineProject {
  readonly tracks: readonly EngineTrack[];
  readonly totalDuration: Duration;
  getActiveVideoItems(t: Duration): EngineVideoClip[];
  getActivePipItems(t: Duration): EngineVideoClip[];
  getActiveAudioItems(t: Duration): EngineAudioClip[];
  getItemById(id: string): EngineItem | null | undefined;
}

export interface EngineItem {
  readonly id: string;
  readonly itemType: string;
}

/**
 * Tests the tag alone, so the other fields are taken on trust. Null and undefined give false
 * through `?.`, which lets a result of `getItemById` be passed in unchecked.
 */
export function isVideoClip(item: EngineItem | null | undefined): item is EngineVideoClip {
  return item?.itemType === 'video';
}

export function isAudioClip(item: EngineItem | null | undefined): item is EngineAudioClip {
  return item?.itemType === 'audio';
}
