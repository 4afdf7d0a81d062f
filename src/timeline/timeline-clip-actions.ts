import type { NleEngine } from '../core/nle-engine';
import type { EditGesture, ProjectEditing } from '../models/editing/project-editing';
import type { Duration } from '../models/time';
import { haptic } from './haptics';

/** The callbacks a clip view reports its gestures through; the timeline turns them into project edits. */
export interface ClipActions {
  onTap(): void;
  onDragStart(): void;
  onMove(delta: Duration): void;
  onTrim(delta: Duration, isLeftEdge: boolean): void;
  onDragEnd(): void;
  /** The system took the pointer before the drag ended: the project goes back to how the drag found it. */
  onDragCancel(): void;
  onSeek(time: Duration): void;
}

/** What a trim handle's drag reports of the clip's edge. */
export type TrimDragActions = Pick<ClipActions, 'onDragStart' | 'onTrim' | 'onDragEnd' | 'onDragCancel'>;

/**
 * The drag that runs on each editor's timeline. Clip views are rebuilt with new callbacks while they
 * drag, so the drag lives here and not in the callbacks of one build.
 */
const runningDrags = new WeakMap<ProjectEditing, EditGesture>();

/**
 * Callbacks bound to one clip. A drag (a long-press move or a trim) is one gesture of the editor: its
 * undo step is taken when it starts, and the engine re-syncs once when it ends. `isMainTrack` leaves the
 * playhead out of trim snapping.
 */
export function createClipActions(
  engine: NleEngine,
  editor: ProjectEditing,
  itemId: string,
  isMainTrack: boolean,
): ClipActions {
  const step = (change: Parameters<EditGesture['step']>[0]) => runningDrags.get(editor)?.step(change, 'none');
  const finish = (how: (drag: EditGesture) => void) => {
    const drag = runningDrags.get(editor);
    runningDrags.delete(editor);
    if (drag) how(drag);
  };
  return {
    onTap: () => engine.project.selectItem(itemId),
    onDragStart: () => {
      const drag = editor.beginGesture();
      runningDrags.set(editor, drag);
      drag.step((project) => {
        project.dragState.onSnapHaptic ??= () => haptic('light');
        project.startDrag(itemId);
      }, 'none');
    },
    onMove: (delta) => step((project) => project.moveItem(itemId, delta, engine.position)),
    onTrim: (delta, isLeftEdge) => {
      // The zero right-edge report that follows a long-press move comes after the drag ended; re-snapping
      // the end then would change the length of a clip that only moved.
      if (delta === 0 && !runningDrags.has(editor)) return;
      step((project) => {
        if (isMainTrack) project.trimItem(itemId, delta, isLeftEdge);
        else project.trimItem(itemId, delta, isLeftEdge, { playheadTime: engine.position });
      });
    },
    onDragEnd: () =>
      finish((drag) => {
        drag.step((project) => project.clearDragGhost(), 'none');
        drag.end('structure');
      }),
    onDragCancel: () =>
      finish((drag) => {
        engine.project.clearDragGhost();
        drag.cancel();
      }),
    onSeek: (time) => engine.seekToSync(time),
  };
}
