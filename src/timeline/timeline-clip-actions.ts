import type { NleEngine } from '../core/nle-engine';
import type { Duration } from '../models/time';
import { haptic } from './haptics';

/** The callbacks a clip view reports its gestures through; the timeline turns them into project edits. */
export interface ClipActions {
  onTap(): void;
  onDragStart(): void;
  onMove(delta: Duration): void;
  onTrim(delta: Duration, isLeftEdge: boolean): void;
  onDragEnd(): void;
  onSeek(time: Duration): void;
}

/**
 * Callbacks bound to one clip. They read the engine's current project when they run. `isMainTrack`
 * leaves the playhead out of trim snapping.
 */
export function createClipActions(engine: NleEngine, itemId: string, isMainTrack: boolean): ClipActions {
  return {
    onTap: () => engine.project.selectItem(itemId),
    onDragStart: () => {
      const project = engine.project;
      project.dragState.onSnapHaptic ??= () => haptic('light');
      project.saveSnapshot();
      project.startDrag(itemId);
    },
    onMove: (delta) => engine.project.moveItem(itemId, delta, engine.position),
    onTrim: (delta, isLeftEdge) => {
      const project = engine.project;
      // The zero right-edge report that follows a long-press move comes after the drag origin was
      // dropped; re-snapping the end then would change the length of a clip that only moved.
      if (delta === 0 && project.dragState.dragOriginStart === null && project.dragState.dragOriginEnd === null) {
        project.triggerRebuild();
        return;
      }
      if (isMainTrack) project.trimItem(itemId, delta, isLeftEdge);
      else project.trimItem(itemId, delta, isLeftEdge, { playheadTime: engine.position });
    },
    onDragEnd: () => {
      engine.project.clearDragGhost();
      void engine.onProjectStructureChanged();
    },
    onSeek: (time) => engine.seekToSync(time),
  };
}
