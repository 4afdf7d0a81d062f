/*
 * Turns transport commands, project edits and display frames into calls on the engine's clock,
 * player pool, player sync and proxy queue. Play, seeks, structure changes and ticks share one
 * order: the playhead moves first, then come the transition state, the video players, the audio
 * players, any load pass, and last the listeners. Loads are started without waiting, so a method
 * can return before the players it needs exist. Playback state lives in the parts; the class
 * itself holds the ticker, the auditioned filter and the ids being pre-rendered.
 */
import { durationToMs, type Duration } from '../models/time';
import type { NleFilterConfig } from '../models/nle-filter-config';
import type { NleTransitionType } from '../models/nle-transition';
import type { VideoPlayer } from '../platform/video-player';
import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import type { NleProject } from '../models/nle-project';
import type { EngineProject, EngineVideoClip } from './engine-model';
import { EngineParts, type EngineServices } from './engine-parts';
import { animationFrameTicker, type FrameTicker, type FrameTickerFactory } from './frame-ticker';

export interface NleEngineOptions extends EngineServices {
  /** The display-frame ticker; requestAnimationFrame by default. */
  readonly createTicker?: FrameTickerFactory;
}

/**
 * Plays a project in the preview: one platform player per clip needed around the playhead, and one
 * clock, `position`, that follows the shown main clip's player while playing.
 */
export class NleEngine<P extends EngineProject = NleProject> extends ChangeNotifier {
  private readonly parts: EngineParts<P>;
  private readonly ticker: FrameTicker;
  private filterBeingAuditioned: NleFilterConfig | null = null;
  private readonly preRendering = new Set<string>();

  constructor(project: P, options: NleEngineOptions) {
    super();
    // The hooks read `this.parts`, which is unset until the `EngineParts` constructor has
    // returned, so no part may call them while it is being constructed.
    this.parts = new EngineParts(project, options, {
      notify: () => this.notifyUnlessDisposed(),
      startLoad: () => this.startLoad(),
    });
    this.ticker = (options.createTicker ?? animationFrameTicker)(() => this.onTick());
  }

  // State read by the views.
  get project(): P {
    return this.parts.project;
  }
  get position(): Duration {
    return this.parts.clock.position;
  }
  get isPlaying(): boolean {
    return this.parts.clock.isPlaying;
  }
  get primaryController(): VideoPlayer | null {
    return this.parts.sync.primaryController;
  }
  get primaryItem(): EngineVideoClip | null {
    return this.parts.sync.primaryItem;
  }
  get secondaryController(): VideoPlayer | null {
    return this.parts.sync.secondaryController;
  }
  get secondaryItem(): EngineVideoClip | null {
    return this.parts.sync.secondaryItem;
  }
  get transitionType(): NleTransitionType {
    return this.parts.sync.transitionType;
  }
  get transitionProgress(): number {
    return this.parts.sync.transitionProgress;
  }
  get preRenderingItemIds(): ReadonlySet<string> {
    // Hands out the live set and not a copy: a reader sees later changes in it, but cannot detect
    // them by comparing references.
    return this.preRendering;
  }
  /** The filter a picker is auditioning; the engine never reads it and does not notify. */
  get previewFilter(): NleFilterConfig | null {
    return this.filterBeingAuditioned;
  }
  set previewFilter(filter: NleFilterConfig | null) {
    this.filterBeingAuditioned = filter;
  }

  private notifyUnlessDisposed(): void {
    // Loads can finish after `dispose()`, so notifications go through this check and do not call
    // `notifyListeners` directly.
    if (!this.parts.clock.isDisposed) this.notifyListeners();
  }

  /**
   * Nobody awaits the pass, so the `catch` is what keeps a failure from becoming an unhandled
   * rejection; it ends up in the debug log.
   */
  private startLoad(): void {
    this.parts.pool
      .loadControllersThenSync()
      .catch((error: unknown) => debugPrint(`[Engine] Load pass failed: ${String(error)}`));
  }

  private startAudioLoad(): void {
    this.parts.pool
      .ensureAudioPlayersLoaded()
      .catch((error: unknown) => debugPrint(`[Engine] Audio load failed: ${String(error)}`));
  }

