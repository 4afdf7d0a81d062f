import { durationToMs, msToDuration, type Duration } from '../models/time';
import type { NleFilterConfig } from '../models/nle-filter-config';
import type { NleTransitionType } from '../models/nle-transition';
import type { VideoPlayer } from '../platform/video-player';
import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import type { NleProject } from '../models/nle-project';
import type { EngineProject, EngineVideoClip } from './engine-model';
import { EngineState, fireAndForget, type EngineServices } from './engine-state';
import { animationFrameTicker, type FrameTicker, type FrameTickerFactory } from './frame-ticker';
import { PlaybackProxies } from './playback-proxies';
import { PlayerPool } from './player-pool';
import { PlayerSync } from './player-sync';

export interface NleEngineOptions extends EngineServices {
  /** The display-frame ticker; requestAnimationFrame by default. */
  readonly createTicker?: FrameTickerFactory;
}

/**
 * Plays a project in the preview: one platform player per clip needed around the playhead, and one
 * clock, `position`, that follows the shown main clip's player while playing.
 */
export class NleEngine<P extends EngineProject = NleProject> extends ChangeNotifier {
  private readonly s: EngineState<P>;
  private readonly ticker: FrameTicker;
  private readonly sync: PlayerSync;
  private readonly pool: PlayerPool;
  private readonly proxies: PlaybackProxies;

  constructor(project: P, options: NleEngineOptions = {}) {
    super();
    this.s = new EngineState(project, options);
    const notify = () => this.notifyUnlessDisposed();
    const startLoad = () => this.startLoad();
    this.sync = new PlayerSync(this.s, {
      notify,
      startLoad,
      enqueuePlaybackProxy: (clip, force) => this.proxies.enqueuePlaybackProxy(clip, force),
    });
    this.pool = new PlayerPool(this.s, this.sync, {
      notify,
      scheduleBackgroundPlaybackProxies: (clips) => this.proxies.scheduleBackgroundPlaybackProxies(clips),
    });
    this.proxies = new PlaybackProxies(this.s, this.pool, this.sync, notify);
    this.ticker = (options.createTicker ?? animationFrameTicker)(() => this.onTick());
  }

  // State read by the views.
  get project(): P {
    return this.s.project;
  }
  get position(): Duration {
    return this.s.position;
  }
  get isPlaying(): boolean {
    return this.s.isPlaying;
  }
  get primaryController(): VideoPlayer | null {
    return this.s.primaryController;
  }
  get primaryItem(): EngineVideoClip | null {
    return this.s.primaryItem;
  }
  get secondaryController(): VideoPlayer | null {
    return this.s.secondaryController;
  }
  get secondaryItem(): EngineVideoClip | null {
    return this.s.secondaryItem;
  }
  get transitionType(): NleTransitionType {
    return this.s.transitionType;
  }
  get transitionProgress(): number {
    return this.s.transitionProgress;
  }
  get preRenderingItemIds(): ReadonlySet<string> {
    return this.s.preRenderingItemIds;
  }
  /** The filter a picker is auditioning; the engine never reads it and does not notify. */
  get previewFilter(): NleFilterConfig | null {
    return this.s.previewFilter;
  }
  set previewFilter(filter: NleFilterConfig | null) {
    this.s.previewFilter = filter;
  }

  private notifyUnlessDisposed(): void {
    if (!this.s.isDisposed) this.notifyListeners();
  }

  private startLoad(): void {
    this.pool
      .loadControllersThenSync()
      .catch((error: unknown) => debugPrint(`[Engine] Load pass failed: ${String(error)}`));
  }

  private startAudioLoad(): void {
    this.pool
      .ensureAudioPlayersLoaded()
      .catch((error: unknown) => debugPrint(`[Engine] Audio load failed: ${String(error)}`));
  }

  private clampSeek(t: Duration): Duration {
    const total = this.s.project.totalDuration;
    if (t < 0) return 0;
    if (total > 0 && t > total) return total;
    return t;
  }

  play(): void {
    const s = this.s;
    if (s.position >= s.project.totalDuration) s.position = 0;
    s.isPlaying = true;
    s.lastTickTime = s.now();
    s.playStartedAt = s.now();
    s.resetPlaybackHealthTracking();
    this.ticker.start();
    this.sync.updateTransitionState();
    this.sync.syncControllerPositions({ forceSeek: false });
    this.sync.syncAudioPositions(true);
    this.startAudioLoad();
    this.startLoad();
    this.notifyUnlessDisposed();
  }

  pause(): void {
    const s = this.s;
    s.isPlaying = false;
    this.ticker.stop();
    for (const player of [...s.videoControllers.values(), ...s.audioControllers.values()]) {
      if (player.value.isPlaying) fireAndForget(player.pause());
    }
    s.clearMasterSample();
    s.resetPlaybackHealthTracking();
    this.sync.syncAudioPositions(false);
    this.notifyUnlessDisposed();
  }

