import type { NleItem } from '../models/nle-item';
import type { NleProjectState } from '../models/nle-project-state';
import type { NleTrack } from '../models/nle-track';
import { isTextTrackType, type NleTrackType } from '../models/nle-track-type';
import { overlaps } from '../models/time';

/** Lanes of one track: each lane holds items in start order, no two of which overlap. */
export type Lanes = NleItem[][];

/** First-fit packing by start time; touching items share a lane. */
export function getLayeredItems(items: readonly NleItem[]): Lanes {
  const lanes: Lanes = [];
  for (const item of [...items].sort((a, b) => a.startTime - b.startTime)) {
    const lane = lanes.find((candidate) => candidate.every((other) => !overlaps(item, other)));
    if (lane) lane.push(item);
    else lanes.push([item]);
  }
  return lanes;
}

const CATEGORY_FOCUS: Readonly<Record<string, NleTrackType>> = {
  Audio: 'audio',
  Text: 'text',
  Subtitle: 'subtitleHorizontal',
  Stickers: 'sticker',
  Video: 'video',
  PiP: 'pip',
};

/** The kind whose rows are in focus: the selected item's track, else the tool-bar category. */
export function getFocusType(project: NleProjectState, selectedCategory: string): NleTrackType | null {
  const id = project.selectedItemId;
  if (id !== null) {
    const track = project.tracks.find((candidate) => candidate.items.some((item) => item.id === id));
    if (track) return track.type;
  }
  return CATEGORY_FOCUS[selectedCategory] ?? null;
}

const VISUAL_GROUP: ReadonlySet<NleTrackType> = new Set(['video', 'pip', 'filter', 'effect']);

export function shouldExpand(focus: NleTrackType | null, type: NleTrackType): boolean {
  if (focus === null || type === focus) return true;
  if (VISUAL_GROUP.has(focus)) return VISUAL_GROUP.has(type);
  if (isTextTrackType(focus)) return isTextTrackType(type);
  return false;
}

function isExcludedBy(focus: NleTrackType, type: NleTrackType): boolean {
  if (focus === 'video' || focus === 'filter' || focus === 'effect') return type === 'filter' || type === 'effect';
  if (isTextTrackType(focus)) return isTextTrackType(type);
  return type === focus;
}

/** Tracks shown as thin summary strips for a focus: non-empty, not video, not excluded. */
export function summarizedTracks(project: NleProjectState, focus: NleTrackType): NleTrack[] {
  return project.tracks.filter(
    (track) => track.items.length > 0 && track.type !== 'video' && !isExcludedBy(focus, track.type),
  );
}

/** Clip height of each overlay row kind; a lane adds the clip height and a 4 px gap. */
export const CLIP_HEIGHT: Readonly<Record<Exclude<NleTrackType, 'video'>, number>> = {
  pip: 40,
  text: 32,
  subtitleHorizontal: 32,
  subtitleVertical: 32,
  sticker: 40,
  audio: 44,
  filter: 24,
  effect: 24,
};

export const MAIN_ROW_HEIGHT = 54;
export const LANE_GAP = 4;

/** Height of an overlay row of n lanes (8 px without items; an empty audio row is 32 px). */
export function overlayRowHeight(type: Exclude<NleTrackType, 'video'>, laneCount: number): number {
  if (type === 'audio' && laneCount === 0) return 32;
  return laneCount * (CLIP_HEIGHT[type] + LANE_GAP) + 8;
}

/** Kinds whose lanes stay as they were while an item is being dragged. */
export function freezesLanes(type: NleTrackType): boolean {
  return type === 'pip' || type === 'text' || type === 'sticker' || type === 'audio';
}

export function horizontalSubtitleColor(language: string): number {
  if (language === 'chinese') return 0xff10b981;
  if (language === 'english') return 0xfff59e0b;
  return 0xff00e5ff;
}

export const VERTICAL_SUBTITLE_COLOR = 0xffa288ff;

export function getTrackColor(type: NleTrackType): number {
  switch (type) {
    case 'video':
    case 'pip':
      return 0xff2196f3;
    case 'audio':
      return 0xff4caf50;
    case 'text':
      return 0xffff9800;
    case 'sticker':
      return 0xff7c4dff;
    case 'filter':
      return 0xffff4081;
    case 'effect':
      return 0xffff5252;
    case 'subtitleHorizontal':
      return 0xff00e5ff;
    case 'subtitleVertical':
      return 0xffa288ff;
  }
}

/** Lanes for a row: the cached ones while a drag freezes them, else fresh ones (cached for the kinds that freeze). */
export function lanesForRow(track: NleTrack, cache: Map<string, Lanes>, isAnyDragging: boolean): Lanes {
  if (!freezesLanes(track.type)) return getLayeredItems(track.items);
  const cached = cache.get(track.id);
  if (isAnyDragging && cached) return cached;
  const lanes = getLayeredItems(track.items);
  cache.set(track.id, lanes);
  return lanes;
}
export const RULER_GAP = 4;
