/*
 * Decides which clips get a proxy, has the files built and moves the clips' players onto them.
 * Load passes offer candidates in the background and the user's switch forces a single clip; both
 * feed one queue drained by a single loop. A background job is probed first, while a forced one
 * goes straight to the build. A finished path becomes the pool's playback override, after which
 * the clip's player is closed and opened again through a load pass.
 */
import { debugPrint } from '../utils/debug-log';
import { isVideoClip, type EngineVideoClip } from './engine-model';
import type { EngineParts } from './engine-parts';

interface PlaybackProxyJob {
  readonly item: EngineVideoClip;
  readonly force: boolean;
}

/** The queue that builds low-resolution playback proxies, one at a time, oldest request first. */
export class PlaybackProxies {
  private proxyQueue: PlaybackProxyJob[] = [];
  /**
   * Ids of the jobs still waiting; an id leaves when its job is taken from the queue, before the
   * probe or build starts.
   */
  private readonly queuedProxyIds = new Set<string>();
  /**
   * Clips the background has probed once, whatever the answer; only a forced request gets past
   * this.
   */
  private readonly probedProxyIds = new Set<string>();
  /**
   * Holds forced builds only. The load pass skips these clips, while a clip with a background
   * build can go on playing its own file.
   */
  private readonly buildingProxyIds = new Set<string>();
  private readonly enabledProxyIds = new Set<string>();
  /**
   * Paths of finished proxies, kept while a proxy is switched off so that switching it on again
   * needs no build.
   */
  private readonly storedProxyPaths = new Map<string, string>();
  private isProcessingProxyQueue = false;

  constructor(private readonly parts: EngineParts) {}

  /** Whether the clip's forced proxy is being built. */
  isBuilding(itemId: string): boolean {
    return this.buildingProxyIds.has(itemId);
  }

  /** Whether the clip plays from its proxy. */
  isEnabled(itemId: string): boolean {
    return this.enabledProxyIds.has(itemId);
  }

  /** Forgets every build in progress, so the load pass opens those clips again. */
  clearBuilding(): void {
    this.buildingProxyIds.clear();
  }

  /** Forgets everything about one clip (its player was invalidated). */
  forgetClip(itemId: string): void {
    this.buildingProxyIds.delete(itemId);
    this.enabledProxyIds.delete(itemId);
    this.storedProxyPaths.delete(itemId);
    this.queuedProxyIds.delete(itemId);
    this.probedProxyIds.delete(itemId);
    this.proxyQueue = this.proxyQueue.filter((job) => job.item.id !== itemId);
  }

  /** Empties the queue and every set: the state of a fresh project. */
  reset(): void {
    this.storedProxyPaths.clear();
    this.proxyQueue = [];
    this.queuedProxyIds.clear();
    this.probedProxyIds.clear();
    this.buildingProxyIds.clear();
    this.enabledProxyIds.clear();
    this.isProcessingProxyQueue = false;
  }

  scheduleBackgroundPlaybackProxies(candidates: readonly EngineVideoClip[]): void {
    // Candidates offered during playback are dropped, not saved up; a later load pass has to offer
    // them again.
    if (this.parts.clock.isPlaying) return;
    for (const clip of candidates) {
      if (!clip.isImage) this.enqueuePlaybackProxy(clip, false);
    }
  }

  enqueuePlaybackProxy(clip: EngineVideoClip, force: boolean): void {
    // `force` lifts only the last condition, so a clip that already has an override or a forced
    // build under way is turned away in either case.
    if (
      clip.isImage ||
      !clip.filePath ||
      this.enabledProxyIds.has(clip.id) ||
      this.parts.pool.getPlaybackOverride(clip.id) !== null ||
      this.buildingProxyIds.has(clip.id) ||
      (!force && this.probedProxyIds.has(clip.id))
    ) {
      return;
    }
    const index = this.proxyQueue.findIndex((job) => job.item.id === clip.id);
    if (index < 0) {
      if (!this.queuedProxyIds.has(clip.id)) {
        this.queuedProxyIds.add(clip.id);
        this.proxyQueue.push({ item: clip, force });
        this.parts.hooks.notify();
      }
    } else if (force && !this.proxyQueue[index].force) {
      // The upgraded job keeps its place in the queue and will skip the probe.
      this.proxyQueue[index] = { item: clip, force: true };
      this.parts.hooks.notify();
    }
    // Nobody waits for the loop, so a rejected probe is swallowed here instead of surfacing as an
    // unhandled rejection.
    this.processPlaybackProxyQueue().catch(() => undefined);
  }

