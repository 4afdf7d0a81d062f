import type { ProjectEditing } from '../../models/editing/project-editing';
import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
import { speedCopyKey } from '../../services/speed-pre-render-service-commands';
import { debugPrint } from '../../utils/debug-log';
import type { EditorState } from '../../ui/editor-state';

export interface PreRenderEngine {
  setItemPreRendering(itemId: string, active: boolean): void;
  pause(): void;
  reloadController(itemId: string): Promise<void>;
}

export interface SpeedPreRenderDeps {
  readonly state: EditorState;
  readonly engine: PreRenderEngine;
  /** The editor session's edit entry. */
  readonly session: ProjectEditing;
  project(): NleProject;
  isMounted(): boolean;
  render(item: NleVideoItem): Promise<string | null>;
}

/** How long after the last change of the project a moved copy is rendered again: a drag ends first. */
export const MOVED_COPY_DELAY_MS = 300;

function changesSpeed(item: NleVideoItem): boolean {
  return (item.speedMode === 'curve' && item.curveSpeedConfig !== null) || Math.abs(item.speed - 1) > 0.001;
}

/**
 * The editor's side of the speed caches: a clip is marked busy (and exporting refused) from its first
 * request until the last of its requests has ended, whether the render succeeded, failed or threw. A
 * clip whose copy no longer shows what it plays (trimmed, slipped, a transition beside it changed, an
 * undo) is rendered again once the project has stopped changing.
 */
export class SpeedPreRenderTracker {
  private readonly running = new Map<string, number>();
  /** Clip id → what its last requested copy shows (`speedCopyKey`). */
  private readonly requested = new Map<string, string>();
  private movedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SpeedPreRenderDeps) {}

  isPending(itemId: string): boolean {
    return this.running.has(itemId);
  }

  async trigger(item: NleVideoItem): Promise<void> {
    const { state, engine } = this.deps;
    if (!this.deps.isMounted()) return;
    const id = item.id;
    this.requested.set(id, speedCopyKey(item));
    this.running.set(id, (this.running.get(id) ?? 0) + 1);
    state.update(() => state.pendingPreRenderIds.add(id));
    engine.setItemPreRendering(id, true);
    engine.pause();
    debugPrint(`[SpeedPreRender] Starting pre-render for item ${id}`);
    try {
      await this.deps.render(item);
    } catch (error) {
      debugPrint(`[SpeedPreRender] Pre-render of ${id} failed: ${String(error)}`);
    }
    const left = (this.running.get(id) ?? 1) - 1;
    if (left > 0) this.running.set(id, left);
    else this.running.delete(id);
    if (!this.deps.isMounted()) return;
    if (left === 0) {
      state.update(() => state.pendingPreRenderIds.delete(id));
      engine.setItemPreRendering(id, false);
    }
    try {
      await engine.reloadController(id);
    } catch (error) {
      debugPrint(`[SpeedPreRender] Reopening the player of ${id} failed: ${String(error)}`);
    }
    if (!this.deps.isMounted()) return;
    // The render wrote the clip's cache path itself: the edit only announces it and re-syncs.
    this.deps.session.edit(() => undefined, { history: 'none', resync: 'structure' });
  }

  /** Renders the caches of every clip at another speed or on a speed curve (after a draft loads). */
  preRenderAllSpeedChangedItems(): void {
    for (const item of this.speedChangedItems()) void this.trigger(item);
  }

  /** The project changed: the copies it moved are rendered again `MOVED_COPY_DELAY_MS` after the last change. */
  projectChanged(): void {
    this.cancelMovedCheck();
    this.movedTimer = setTimeout(() => {
      this.movedTimer = null;
      if (this.deps.isMounted()) this.renderMovedCopies();
    }, MOVED_COPY_DELAY_MS);
  }

  /** Renders again each copy that no longer shows what its clip plays; a clip never rendered is left. */
  renderMovedCopies(): void {
    for (const item of this.speedChangedItems()) {
      const shown = this.requested.get(item.id);
      if (shown !== undefined && shown !== speedCopyKey(item)) void this.trigger(item);
    }
  }

  cancelMovedCheck(): void {
    if (this.movedTimer !== null) clearTimeout(this.movedTimer);
    this.movedTimer = null;
  }

  private speedChangedItems(): NleVideoItem[] {
    return this.deps
      .project()
      .tracks.flatMap((track) => track.items.filter((i): i is NleVideoItem => i instanceof NleVideoItem))
      .filter(changesSpeed);
  }
}
