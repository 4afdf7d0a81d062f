import { debugPrint } from '../utils/debug-log';
import { isVideoClip, type EngineVideoClip } from './engine-model';
import type { EngineState } from './engine-state';
import type { PlayerPool } from './player-pool';
import type { PlayerSync } from './player-sync';

/** The queue that builds low-resolution playback proxies, one at a time, oldest request first. */
export class PlaybackProxies {
  constructor(
    private readonly s: EngineState,
    private readonly pool: PlayerPool,
    private readonly sync: PlayerSync,
    private readonly notify: () => void,
  ) {}

  scheduleBackgroundPlaybackProxies(candidates: readonly EngineVideoClip[]): void {
    if (this.s.isPlaying) return;
    for (const clip of candidates) {
      if (!clip.isImage) this.enqueuePlaybackProxy(clip, false);
    }
  }

  enqueuePlaybackProxy(clip: EngineVideoClip, force: boolean): void {
    const s = this.s;
    if (
      clip.isImage ||
      !clip.filePath ||
      s.enabledProxyIds.has(clip.id) ||
      s.playbackOverrides.has(clip.id) ||
      s.buildingProxyIds.has(clip.id) ||
      (!force && s.probedProxyIds.has(clip.id))
    ) {
      return;
    }
    const index = s.proxyQueue.findIndex((job) => job.item.id === clip.id);
    if (index < 0) {
      if (!s.queuedProxyIds.has(clip.id)) {
        s.queuedProxyIds.add(clip.id);
        s.proxyQueue.push({ item: clip, force });
        this.notify();
      }
    } else if (force && !s.proxyQueue[index].force) {
      s.proxyQueue[index] = { item: clip, force: true };
      this.notify();
    }
    this.processPlaybackProxyQueue().catch(() => undefined);
  }

  async processPlaybackProxyQueue(): Promise<void> {
    const s = this.s;
    if (s.isProcessingProxyQueue) return;
    s.isProcessingProxyQueue = true;
    try {
      for (let job = s.proxyQueue.shift(); job; job = s.proxyQueue.shift()) {
        const { item: clip, force } = job;
        s.queuedProxyIds.delete(clip.id);
        if (clip.isImage || !clip.filePath || s.playbackOverrides.has(clip.id) || s.enabledProxyIds.has(clip.id))
          continue;
        if (!force) {
          s.probedProxyIds.add(clip.id);
          if (!(await s.proxyBuilder.shouldCreatePlaybackProxy(clip.filePath))) {
            debugPrint(`[Engine] Playback proxy not needed for ${clip.id}`);
            continue;
          }
        } else {
          s.buildingProxyIds.add(clip.id);
          this.notify();
        }
        await this.build(clip, force);
      }
    } finally {
      s.isProcessingProxyQueue = false;
    }
  }

  private async build(clip: EngineVideoClip, force: boolean): Promise<void> {
    const s = this.s;
    try {
      debugPrint(`[Engine] Building Android playback proxy for ${clip.id} (force=${force})`);
      const path = await s.proxyBuilder.optimizeForPlaybackCompatibility(clip.filePath);
      if (path !== clip.filePath && (await s.files.exists(path))) {
        s.storedProxyPaths.set(clip.id, path);
        s.playbackOverrides.set(clip.id, path);
        s.enabledProxyIds.add(clip.id);
        s.failedItemIds.delete(clip.id);
        debugPrint(`[Engine] Playback proxy ready for ${clip.id}: ${path}`);
        s.buildingProxyIds.delete(clip.id);
        await this.switchControllerToPlaybackProxy(clip);
      } else {
        debugPrint(`[Engine] Playback proxy was not created for ${clip.id}`);
      }
    } catch (error) {
      debugPrint(`[Engine] Playback proxy build failed for ${clip.id}: ${String(error)}`);
    }
    s.buildingProxyIds.delete(clip.id);
    s.clearHealth(clip.id);
    if (!s.videoControllers.has(clip.id)) void this.pool.loadControllersThenSync();
    this.notify();
  }

  /** Reopens the clip's player on its current playback path. */
  async switchControllerToPlaybackProxy(clip: EngineVideoClip): Promise<void> {
    const s = this.s;
    const player = s.videoControllers.get(clip.id);
    if (player) {
      s.videoControllers.delete(clip.id);
      await this.pool.disposeVideoControllerState(clip.id, player);
    }
    s.masterController = null;
    s.clearMasterSample();
    s.lastLoadTime = 0;
    s.holdClock = false;
    await this.pool.loadControllersThenSync();
    this.sync.updateTransitionState();
    this.sync.syncControllerPositions({ forceSeek: false });
    this.notify();
  }

  get isPreparingPlaybackProxy(): boolean {
    return this.s.buildingProxyIds.size > 0 || this.s.queuedProxyIds.size > 0;
  }

  isPreparingPlaybackProxyFor(itemId: string): boolean {
    return this.s.buildingProxyIds.has(itemId) || this.s.queuedProxyIds.has(itemId);
  }

  hasProxyFile(itemId: string): boolean {
    return this.s.storedProxyPaths.has(itemId) || this.s.enabledProxyIds.has(itemId);
  }

  isProxyActive(itemId: string): boolean {
    return this.s.playbackOverrides.has(itemId);
  }

  async setProxyEnabled(itemId: string, enabled: boolean): Promise<void> {
    const s = this.s;
    const clip = s.project.getItemById(itemId);
    if (!isVideoClip(clip)) return;
    if (enabled) {
      const path = s.storedProxyPaths.get(itemId) ?? s.playbackOverrides.get(itemId);
      if (!path) {
        this.enqueuePlaybackProxy(clip, true);
        return;
      }
      s.playbackOverrides.set(itemId, path);
      s.enabledProxyIds.add(itemId);
    } else {
      const override = s.playbackOverrides.get(itemId);
      if (override) s.storedProxyPaths.set(itemId, override);
      s.playbackOverrides.delete(itemId);
      s.enabledProxyIds.delete(itemId);
    }
    this.notify();
    await this.switchControllerToPlaybackProxy(clip);
  }
}
