/*
 * Keeps a video player open for each clip needed at the playhead and audio players for the
 * sounding clips, and closes the others as the playhead moves on. A throttled load pass works out
 * the needed clips, closes what is no longer wanted, opens missing players one after another and
 * then turns to the audio. A clip that will not open goes through FFmpeg recovery and is marked
 * failed if that does not help either. Awaits let other calls change the maps in the middle of a
 * pass, so entries are removed before disposal and checked again after opening. Apart from the
 * pass, single players can be borrowed, released, reloaded or invalidated by clip id.
 */
import { NlePathUtils } from '../models/nle-path-utils';
import type { VideoPlayer } from '../platform/video-player';
import { debugPrint } from '../utils/debug-log';
import { isAudioClip, isVideoClip, type EngineAudioClip, type EngineVideoClip } from './engine-model';
import { fireAndForget, type EngineParts } from './engine-parts';
import { fadeVolumeFactor } from './player-sync';
import { RECOVERY_VARIANTS, recoveryCommand, recoveryOutputPath } from './recovery-transcode';

const OPEN_TIMEOUT_MS = 8000;
const LOAD_THROTTLE_MS = 250;

/**
 * Filled in as the pass goes and read when it ends, so players opened before an early return or an
 * exception are still synced and announced.
 */
interface LoadProgress {
  loaded: boolean;
  primaryLoaded: boolean;
  /** A clip was marked failed during the pass. */
  failed: boolean;
}
/**
 * A limit for surplus players only: needed clips are never closed to meet it.
 */
const VIDEO_POOL_CAP = 4;
const AUDIO_POOL_CAP = 5;

/** Opens, keeps and closes the players of the clips needed around the playhead. */
export class PlayerPool {
  /**
   * A map keeps insertion order, so cleanups that walk it meet the players stored earliest first.
   */
  private readonly videoPlayers = new Map<string, VideoPlayer>();
  private readonly audioPlayers = new Map<string, VideoPlayer>();
  /**
   * Load passes skip these clips until the mark is cleared; invalidating a clip does not clear it.
   */
  private readonly failedItemIds = new Set<string>();
  /** The file a clip plays instead of its own: its proxy, or a recovery transcode. */
  private readonly playbackOverrides = new Map<string, string>();
  private isLoading = false;
  /** Start of the last accepted load pass; 0 means reset. */
  private lastLoadTime = 0;

  constructor(private readonly parts: EngineParts) {}

  get videoControllers(): ReadonlyMap<string, VideoPlayer> {
    return this.videoPlayers;
  }
  get audioControllers(): ReadonlyMap<string, VideoPlayer> {
    return this.audioPlayers;
  }

  getVideoController(itemId: string): VideoPlayer | null {
    return this.videoPlayers.get(itemId) ?? null;
  }

  getAudioController(itemId: string): VideoPlayer | null {
    return this.audioPlayers.get(itemId) ?? null;
  }

  isFailed(itemId: string): boolean {
    return this.failedItemIds.has(itemId);
  }

  clearFailure(itemId: string): void {
    this.failedItemIds.delete(itemId);
  }

  clearFailures(): void {
    this.failedItemIds.clear();
  }

  /** The file a clip plays: its speed-changed copy, else its override, else its own file. */
  playbackPathFor(clip: EngineVideoClip): string {
    // The `||` chain also passes over an empty path, not just a missing one.
    return clip.speedCachedPath || this.playbackOverrides.get(clip.id) || clip.filePath;
  }

  getPlaybackOverride(itemId: string): string | null {
    return this.playbackOverrides.get(itemId) ?? null;
  }

  setPlaybackOverride(itemId: string, path: string): void {
    this.playbackOverrides.set(itemId, path);
  }

  removePlaybackOverride(itemId: string): void {
    this.playbackOverrides.delete(itemId);
  }

