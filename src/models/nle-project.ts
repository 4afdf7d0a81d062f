import { addMediaItem, setMainVideoTrackItemsOrder } from './editing/main-track-edits';
import { getAllSnapPoints, moveItem, startDrag } from './editing/drag-edits';
import { NleDragState } from './editing/drag-state';
import { fillItemToCurrentSegment, fillItemToEntireVideo } from './editing/fill-items';
import { addAudioTrackItem, addPipItem, deleteItem, duplicateItem } from './editing/item-edits';
import { enforceMagneticMainTrack } from './editing/main-track-layout';
import { convertMainTrackToPip, convertPipToMainTrack } from './editing/pip-conversion';
import { splitItem } from './editing/split-item';
import {
  bringOverlayForward,
  bringOverlayToFront,
  getNextOverlayZIndex,
  normalizeActiveOverlayZIndexes,
  reorderActiveOverlaysFromTopToBottom,
  sendOverlayBackward,
  sendOverlayToBack,
  syncLyricsTrackZIndexIfNeeded,
} from './editing/stacking-order';
import { getOrCreateSubtitleTrackForLanguage } from './editing/subtitle-tracks';
import { trimItem } from './editing/trim-item';
import type { NleItem } from './nle-item';
import { NleProjectState } from './nle-project-state';
import type { NleTrack } from './nle-track';
import type { Duration } from './time';

/**
 * The editable project with its editing operations. Operations that change the project take an undo
 * snapshot first and notify at the end, except those documented as leaving that to their callers.
 */
export class NleProject extends NleProjectState {
  /** The timeline drag in progress; never written to JSON. */
  readonly dragState = new NleDragState();

  // Magnetic main track

  /** Lays the main track out end to end; no snapshot, no notification. */
  enforceMagneticMainTrack(): void {
    enforceMagneticMainTrack(this.tracks);
  }

  setMainVideoTrackItemsOrder(ids: readonly string[]): void {
    setMainVideoTrackItemsOrder(this, ids);
  }

  addMediaItem(path: string, duration: Duration, isImage: boolean): string {
    return addMediaItem(this, path, duration, isImage);
  }

  // Adding, duplicating, deleting and filling

  addPipItem(path: string, duration: Duration, start: Duration, isImage: boolean): string {
    return addPipItem(this, path, duration, start, isImage);
  }

  /** No snapshot: callers take one first. */
  addAudioTrackItem(
    path: string,
    duration: Duration,
    start: Duration,
    options?: { name?: string | null; trimStart?: Duration },
  ): void {
    addAudioTrackItem(this, path, duration, start, options);
  }

  deleteItem(id: string): void {
    deleteItem(this, id);
  }

  duplicateItem(id: string): void {
    duplicateItem(this, id);
  }

  fillItemToCurrentSegment(id: string, t: Duration): void {
    fillItemToCurrentSegment(this, id, t);
  }

  fillItemToEntireVideo(id: string): void {
    fillItemToEntireVideo(this, id);
  }

  // Splitting

  splitItem(id: string, t: Duration): void {
    splitItem(this, id, t);
  }

  // Dragging, trimming, moving and snapping (callers take the snapshot when the drag starts)

  startDrag(id: string): void {
    startDrag(this, this.dragState, id);
  }

  moveItem(id: string, delta: Duration, playhead: Duration | null): void {
    moveItem(this, this.dragState, id, delta, playhead);
  }

  trimItem(id: string, delta: Duration, isLeftEdge: boolean, options?: { playheadTime?: Duration | null }): void {
    trimItem(this, this.dragState, id, delta, isLeftEdge, options);
  }

  /** Forgets the drag origin and ghost; the last snap target stays. */
  clearDragGhost(): void {
    this.dragState.clear();
  }

  getAllSnapPoints(): Duration[] {
    return getAllSnapPoints(this);
  }

  // Picture-in-picture conversion

  convertMainTrackToPip(id: string): void {
    convertMainTrackToPip(this, id);
  }

  convertPipToMainTrack(id: string): void {
    convertPipToMainTrack(this, id);
  }

  // Stacking order and subtitle tracks

  getNextOverlayZIndex(t: Duration): number {
    return getNextOverlayZIndex(this, t);
  }

  /** No snapshot, no notification. */
  normalizeActiveOverlayZIndexes(t: Duration): void {
    normalizeActiveOverlayZIndexes(this, t);
  }

  bringOverlayToFront(item: NleItem, t: Duration): void {
    bringOverlayToFront(this, item, t);
  }

  sendOverlayToBack(item: NleItem, t: Duration): void {
    sendOverlayToBack(this, item, t);
  }

  bringOverlayForward(item: NleItem, t: Duration): void {
    bringOverlayForward(this, item, t);
  }

  sendOverlayBackward(item: NleItem, t: Duration): void {
    sendOverlayBackward(this, item, t);
  }

  reorderActiveOverlaysFromTopToBottom(items: readonly NleItem[]): void {
    reorderActiveOverlaysFromTopToBottom(this, items);
  }

  /** No snapshot, no notification. */
  syncLyricsTrackZIndexIfNeeded(item: NleItem): void {
    syncLyricsTrackZIndexIfNeeded(this, item);
  }

  /** No snapshot, no notification. */
  getOrCreateSubtitleTrackForLanguage(language: string, options: { avoidTrackId?: string | null } = {}): NleTrack {
    return getOrCreateSubtitleTrackForLanguage(this, language, options);
  }
}
