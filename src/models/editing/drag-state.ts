import type { NleTrack } from '../nle-track';
import type { NleTrackType } from '../nle-track-type';
import { durationToMs, type Duration, endOf } from '../time';

/** A position snaps when it lies less than this from a target, in whole milliseconds. */
export const SNAP_DISTANCE_MS = 100;

/**
 * The timeline drag in progress: the item's times and source fields when it began and the running
 * unsnapped positions (the "ghost"), so that each update snaps afresh and snapping never accumulates.
 * Never written to JSON.
 */
export class NleDragState {
  dragGhostStart: Duration | null = null;
  dragGhostEnd: Duration | null = null;
  dragOriginStart: Duration | null = null;
  dragOriginEnd: Duration | null = null;
  dragOriginDuration: Duration | null = null;
  dragOriginBaseDuration: Duration | null = null;
  dragOriginBaseTrimStart: Duration | null = null;
  dragOriginTrimStart: Duration | null = null;
  /** The target that gave the last haptic tick; kept across drags, reset to 0 by each drag start. */
  lastSnapTarget: Duration = 0;
  /** Gives the light haptic tick of a newly caught snap target; the editor connects it to the device. */
  onSnapHaptic: ((target: Duration) => void) | null = null;

  clear(): void {
    this.dragGhostStart = null;
    this.dragGhostEnd = null;
    this.dragOriginStart = null;
    this.dragOriginEnd = null;
    this.dragOriginDuration = null;
    this.dragOriginBaseDuration = null;
    this.dragOriginBaseTrimStart = null;
    this.dragOriginTrimStart = null;
  }

  /** One tick per newly caught target: the same target again stays silent. */
  triggerSnapHaptic(target: Duration): void {
    if (target === this.lastSnapTarget) return;
    this.lastSnapTarget = target;
    this.onSnapHaptic?.(target);
  }

  /**
   * The position, or the first near target (the position snaps to it), or the target minus the length
   * when the end is near it. Earlier targets win; for one target the start goes before the end.
   */
  snapDuration(position: Duration, targets: readonly Duration[], length: Duration): Duration {
    const startMs = durationToMs(position);
    const endMs = durationToMs(position + length);
    for (const target of targets) {
      const targetMs = durationToMs(target);
      if (Math.abs(startMs - targetMs) < SNAP_DISTANCE_MS) {
        this.triggerSnapHaptic(target);
        return target;
      }
      if (length !== 0 && Math.abs(endMs - targetMs) < SNAP_DISTANCE_MS) {
        this.triggerSnapHaptic(target);
        return target - length;
      }
    }
    return position;
  }
}

/** The playhead first, then the start and end of every other item, track by track. */
export function getSnapTargets(
  tracks: readonly NleTrack[],
  id: string,
  playhead: Duration | null | undefined,
  ignoreTrackType: NleTrackType | null = null,
): Duration[] {
  const targets: Duration[] = [];
  if (playhead !== null && playhead !== undefined) targets.push(playhead);
  for (const track of tracks) {
    if (track.type === ignoreTrackType) continue;
    for (const item of track.items) {
      if (item.id !== id) targets.push(item.startTime, endOf(item));
    }
  }
  return targets;
}