  /** The next load pass runs whenever it is asked for, whatever ran before. */
  resetLoadThrottle(): void {
    // Clearing the running flag as well means a new pass can start while an older one is still
    // awaiting a player; keepOpened settles the case where both open the same clip.
    this.lastLoadTime = 0;
    this.isLoading = false;
  }

  /** Marks no pass as running (a project swap abandons the one that runs). */
  clearLoading(): void {
    // The time of the last pass is kept, so the throttle still applies.
    this.isLoading = false;
  }

  /** Pauses every pooled player that plays. */
  pauseAll(): void {
    for (const player of [...this.videoPlayers.values(), ...this.audioPlayers.values()]) {
      if (player.value.isPlaying) fireAndForget(player.pause());
    }
  }

  /** Disposes every pooled player without waiting (the engine is going away). */
  disposeEveryPlayer(): void {
    for (const player of [...this.videoPlayers.values(), ...this.audioPlayers.values()]) {
      fireAndForget(player.dispose());
    }
  }

  /** Closes a clip's video player, if it has one, so the next load pass opens it afresh. */
  async closeVideoController(itemId: string): Promise<void> {
    const player = this.videoPlayers.get(itemId);
    if (!player) return;
    // Removed before the await, so nobody is handed a player that is being disposed and a pass
    // running meanwhile may open a new one.
    this.videoPlayers.delete(itemId);
    await this.disposeVideoControllerState(itemId, player);
  }

  /** A new, unopened player on a local file. */
  private openPlayer(path: string): VideoPlayer {
    return this.parts.createVideoPlayer({ kind: 'file', location: path });
  }

  /** Opens a video player as the load pass does: bounded wait, no loop, silent, at the clip's start. */
  private async initializeVideoPlayer(player: VideoPlayer, clip: EngineVideoClip): Promise<void> {
    await player.initialize(OPEN_TIMEOUT_MS);
    await player.setLooping(false);
    await player.setVolume(0);
    // The speed-changed copy is played from its own beginning, while other files start at the trim
    // point; the clock makes the same distinction when it reads the player's position.
    await player.seekTo(clip.speedCachedPath ? 0 : clip.trimStart);
  }

  private storeAspectRatio(clipId: string, player: VideoPlayer): void {
    const { isInitialized, width, height } = player.value;
    // The value 1 is stored when no size is known. A 1920 by 1080 player gives about 1.78.
    let ratio = 1;
    if (isInitialized && width !== 0 && height !== 0) {
      ratio = width / height;
      if (ratio <= 0) ratio = 1;
    }
    NlePathUtils.videoAspectRatioCache.set(clipId, ratio);
  }

  async loadControllersThenSync(): Promise<void> {
    const { parts } = this;
    // A refused call is not queued: one made 100 ms after an accepted pass returns at once, and
    // the caller has to ask again.
    if (this.isLoading || parts.now() - this.lastLoadTime < LOAD_THROTTLE_MS) return;
    this.lastLoadTime = parts.now();
    this.isLoading = true;
    const mainTrack = parts.mainTrack();
    if (!mainTrack) {
      this.isLoading = false;
      return;
    }
    const progress: LoadProgress = { loaded: false, primaryLoaded: false, failed: false };
    try {
      await this.runLoadPass(mainTrack.items.filter(isVideoClip), progress);
    } finally {
      this.isLoading = false;
      if (progress.loaded) {
        // A new player stands at its clip's start, so a forced seek follows when the primary clip
        // was opened or the clock is stopped. If only a preloaded clip was opened during playback,
        // no seek is forced.
        parts.sync.syncControllerPositions({ forceSeek: progress.primaryLoaded || !parts.clock.isPlaying });
        parts.hooks.notify();
      } else if (progress.failed) {
        // With no new player there is nothing to sync, but listeners still have to learn of the
        // failure.
        parts.hooks.notify();
      }
    }
  }

