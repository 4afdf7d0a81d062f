import type { ProjectEditing } from '../../models/editing/project-editing';
import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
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

/**
 * The editor's side of the speed caches: a clip is marked busy (and exporting refused) from its first
 * request until the last of its requests has ended, whether the render succeeded, failed or threw.
 */
export class SpeedPreRenderTracker {
  private readonly running = new Map<string, number>();

  constructor(private readonly deps: SpeedPreRenderDeps) {}

  isPending(itemId: string): boolean {
    return this.running.has(itemId);
  }

  async trigger(item: NleVideoItem): Promise<void> {
    const { state, engine } = this.deps;
    if (!this.deps.isMounted()) return;
    const id = item.id;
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

  /** Every clip of every track whose speed is not normal. */
  /** Renders the caches of every clip at another speed or on a speed curve (after a draft loads). */
  preRenderAllSpeedChangedItems(): void {
    for (const track of this.deps.project().tracks) {
      for (const item of track.items) {
        if (!(item instanceof NleVideoItem)) continue;
        const curved = item.speedMode === 'curve' && item.curveSpeedConfig !== null;
        if (curved || Math.abs(item.speed - 1) > 0.001) void this.trigger(item);
      }
    }
  }
}