  play(): void {
    const { clock, sync } = this.parts;
    // Must come first: at the end of the project it moves the playhead back to 0, and the steps
    // below have to place the players for that new position.
    clock.startPlaying();
    sync.resetPlaybackHealthTracking();
    this.ticker.start();
    sync.updateTransitionState();
    sync.syncControllerPositions({ forceSeek: false });
    sync.syncAudioPositions(true);
    this.startAudioLoad();
    this.startLoad();
    this.notifyUnlessDisposed();
  }

  pause(): void {
    const { clock, pool, sync } = this.parts;
    // The clock stops before the players are touched, so the syncs below already run against a
    // paused engine.
    clock.stopPlaying();
    this.ticker.stop();
    pool.pauseAll();
    sync.resetPlaybackHealthTracking();
    // a player stops wherever its decoding stood: it is put on the frame the export writes here
    sync.syncControllerPositions({ forceSeek: true });
    sync.syncAudioPositions(false);
    this.notifyUnlessDisposed();
  }

  /** The light seek of scrubbing: a full re-sync at most every 150 ms, audio in between. */
  seekTo(t: Duration): void {
    const { clock, sync } = this.parts;
    clock.seek(t);
    sync.updateTransitionState();
    sync.resetPlaybackHealthTracking();
    // A refused turn leaves the video players where they are and starts no load. Seeks at 0, 100
    // and 200 ms give a full sync, an audio sync and a full sync.
    if (!clock.takeFullSeekTurn()) {
      sync.syncAudioPositions(true);
    } else {
      sync.syncControllerPositions({ forceSeek: true });
      sync.syncAudioPositions(true);
      this.startLoad();
    }
    this.notifyUnlessDisposed();
  }

  /**
   * The seek without a throttle: each call force-seeks the video players and also starts an audio
   * load, which `seekTo` does not. The loads are not awaited here either.
   */
  seekToSync(t: Duration): void {
    const { clock, sync } = this.parts;
    clock.seek(t);
    sync.updateTransitionState();
    sync.resetPlaybackHealthTracking();
    sync.syncControllerPositions({ forceSeek: true });
    sync.syncAudioPositions(true);
    this.startAudioLoad();
    this.startLoad();
    this.notifyUnlessDisposed();
  }

  /** The re-sync after any edit; the loads it starts are not awaited. */
  onProjectStructureChanged(): Promise<void> {
    const { clock, pool, sync } = this.parts;
    // An edit may have shortened the project, so the playhead is brought back inside it before
    // anything is synced: at 5000 ms in a project that is now empty, it goes to 0.
    clock.clampToProject();
    // Lets the load pass started below run even if another one was accepted a moment ago.
    pool.resetLoadThrottle();
    sync.updateTransitionState();
    // Players are force-seeked only while paused; during playback an edit goes through the
    // ordinary sync.
    sync.syncControllerPositions({ forceSeek: !clock.isPlaying });
    sync.syncAudioPositions(!clock.isPlaying);
    this.startAudioLoad();
    this.startLoad();
    this.notifyUnlessDisposed();
    return Promise.resolve();
  }

  setProject(project: P): void {
    const { clock, pool, sync } = this.parts;
    // The new project has to be in place before the rewind and the load that work on it. The shown
    // players are cleared before the pool disposes them, so the getters do not hand out a disposed
    // player, and listeners are told once the swap is complete.
    this.parts.replaceProject(project);
    clock.rewind();
    sync.clearShown();
    pool.clearLoading();
    pool.clearFailures();
    pool.disposeAllControllers();
    this.startLoad();
    this.notifyUnlessDisposed();
  }

  override dispose(): void {
    // Marked first, so that anything set off by the steps below or by a load still running no
    // longer reaches the listeners.
    this.parts.clock.markDisposed();
    this.ticker.dispose();
    this.parts.pool.disposeEveryPlayer();
    super.dispose();
  }

  setMutedForRecording(muted: boolean): void {
    const { clock, sync } = this.parts;
    sync.setMutedForRecording(muted);
    sync.syncControllerPositions({ forceSeek: !clock.isPlaying });
    sync.syncAudioPositions(!clock.isPlaying);
    this.notifyUnlessDisposed();
  }

  setItemPreRendering(itemId: string, active: boolean): void {
    // Membership is not counted: one call with false removes the id however often it was added.
    // Listeners are notified even when the set did not change.
    if (active) this.preRendering.add(itemId);
    else this.preRendering.delete(itemId);
    this.notifyUnlessDisposed();
  }