  private neededIds(mainClips: readonly EngineVideoClip[], pipClips: readonly EngineVideoClip[]): Set<string> {
    const { project, clock } = this.parts;
    const needed = new Set<string>();
    for (const clip of project.getActiveVideoItems(clock.position)) needed.add(clip.id);
    for (const clip of project.getActivePipItems(clock.position)) needed.add(clip.id);
    // The limit of three counts both tracks together, main track first. With one main and one
    // picture-in-picture clip active, the next main clip makes three and the other track gets no
    // preload.
    for (const clips of [mainClips, pipClips]) {
      let last = -1;
      clips.forEach((clip, index) => {
        // Ends on the last needed clip of the list, so when two neighbours are active in a
        // transition the clip after the second is preloaded.
        if (needed.has(clip.id)) last = index;
      });
      if (needed.size < 3 && last >= 0 && last < clips.length - 1) needed.add(clips[last + 1].id);
    }
    return needed;
  }

  private async runLoadPass(mainClips: readonly EngineVideoClip[], progress: LoadProgress): Promise<void> {
    const { parts } = this;
    const pipClips = (parts.pipTrack()?.items ?? []).filter(isVideoClip);
    const needed = this.neededIds(mainClips, pipClips);
    const candidates = [...mainClips, ...pipClips].filter((clip) => needed.has(clip.id));
    parts.proxies.scheduleBackgroundPlaybackProxies(candidates);

    // Works on a copy because the map can change during the awaits. Closing is awaited before
    // anything new is opened, and a borrowed player is closed here too if its clip is not needed.
    for (const [id, player] of [...this.videoPlayers]) {
      if (needed.has(id)) continue;
      this.videoPlayers.delete(id);
      await this.disposeVideoControllerState(id, player);
      debugPrint(`[Engine] Disposed unused controller: ${id} (proactive cleanup)`);
    }

    for (const clip of candidates) {
      // Checked for each clip, since the engine may have been disposed while the previous one
      // opened.
      if (parts.clock.isDisposed) return;
      const path = this.playbackPathFor(clip);
      if (
        parts.proxies.isBuilding(clip.id) ||
        this.failedItemIds.has(clip.id) ||
        clip.isImage ||
        this.videoPlayers.has(clip.id) ||
        !path
      ) {
        continue;
      }
      debugPrint(`[Engine] Initializing controller for ${clip.id} (Sequential)...`);
      // Declared outside the try so that recovery can dispose a player that was created but failed
      // to open; it stays null when creating it threw.
      let player: VideoPlayer | null = null;
      try {
        player = this.openPlayer(path);
        await this.initializeVideoPlayer(player, clip);
        // False means the engine is gone, so the whole pass stops here, audio included.
        if (!this.keepOpened(clip.id, player)) return;
        debugPrint(`[Engine] Loaded controller for item ${clip.id}`);
        this.noteLoaded(clip, progress);
      } catch (error) {
        // Recovery is awaited inside the pass, so the remaining clips wait for its transcodes.
        await this.recover(clip, path, error, player, progress);
      }
    }

    // The cleanup above left only needed players, so a surplus can only have been stored by other
    // calls while this pass was awaiting.
    if (this.videoPlayers.size > VIDEO_POOL_CAP) {
      for (const [id, player] of [...this.videoPlayers]) {
        if (this.videoPlayers.size <= VIDEO_POOL_CAP) break;
        if (needed.has(id)) continue;
        this.videoPlayers.delete(id);
        await this.disposeVideoControllerState(id, player);
        debugPrint(`[Engine] Disposed controller: ${id} (pool cap cleanup)`);
      }
    }
    await this.ensureAudioPlayersLoaded();
  }

