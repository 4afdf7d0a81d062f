import type { ProjectEditing } from '../../models/editing/project-editing';
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import type { NleTextItem } from '../../models/nle-text-item';
import type { NleTrack } from '../../models/nle-track';
import type { Duration } from '../../models/time';
import type { HapticKind } from '../../widgets/layer-effects/haptics';
import type { EditorState } from '../../ui/editor-state';
import { updateItemProperty } from '../../models/editing/property-writes';

/** What canvas edits read and call of the preview engine. */
export interface EditorEngine {
  readonly position: Duration;
  readonly isPlaying: boolean;
  readonly primaryItem: { readonly id: string } | null;
  seekToSync(t: Duration): void;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An item's box as the canvas laid it out: its size and its centre in page coordinates. */
export interface MeasuredBox {
  readonly width: number;
  readonly height: number;
  readonly centre: Point;
}

/** The pose of an item at the playhead that the gestures start from. */
export interface ItemPose {
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
  readonly rotation: number;
  /** 0..1; 0 hides the item. */
  readonly opacity: number;
  /** Slide offset of an entrance or exit, canvas pixels. */
  readonly offset: Point;
}

/** Operations of the tool bars that canvas gestures call; absent ones are not offered. */
export interface EditorToolHooks {
  syncTextPropertyToAllCaptions?(item: NleTextItem): void;
  showTextEditDialog?(item: NleTextItem): void;
  showCaptionEditor?(): void;
}

/** Everything a canvas gesture, handle or the mask editor works with. */
export interface CanvasEditHost {
  readonly state: EditorState;
  /** The editor session's edit entry: every change of the project goes through it. */
  readonly editor: ProjectEditing;
  readonly project: NleProject;
  readonly engine: EditorEngine;
  readonly hooks: EditorToolHooks;
  poseOf(item: NleItem): ItemPose;
  measure(item: NleItem): MeasuredBox | null;
  /** Page position of the canvas's top-left corner, when laid out. */
  canvasOrigin(): Point | null;
  haptic(kind: HapticKind): void;
  /** Canvas aspect (width over height) of a ratio text, as the canvas draws it. */
  aspectOf(ratio: string): number;
  /** Picture width and height of the clip's open player, or null while it has none. */
  playerSizeOf(clipId: string): { width: number; height: number } | null;
}

export function firstTrackHolding(project: NleProject, item: NleItem): NleTrack | null {
  return project.tracks.find((track) => track.items.includes(item)) ?? null;
}

export function isOnLyricsTrack(project: NleProject, item: NleItem): boolean {
  return firstTrackHolding(project, item)?.subtitleDisplayMode === 'lyrics';
}

/** `updateItemProperty` at the engine's playhead. */
export function writeItemProperty(host: CanvasEditHost, item: NleItem, name: string, value: number): void {
  updateItemProperty(item, name, value, host.engine.position, (it) => firstTrackHolding(host.project, it));
}

export function syncCaptions(host: CanvasEditHost, item: NleTextItem): void {
  host.hooks.syncTextPropertyToAllCaptions?.(item);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