  private async processPlaybackProxyQueue(): Promise<void> {
    // The flag is set before the first await, so two loops cannot start together; the running loop
    // also picks up jobs added while it awaits.
    if (this.isProcessingProxyQueue) return;
    this.isProcessingProxyQueue = true;
    try {
      for (let job = this.proxyQueue.shift(); job; job = this.proxyQueue.shift()) {
        const { item: clip, force } = job;
        this.queuedProxyIds.delete(clip.id);
        // Checked again because things change while a job waits. If a forced request arrives
        // during the background build of the same clip, it is queued as a second job and dropped
        // here once that build has set the override.
        if (
          clip.isImage ||
          !clip.filePath ||
          this.parts.pool.getPlaybackOverride(clip.id) !== null ||
          this.enabledProxyIds.has(clip.id)
        ) {
          continue;
        }
        if (!force) {
          // Recorded before the await, so a load pass that runs during the probe does not queue
          // the clip again.
          this.probedProxyIds.add(clip.id);
          if (!(await this.parts.proxyBuilder.shouldCreatePlaybackProxy(clip.filePath))) {
            debugPrint(`[Engine] Playback proxy not needed for ${clip.id}`);
            continue;
          }
        } else {
          this.buildingProxyIds.add(clip.id);
          this.parts.hooks.notify();
        }
        await this.build(clip, force);
      }
    } finally {
      this.isProcessingProxyQueue = false;
    }
  }

  private async build(clip: EngineVideoClip, force: boolean): Promise<void> {
    const { pool, sync, hooks } = this.parts;
    try {
      debugPrint(`[Engine] Building Android playback proxy for ${clip.id} (force=${force})`);
      const path = await this.parts.proxyBuilder.optimizeForPlaybackCompatibility(clip.filePath);
      // Getting the source path back, or a path with no file behind it, counts as no proxy made.
      if (path !== clip.filePath && (await this.parts.files.exists(path))) {
        this.storedProxyPaths.set(clip.id, path);
        pool.setPlaybackOverride(clip.id, path);
        this.enabledProxyIds.add(clip.id);
        pool.clearFailure(clip.id);
        debugPrint(`[Engine] Playback proxy ready for ${clip.id}: ${path}`);
        // This must come before the switch: its load pass skips clips that are still marked as
        // building and would leave this one without a player.
        this.buildingProxyIds.delete(clip.id);
        await this.switchControllerToPlaybackProxy(clip);
      } else {
        debugPrint(`[Engine] Playback proxy was not created for ${clip.id}`);
      }
    } catch (error) {
      debugPrint(`[Engine] Playback proxy build failed for ${clip.id}: ${String(error)}`);
    }
    // Covers the paths where no proxy was made or the build threw.
    this.buildingProxyIds.delete(clip.id);
    sync.clearHealth(clip.id);
    // A load pass may have passed over the clip while it was building, so a clip without a player
    // gets another chance here.
    if (!pool.getVideoController(clip.id)) void pool.loadControllersThenSync();
    hooks.notify();
  }

  /** Reopens the clip's player on its current playback path. */
  private async switchControllerToPlaybackProxy(clip: EngineVideoClip): Promise<void> {
    const { pool, sync, clock, hooks } = this.parts;
    // The load pass leaves a clip that has a player alone, so the old one has to go before the new
    // path can be opened.
    await pool.closeVideoController(clip.id);
    clock.forgetMaster();
    // Without this, a pass accepted less than 250 ms ago would make the next call return without
    // opening anything.
    pool.resetLoadThrottle();
    sync.releaseClockHold();
    await pool.loadControllersThenSync();
    sync.updateTransitionState();
    sync.syncControllerPositions({ forceSeek: false });
    hooks.notify();
  }

  get isPreparingPlaybackProxy(): boolean {
    // A background job counts only while it waits in the queue; a forced one counts until its
    // build ends.
    return this.buildingProxyIds.size > 0 || this.queuedProxyIds.size > 0;
  }

  isPreparingPlaybackProxyFor(itemId: string): boolean {
    return this.buildingProxyIds.has(itemId) || this.queuedProxyIds.has(itemId);
  }

  hasProxyFile(itemId: string): boolean {
    return this.storedProxyPaths.has(itemId) || this.enabledProxyIds.has(itemId);
  }

  isProxyActive(itemId: string): boolean {
    // Goes by the override alone, so a clip playing a recovery transcode is reported as active
    // too.
    return this.parts.pool.getPlaybackOverride(itemId) !== null;
  }

  async setProxyEnabled(itemId: string, enabled: boolean): Promise<void> {
    const { pool, project, hooks } = this.parts;
    const clip = project.getItemById(itemId);
    if (!isVideoClip(clip)) return;
    if (enabled) {
      // With no stored path and no override there is nothing to switch to, so a forced build is
      // queued and the switch happens when it finishes.
      const path = this.storedProxyPaths.get(itemId) ?? pool.getPlaybackOverride(itemId);
      if (!path) {
        this.enqueuePlaybackProxy(clip, true);
        return;
      }
      pool.setPlaybackOverride(itemId, path);
      this.enabledProxyIds.add(itemId);
    } else {
      const override = pool.getPlaybackOverride(itemId);
      // Saved before the removal, since the override may be the only record of the path, as with a
      // recovery transcode.
      if (override) this.storedProxyPaths.set(itemId, override);
      pool.removePlaybackOverride(itemId);
      this.enabledProxyIds.delete(itemId);
    }
    hooks.notify();
    await this.switchControllerToPlaybackProxy(clip);
  }
}