  /** Stores an opened player, or closes it when the engine went away while it opened. */
  private keepOpened(clipId: string, player: VideoPlayer): boolean {
    if (this.parts.clock.isDisposed) {
      fireAndForget(player.dispose());
      return false;
    }
    // A pass started by an edit while this one opened the clip may have stored its own player first.
    const replaced = this.videoPlayers.get(clipId);
    // The new player takes the entry before the old one is disposed, so the clip is at no moment
    // without a player.
    this.videoPlayers.set(clipId, player);
    if (replaced !== undefined && replaced !== player)
      fireAndForget(this.disposeVideoControllerState(clipId, replaced));
    this.storeAspectRatio(clipId, player);
    return true;
  }

  private noteLoaded(clip: EngineVideoClip, progress: LoadProgress): void {
    // Refreshed first, because the playhead may have moved to another primary clip during the
    // opening.
    this.parts.sync.updateTransitionState();
    if (this.parts.sync.primaryItem?.id === clip.id) progress.primaryLoaded = true;
    progress.loaded = true;
  }

  /** The recovery ladder: transcode to ever plainer forms until a player opens one. */
  private async recover(
    clip: EngineVideoClip,
    path: string,
    error: unknown,
    failed: VideoPlayer | null,
    progress: LoadProgress,
  ): Promise<void> {
    const { parts } = this;
    debugPrint(
      `[Engine] Error loading controller for ${clip.id}: ${String(error)}. Attempting on-the-fly video optimization...`,
    );
    if (failed) await failed.dispose().catch(() => undefined);
    // Recovery outputs carry this prefix in their file name, so a transcode that fails to open is
    // not transcoded once more.
    if (path.includes('/opt_')) {
      debugPrint('[Engine] File is already optimized. Marking as failed.');
      this.markFailed(clip.id, progress);
      return;
    }
    try {
      for (const variant of RECOVERY_VARIANTS) {
        const output = recoveryOutputPath(parts.temporaryFolder, variant, Date.now());
        const command = recoveryCommand(variant, path, output);
        debugPrint(`[Engine] Starting FFmpeg recovery transcode (${variant.name}): ${command.text}`);
        // FFmpeg receives the argument list; the text form is only for the log, so quotes and
        // spaces in a path need no escaping.
        const session = await parts.ffmpeg.execute(command.args);
        const code = session.getReturnCode();
        if (code !== 0) {
          debugPrint(`[Engine] Recovery transcode (${variant.name}) failed with code: ${code}`);
          await parts.files.delete(output).catch(() => undefined);
          continue;
        }
        debugPrint(`[Engine] Recovery transcode (${variant.name}) successful: ${output}. Testing player...`);
        let player: VideoPlayer | null = null;
        // An exit code of 0 does not prove that the player can read the file, so each output has
        // to pass a real opening before it is used.
        try {
          player = this.openPlayer(output);
          await this.initializeVideoPlayer(player, clip);
        } catch (playerError) {
          debugPrint(`[Engine] Recovery player initialize failed on ${variant.name}: ${String(playerError)}`);
          // A rejected output is deleted before the next variant is tried, and an error from the
          // deletion does not stop the ladder.
          await parts.files.delete(output).catch(() => undefined);
          if (player) await player.dispose().catch(() => undefined);
          continue;
        }
        if (!this.keepOpened(clip.id, player)) return;
        debugPrint(`[Engine] Recovery loaded controller for item ${clip.id} (codec: ${variant.name})`);
        // Recorded only once a player has opened the file, so playbackPathFor does not lead to a
        // transcode that failed.
        this.playbackOverrides.set(clip.id, output);
        this.noteLoaded(clip, progress);
        return;
      }
      // Reached only when no variant produced a file that opens.
      this.markFailed(clip.id, progress);
    } catch (ladderError) {
      debugPrint(`[Engine] Exception during recovery transcode loop: ${String(ladderError)}`);
      this.markFailed(clip.id, progress);
    }
  }

  /** A clip no player could open; the pass notifies at its end so the failure view shows at once. */
  private markFailed(clipId: string, progress: LoadProgress): void {
    this.failedItemIds.add(clipId);
    progress.failed = true;
  }