  /** The light seek of scrubbing: a full re-sync at most every 150 ms, audio in between. */
  seekTo(t: Duration): void {
    const s = this.s;
    s.position = this.clampSeek(t);
    this.sync.updateTransitionState();
    s.clearMasterSample();
    s.resetPlaybackHealthTracking();
    if (s.now() - s.lastFullSeekTime <= 150) {
      this.sync.syncAudioPositions(true);
    } else {
      s.lastFullSeekTime = s.now();
      this.sync.syncControllerPositions({ forceSeek: true });
      this.sync.syncAudioPositions(true);
      this.startLoad();
    }
    this.notifyUnlessDisposed();
  }

  seekToSync(t: Duration): void {
    const s = this.s;
    s.position = this.clampSeek(t);
    this.sync.updateTransitionState();
    s.clearMasterSample();
    s.resetPlaybackHealthTracking();
    this.sync.syncControllerPositions({ forceSeek: true });
    this.sync.syncAudioPositions(true);
    this.startAudioLoad();
    this.startLoad();
    this.notifyUnlessDisposed();
  }

  /** The re-sync after any edit; the loads it starts are not awaited. */
  onProjectStructureChanged(): Promise<void> {
    const s = this.s;
    const total = s.project.totalDuration;
    if (s.position < 0 || total <= 0) s.position = 0;
    else if (s.position > total) s.position = total;
    s.lastLoadTime = 0;
    s.isLoading = false;
    this.sync.updateTransitionState();
    this.sync.syncControllerPositions({ forceSeek: !s.isPlaying });
    this.sync.syncAudioPositions(!s.isPlaying);
    this.startAudioLoad();
    this.startLoad();
    this.notifyUnlessDisposed();
    return Promise.resolve();
  }

  setProject(project: P): void {
    const s = this.s;
    s.project = project;
    s.position = 0;
    s.primaryController = null;
    s.primaryItem = null;
    s.secondaryController = null;
    s.secondaryItem = null;
    s.lastReadyController = null;
    s.transitionProgress = 0;
    s.transitionType = 'none';
    s.isLoading = false;
    s.failedItemIds.clear();
    this.pool.disposeAllControllers();
    this.startLoad();
    this.notifyUnlessDisposed();
  }

  override dispose(): void {
    const s = this.s;
    s.isDisposed = true;
    this.ticker.dispose();
    for (const player of [...s.videoControllers.values(), ...s.audioControllers.values()])
      fireAndForget(player.dispose());
    super.dispose();
  }

  setMutedForRecording(muted: boolean): void {
    this.s.isMutedForRecording = muted;
    this.sync.syncControllerPositions({ forceSeek: !this.s.isPlaying });
    this.sync.syncAudioPositions(!this.s.isPlaying);
    this.notifyUnlessDisposed();
  }

  setItemPreRendering(itemId: string, active: boolean): void {
    if (active) this.s.preRenderingItemIds.add(itemId);
    else this.s.preRenderingItemIds.delete(itemId);
    this.notifyUnlessDisposed();
  }

  getVideoController(itemId: string): VideoPlayer | null {
    return this.s.videoControllers.get(itemId) ?? null;
  }

  getAudioController(itemId: string): VideoPlayer | null {
    return this.s.audioControllers.get(itemId) ?? null;
  }

  isControllerFailed(itemId: string): boolean {
    return this.s.failedItemIds.has(itemId);
  }

  // Player pool.
  ensureControllerLoaded(itemId: string): Promise<VideoPlayer | null> {
    return this.pool.ensureControllerLoaded(itemId);
  }
  ensureAudioControllerLoaded(itemId: string): Promise<VideoPlayer | null> {
    return this.pool.ensureAudioControllerLoaded(itemId);
  }
  releaseTempController(itemId: string): void {
    this.pool.releaseTempController(itemId);
  }
  reloadController(itemId: string): Promise<void> {
    return this.pool.reloadController(itemId);
  }
  invalidateController(itemId: string): void {
    this.pool.invalidateController(itemId);
  }
  reloadControllers(): void {
    const s = this.s;
    s.failedItemIds.clear();
    s.buildingProxyIds.clear();
    s.lastLoadTime = 0;
    s.isLoading = false;
    this.startLoad();
    this.notifyUnlessDisposed();
  }

  // Volume and speed sheets.
  setVolume(itemId: string, volume: number): void {
    const s = this.s;
    if (s.primaryItem?.id === itemId && s.primaryController) this.sync.setVolumeIfChanged(s.primaryController, volume);
    else if (s.secondaryItem?.id === itemId && s.secondaryController) {
      this.sync.setVolumeIfChanged(s.secondaryController, volume);
    }
    const audio = s.audioControllers.get(itemId);
    if (audio) this.sync.setVolumeIfChanged(audio, volume);
    this.notifyUnlessDisposed();
  }