  getVideoController(itemId: string): VideoPlayer | null {
    return this.parts.pool.getVideoController(itemId);
  }

  getAudioController(itemId: string): VideoPlayer | null {
    return this.parts.pool.getAudioController(itemId);
  }

  isControllerFailed(itemId: string): boolean {
    return this.parts.pool.isFailed(itemId);
  }

  // Player pool.
  ensureControllerLoaded(itemId: string): Promise<VideoPlayer | null> {
    return this.parts.pool.ensureControllerLoaded(itemId);
  }
  ensureAudioControllerLoaded(itemId: string): Promise<VideoPlayer | null> {
    return this.parts.pool.ensureAudioControllerLoaded(itemId);
  }
  releaseTempController(itemId: string): void {
    this.parts.pool.releaseTempController(itemId);
  }
  reloadController(itemId: string): Promise<void> {
    return this.parts.pool.reloadController(itemId);
  }
  invalidateController(itemId: string): void {
    this.parts.pool.invalidateController(itemId);
  }
  reloadControllers(): void {
    const { pool, proxies } = this.parts;
    // Forgetting the failures lets clips whose player could not be opened be tried again. Unlike
    // `setProject`, no disposal of existing players is requested here.
    pool.clearFailures();
    proxies.clearBuilding();
    pool.resetLoadThrottle();
    this.startLoad();
    this.notifyUnlessDisposed();
  }

  // Volume and speed sheets.
  setVolume(itemId: string, volume: number): void {
    const { pool, sync } = this.parts;
    // The id check keeps the volume of one clip off another that happens to be shown. A video clip
    // that is not on screen gets nothing here, and the project itself is not written. Audio is
    // looked up separately because its players are kept apart from the shown pair.
    if (sync.primaryItem?.id === itemId && sync.primaryController) {
      sync.setVolumeIfChanged(sync.primaryController, volume);
    } else if (sync.secondaryItem?.id === itemId && sync.secondaryController) {
      sync.setVolumeIfChanged(sync.secondaryController, volume);
    }
    const audio = pool.getAudioController(itemId);
    if (audio) sync.setVolumeIfChanged(audio, volume);
    this.notifyUnlessDisposed();
  }

  /**
   * Applies to both shown players whichever clips they belong to; audio players keep their speed.
   */
  setPlaybackSpeed(speed: number): void {
    const { sync } = this.parts;
    if (sync.primaryController) sync.setSpeedIfChanged(sync.primaryController, speed);
    if (sync.secondaryController) sync.setSpeedIfChanged(sync.secondaryController, speed);
    this.notifyUnlessDisposed();
  }

  // Playback proxies.
  get isPreparingPlaybackProxy(): boolean {
    return this.parts.proxies.isPreparingPlaybackProxy;
  }
  isPreparingPlaybackProxyFor(itemId: string): boolean {
    return this.parts.proxies.isPreparingPlaybackProxyFor(itemId);
  }
  hasProxyFile(itemId: string): boolean {
    return this.parts.proxies.hasProxyFile(itemId);
  }
  isProxyActive(itemId: string): boolean {
    return this.parts.proxies.isProxyActive(itemId);
  }
  setProxyEnabled(itemId: string, enabled: boolean): Promise<void> {
    return this.parts.proxies.setProxyEnabled(itemId, enabled);
  }

  private onTick(): void {
    const { clock, sync } = this.parts;
    const before = durationToMs(clock.position);
    // At the end of the project this runs the whole pause, ticker included, and the rest of the
    // tick still follows with the final position.
    if (clock.advanceFrame()) this.pause();
    sync.updateTransitionState();
    sync.syncControllerPositions({ forceSeek: false });
    sync.syncAudioPositions(false);
    const ticks = clock.countTick();
    const moved = Math.abs(durationToMs(clock.position) - before);
    // Looks for players to load on each 30th tick, about twice a second at 60 frames per second,
    // and at once when a single tick moved the playhead by more than 100 ms, as a drift snap does.
    if (ticks % 30 === 0 || moved > 100) this.startLoad();
    // Stays silent only when paused, outside a transition and moved by 5 ms at most. A last tick
    // from 980 to 1000 ms moved 20, so it still notifies although the engine has just paused.
    if (!clock.isPlaying && !(sync.transitionProgress > 0) && moved <= 5) return;
    this.notifyUnlessDisposed();
  }
}