  async ensureAudioPlayersLoaded(): Promise<void> {
    const { project, clock, sync } = this.parts;
    const active = project.getActiveAudioItems(clock.position);
    const keep = new Set(active.map((clip) => clip.id));
    const all = project.tracks
      .filter((track) => track.type === 'audio')
      .flatMap((track) => track.items.filter(isAudioClip));
    // The set grows while it is walked, so the clip after a kept one is kept as well, and so on to
    // the end of the list. With m3 sounding out of m1 to m7, m2 to m7 stay and only m1 may be
    // dropped.
    all.forEach((clip, index) => {
      if (!keep.has(clip.id)) return;
      if (index > 0) keep.add(all[index - 1].id);
      if (index < all.length - 1) keep.add(all[index + 1].id);
    });
    await this.syncAudioPlayers(active);
    // Eviction comes after loading, so the pool can exceed five for a moment. Kept clips are
    // passed over, which can leave it above five.
    if (this.audioPlayers.size > AUDIO_POOL_CAP) {
      for (const [id, player] of [...this.audioPlayers]) {
        if (this.audioPlayers.size <= AUDIO_POOL_CAP) break;
        if (keep.has(id)) continue;
        this.audioPlayers.delete(id);
        fireAndForget(player.dispose());
        sync.forgetPlayer(id, player);
        debugPrint(`[Engine] Disposed unused audio controller: ${id} (pool cleanup)`);
      }
    }
  }

  private async syncAudioPlayers(active: readonly EngineAudioClip[]): Promise<void> {
    const { project, clock, sync, files } = this.parts;
    for (const clip of active) {
      if (clock.isDisposed) return;
      const track = project.tracks.find((t) => t.items.some((item) => item.id === clip.id)) ?? project.tracks[0];
      // A clip whose file does not exist is skipped without a failure mark, so later calls check
      // it again.
      if (this.audioPlayers.has(clip.id) || !(await files.exists(clip.filePath))) continue;
      try {
        const player = this.openPlayer(clip.filePath);
        await player.initialize();
        await player.setLooping(false);
        // Another call may have stored a player during the awaits. The newcomer is discarded here,
        // whereas keepOpened lets the newer video player win.
        if (clock.isDisposed || this.audioPlayers.has(clip.id)) {
          fireAndForget(player.dispose());
          continue;
        }
        // A clip volume of 0.8 halfway through a fade, with a factor of 0.5, starts at 0.4; a
        // muted track gives 0 regardless.
        const volume = track?.isMuted ? 0 : clip.volume * fadeVolumeFactor(clip, clock.position);
        sync.setVolumeIfChanged(player, volume);
        this.audioPlayers.set(clip.id, player);
        sync.syncAudioPositions(true);
      } catch (error) {
        debugPrint(`[Engine] Error initializing audio player for item ${clip.id}: ${String(error)}`);
      }
    }
    // Runs even when nothing was loaded, and forces the positions only while the clock is stopped.
    sync.syncAudioPositions(!clock.isPlaying);
  }

  /**
   * Borrows a player outside the load pass, so neither throttle nor failure mark holds it back. It
   * is not sought to the trim point, and an error returns null without starting recovery. An
   * unknown id, an image or a clip without a path also gives null.
   */
  async ensureControllerLoaded(itemId: string): Promise<VideoPlayer | null> {
    const { project, clock, hooks } = this.parts;
    const existing = this.videoPlayers.get(itemId);
    if (existing) return existing;
    const item = project.getItemById(itemId);
    if (!isVideoClip(item) || item.isImage) return null;
    const path = this.playbackPathFor(item);
    if (!path) return null;
    try {
      const player = this.openPlayer(path);
      await player.initialize();
      await player.setLooping(false);
      await player.setVolume(0);
      // The engine may have been disposed during the awaits, and a player stored after that would
      // be left open.
      if (clock.isDisposed) {
        fireAndForget(player.dispose());
        return null;
      }
      this.videoPlayers.set(itemId, player);
      hooks.notify();
      return player;
    } catch (error) {
      debugPrint(`Error loading temp controller for ${itemId}: ${String(error)}`);
      return null;
    }
  }

