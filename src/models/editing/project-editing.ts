import { debugPrint } from '../../utils/debug-log';
import type { ProjectRecord } from '../history/project-record';
import type { NleProject } from '../nle-project';
import type { Duration } from '../time';

/** 'record': the edit is one undo step of its own; 'none': it leaves the history alone. */
export type EditHistory = 'record' | 'none';

/**
 * What the preview does after an edit has notified: 'structure' re-syncs the engine's players with the
 * project (clips added, removed, moved, re-timed); 'structureThenSeek' also seeks to the playhead once
 * that is done; 'repaint' only redraws the preview (coalesced); 'none' leaves the preview alone.
 */
export type EditResync = 'structure' | 'structureThenSeek' | 'repaint' | 'none';

export interface EditOptions {
  readonly history: EditHistory;
  readonly resync: EditResync;
}

/**
 * The one way the editor's tool bars, sheets, canvas handles, timeline rows and services change the
 * project. An edit takes the undo snapshot, runs the change (operations it calls notify nobody), notifies
 * the project's listeners once and re-syncs the preview as asked:
 *
 *   editor.edit((project) => splitItem(project, id, t), { history: 'record', resync: 'structure' });
 *
 * A gesture (a drag, a pinch, a slider drag) is one undo step, taken right before its first change:
 *
 *   const gesture = editor.beginGesture();
 *   gesture.step((project) => moveTo(item, x), 'repaint');   // on each move
 *   gesture.end('structure');                                // on release, or gesture.cancel()
 *
 * A change must not call `edit` again.
 */
export interface ProjectEditing {
  edit<T>(change: (project: NleProject) => T, options: EditOptions): T;
  beginGesture(): EditGesture;
  /** Settles once the last re-sync an edit started has finished; never rejects. */
  readonly resynced: Promise<void>;
}

export interface EditGesture {
  /** Whether a step ran, that is whether the gesture changed anything yet. */
  readonly hasChanged: boolean;
  /** One change of the gesture; the first one takes the gesture's undo snapshot. Notifies once. */
  step<T>(change: (project: NleProject) => T, resync: EditResync): T;
  /** The gesture is done: re-syncs as asked. */
  end(resync: EditResync): void;
  /** The gesture was cancelled before its end: the project goes back to how it was before its first step. */
  cancel(): void;
}

/** What edits call of the preview engine. */
export interface EditEngine {
  readonly position: Duration;
  onProjectStructureChanged(): Promise<void>;
  seekToSync(t: Duration): void;
}

/** Commits edits of the project that `project` answers (it changes when a draft is loaded). */
export class EditCommitter implements ProjectEditing {
  private lastResync: Promise<void> = Promise.resolve();

  constructor(
    private readonly project: () => NleProject,
    private readonly engine: EditEngine,
    /** A coalesced redraw of the preview. */
    private readonly repaint: () => void,
  ) {}

  get resynced(): Promise<void> {
    return this.lastResync;
  }

  edit<T>(change: (project: NleProject) => T, options: EditOptions): T {
    const project = this.project();
    const result = this.commit(project, options.history === 'record' ? project.captureState() : null, change);
    this.resync(options.resync);
    return result;
  }

  beginGesture(): EditGesture {
    /** The project as it was before the first step, and the project it was taken of. */
    let before: { project: NleProject; state: ProjectRecord } | null = null;
    let done = false;
    return {
      get hasChanged() {
        return before !== null;
      },
      step: (change, resync) => {
        const project = this.project();
        // the first step takes the undo step, of the state it starts from
        let start: ProjectRecord | null = null;
        if (before === null || before.project !== project) {
          start = project.captureState();
          before = { project, state: start };
        }
        const result = this.commit(project, start, change);
        this.resync(resync);
        return result;
      },
      end: (resync) => {
        if (done) return;
        done = true;
        this.resync(resync);
      },
      cancel: () => {
        if (done) return;
        done = true;
        if (before === null || before.project !== this.project()) return;
        before.project.revertTo(before.state);
        this.resync('structure');
      },
    };
  }

  /**
   * The snapshot of `before` (the project as captured right now) when given and the change, with their
   * notifications held back; then one notification. The operations the change calls take no snapshots of
   * their own, so the edit's history is what it asked for. A change that throws before it changed
   * anything leaves no undo step.
   */
  private commit<T>(project: NleProject, before: ProjectRecord | null, change: (project: NleProject) => T): T {
    try {
      return project.holdingNotifications(() => {
        if (before !== null) project.saveSnapshot(before);
        return project.holdingHistory(() => change(project));
      });
    } catch (error) {
      if (before !== null) project.dropUnchangedSnapshot();
      throw error;
    } finally {
      project.notifyListeners();
    }
  }

  private resync(resync: EditResync): void {
    const engine = this.engine;
    switch (resync) {
      case 'structure':
        this.lastResync = this.startResync();
        return;
      case 'structureThenSeek':
        this.lastResync = this.startResync().then(() => engine.seekToSync(engine.position));
        return;
      case 'repaint':
        this.repaint();
        return;
      case 'none':
        return;
    }
  }

  private startResync(): Promise<void> {
    let work: Promise<void>;
    try {
      work = this.engine.onProjectStructureChanged();
    } catch (error) {
      work = Promise.reject(error);
    }
    return work.catch((error: unknown) => debugPrint(`[Editor] Re-sync after an edit failed: ${String(error)}`));
  }
}