  setPlaybackSpeed(speed: number): void {
    if (this.s.primaryController) this.sync.setSpeedIfChanged(this.s.primaryController, speed);
    if (this.s.secondaryController) this.sync.setSpeedIfChanged(this.s.secondaryController, speed);
    this.notifyUnlessDisposed();
  }

  // Playback proxies.
  get isPreparingPlaybackProxy(): boolean {
    return this.proxies.isPreparingPlaybackProxy;
  }
  isPreparingPlaybackProxyFor(itemId: string): boolean {
    return this.proxies.isPreparingPlaybackProxyFor(itemId);
  }
  hasProxyFile(itemId: string): boolean {
    return this.proxies.hasProxyFile(itemId);
  }
  isProxyActive(itemId: string): boolean {
    return this.proxies.isProxyActive(itemId);
  }
  setProxyEnabled(itemId: string, enabled: boolean): Promise<void> {
    return this.proxies.setProxyEnabled(itemId, enabled);
  }

  private onTick(): void {
    const s = this.s;
    const now = s.now();
    const elapsed = Math.trunc(now - s.lastTickTime);
    s.lastTickTime = now;
    const before = durationToMs(s.position);
    if (s.holdClock) s.clockAdvancing = false;
    else this.syncToMasterClock(elapsed);
    const total = s.project.totalDuration;
    if (s.position >= total) {
      s.position = total;
      this.pause();
    }
    this.sync.updateTransitionState();
    this.sync.syncControllerPositions({ forceSeek: false });
    this.sync.syncAudioPositions(false);
    s.tickCount += 1;
    const moved = Math.abs(durationToMs(s.position) - before);
    if (s.tickCount % 30 === 0 || moved > 100) this.startLoad();
    if (!s.isPlaying && !(s.transitionProgress > 0) && moved <= 5) return;
    this.notifyUnlessDisposed();
  }

  /** Advances the clock by the elapsed time, pulled 8 % towards the master player, snapping past 500 ms. */
  private syncToMasterClock(elapsed: number): void {
    const s = this.s;
    const now = s.now();
    const active = s.project.getActiveVideoItems(s.position);
    const master = active.length >= 2 ? active[1] : (active[0] ?? null);
    const player = master && !master.isImage ? (s.videoControllers.get(master.id) ?? null) : null;
    const justStarted = now - s.playStartedAt < 1200;
    const value = player?.value;
    s.clockAdvancing =
      !value || (value.isInitialized && (value.isPlaying || justStarted) && (!value.isBuffering || justStarted));
    if (player && player !== s.masterController) {
      s.masterController = player;
      s.masterChangedAt = now;
      s.clearMasterSample();
    }
    if (!s.clockAdvancing) {
      s.clearMasterSample();
      return;
    }
    const masterTime = master && player ? this.masterTimeMs(master, player, now) : null;
    if (masterTime === null) {
      s.position += msToDuration(elapsed);
      s.clearMasterSample();
      return;
    }
    const positionMs = durationToMs(s.position);
    const drift = masterTime - positionMs;
    if (Math.abs(drift) <= 500) {
      s.position += msToDuration(elapsed + Math.trunc(drift * 0.08));
    } else {
      debugPrint(`[Engine] Large drift snap: ${positionMs} -> ${masterTime} (drift: ${Math.abs(drift)} ms)`);
      s.position = msToDuration(masterTime);
      s.lastMasterPosition = player?.value.position ?? null;
      s.lastMasterPositionAt = now;
    }
  }

  /** Where the master player says the playhead is, in whole ms, or null when it cannot be trusted now. */
  private masterTimeMs(master: EngineVideoClip, player: VideoPlayer, now: number): number | null {
    const s = this.s;
    const value = player.value;
    if (
      !value.isInitialized ||
      !value.isPlaying ||
      (s.transitionProgress !== 0 && s.transitionProgress !== 1) ||
      s.seekInFlight.get(master.id) ||
      now - s.masterChangedAt < 300 ||
      now - s.playStartedAt < 500 ||
      now - this.sync.getLastAutoSeekTime(player) < 1000
    ) {
      return null;
    }
    if (!this.sync.trackPlaybackHealth(master, player, true)) return null;
    const reportedMs = durationToMs(value.position);
    if (reportedMs <= 100 && durationToMs(s.position - master.startTime) > 500) return null;
    const speedCopy = !!master.speedCachedPath;
    const trim = speedCopy ? 0 : master.trimStart;
    const speed = speedCopy ? 1 : master.speed;
    if (value.position !== s.lastMasterPosition || s.lastMasterPositionAt === null) {
      s.lastMasterPosition = value.position;
      s.lastMasterPositionAt = now;
    }
    const lookAhead = Math.trunc((now - s.lastMasterPositionAt) * speed);
    const sourceMs = Math.trunc((value.position + lookAhead * 1000 - trim) / 1000);
    return durationToMs(master.startTime) + Math.trunc(sourceMs / speed);
  }
}