  async ensureAudioControllerLoaded(itemId: string): Promise<VideoPlayer | null> {
    const { project, clock, hooks, files } = this.parts;
    const existing = this.audioPlayers.get(itemId);
    if (existing) return existing;
    const item = project.getItemById(itemId);
    try {
      if (!isAudioClip(item) || !(await files.exists(item.filePath))) return null;
      const player = this.openPlayer(item.filePath);
      await player.initialize();
      await player.setLooping(false);
      // Uses the clip's plain volume, without the track's mute or the fade that syncAudioPlayers
      // applies.
      await player.setVolume(item.volume);
      if (clock.isDisposed) {
        fireAndForget(player.dispose());
        return null;
      }
      this.audioPlayers.set(itemId, player);
      hooks.notify();
      return player;
    } catch (error) {
      debugPrint(`[Engine] Error loading temp audio controller: ${String(error)}`);
      return null;
    }
  }

  releaseTempController(itemId: string): void {
    const { project, hooks } = this.parts;
    // Main-track players belong to the load pass, which closes them itself once they are not
    // needed.
    const onMainTrack = project.tracks.some((t) => t.type === 'video' && t.items.some((item) => item.id === itemId));
    if (onMainTrack) return;
    const player = this.videoPlayers.get(itemId);
    if (!player) return;
    this.videoPlayers.delete(itemId);
    fireAndForget(this.disposeVideoControllerState(itemId, player));
    hooks.notify();
  }

  /**
   * Goes round the load pass and its throttle, so the new player is opened even right after
   * another pass.
   */
  async reloadController(itemId: string): Promise<void> {
    await this.closeVideoController(itemId);
    await this.ensureControllerLoaded(itemId);
  }

  invalidateController(itemId: string): void {
    const { sync, proxies } = this.parts;
    NlePathUtils.videoAspectRatioCache.delete(itemId);
    const player = this.videoPlayers.get(itemId);
    if (player) {
      this.videoPlayers.delete(itemId);
      fireAndForget(this.disposeVideoControllerState(itemId, player));
    }
    // Drops the stored proxy path too, so enabling a proxy later means a new build.
    proxies.forgetClip(itemId);
    // From here on the clip resolves to its speed-changed copy or its own file again.
    this.playbackOverrides.delete(itemId);
    const audio = this.audioPlayers.get(itemId);
    if (audio) {
      this.audioPlayers.delete(itemId);
      fireAndForget(audio.dispose());
      sync.forgetPlayer(itemId, audio);
    }
    sync.clearSeekState(itemId);
  }

  /** Clears what the engine keeps for one pool player, then disposes it. */
  private async disposeVideoControllerState(itemId: string, player: VideoPlayer): Promise<void> {
    // The sync's records go before the disposal is awaited, so they do not outlive the player;
    // errors from disposing are ignored.
    this.parts.sync.forgetPlayer(itemId, player);
    await player.dispose().catch(() => undefined);
  }

  /** Closes every player and forgets every override and proxy: the state of a fresh project. */
  disposeAllControllers(): void {
    // Disposal is started for all players without waiting, and the maps are emptied in the same
    // turn, so no caller can fetch a closing player. Failure marks are not touched here;
    // clearFailures removes them.
    for (const player of [...this.videoPlayers.values(), ...this.audioPlayers.values()]) {
      fireAndForget(player.dispose());
    }
    this.videoPlayers.clear();
    this.audioPlayers.clear();
    this.parts.sync.forgetAllPlayers();
    this.playbackOverrides.clear();
    this.parts.proxies.reset();
  }
}
