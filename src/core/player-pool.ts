import { NlePathUtils } from '../models/nle-path-utils';
import type { VideoPlayer } from '../platform/video-player';
import { debugPrint } from '../utils/debug-log';
import { isAudioClip, isVideoClip, type EngineAudioClip, type EngineVideoClip } from './engine-model';
import { fireAndForget, type EngineState } from './engine-state';
import { fadeVolumeFactor, type PlayerSync } from './player-sync';
import { RECOVERY_VARIANTS, recoveryArguments, recoveryCommandText, recoveryOutputPath } from './recovery-transcode';

const OPEN_TIMEOUT_MS = 8000;
const LOAD_THROTTLE_MS = 250;

interface LoadProgress {
  loaded: boolean;
  primaryLoaded: boolean;
  /** A clip was marked failed during the pass. */
  failed: boolean;
}
const VIDEO_POOL_CAP = 4;
const AUDIO_POOL_CAP = 5;

export interface PoolHooks {
  notify(): void;
  scheduleBackgroundPlaybackProxies(candidates: readonly EngineVideoClip[]): void;
}

/** Opens, keeps and closes the players of the clips needed around the playhead. */
export class PlayerPool {
  constructor(
    private readonly s: EngineState,
    private readonly sync: PlayerSync,
    private readonly hooks: PoolHooks,
  ) {}

  /** A new, unopened player on a local file. */
  private openPlayer(path: string): VideoPlayer {
    return this.s.createVideoPlayer({ kind: 'file', location: path });
  }

  /** Opens a video player as the load pass does: bounded wait, no loop, silent, at the clip's start. */
  private async initializeVideoPlayer(player: VideoPlayer, clip: EngineVideoClip): Promise<void> {
    await player.initialize(OPEN_TIMEOUT_MS);
    await player.setLooping(false);
    await player.setVolume(0);
    await player.seekTo(clip.speedCachedPath ? 0 : clip.trimStart);
  }

  private storeAspectRatio(clipId: string, player: VideoPlayer): void {
    const { isInitialized, width, height } = player.value;
    let ratio = 1;
    if (isInitialized && width !== 0 && height !== 0) {
      ratio = width / height;
      if (ratio <= 0) ratio = 1;
    }
    NlePathUtils.videoAspectRatioCache.set(clipId, ratio);
  }

  async loadControllersThenSync(): Promise<void> {
    const s = this.s;
    if (s.isLoading || s.now() - s.lastLoadTime < LOAD_THROTTLE_MS) return;
    s.lastLoadTime = s.now();
    s.isLoading = true;
    const mainTrack = s.mainTrack();
    if (!mainTrack) {
      s.isLoading = false;
      return;
    }
    const progress: LoadProgress = { loaded: false, primaryLoaded: false, failed: false };
    try {
      await this.runLoadPass(mainTrack.items.filter(isVideoClip), progress);
    } finally {
      s.isLoading = false;
      if (progress.loaded) {
        this.sync.syncControllerPositions({ forceSeek: progress.primaryLoaded || !s.isPlaying });
        this.hooks.notify();
      } else if (progress.failed) {
        this.hooks.notify();
      }
    }
  }

  private neededIds(mainClips: readonly EngineVideoClip[], pipClips: readonly EngineVideoClip[]): Set<string> {
    const s = this.s;
    const needed = new Set<string>();
    for (const clip of s.project.getActiveVideoItems(s.position)) needed.add(clip.id);
    for (const clip of s.project.getActivePipItems(s.position)) needed.add(clip.id);
    for (const clips of [mainClips, pipClips]) {
      let last = -1;
      clips.forEach((clip, index) => {
        if (needed.has(clip.id)) last = index;
      });
      if (needed.size < 3 && last >= 0 && last < clips.length - 1) needed.add(clips[last + 1].id);
    }
    return needed;
  }

  private async runLoadPass(mainClips: readonly EngineVideoClip[], progress: LoadProgress): Promise<void> {
    const s = this.s;
    const pipClips = (s.pipTrack()?.items ?? []).filter(isVideoClip);
    const needed = this.neededIds(mainClips, pipClips);
    const candidates = [...mainClips, ...pipClips].filter((clip) => needed.has(clip.id));
    this.hooks.scheduleBackgroundPlaybackProxies(candidates);

    for (const [id, player] of [...s.videoControllers]) {
      if (needed.has(id)) continue;
      s.videoControllers.delete(id);
      await this.disposeVideoControllerState(id, player);
      debugPrint(`[Engine] Disposed unused controller: ${id} (proactive cleanup)`);
    }

    for (const clip of candidates) {
      if (s.isDisposed) return;
      const path = s.playbackPathFor(clip);
      if (
        s.buildingProxyIds.has(clip.id) ||
        s.failedItemIds.has(clip.id) ||
        clip.isImage ||
        s.videoControllers.has(clip.id) ||
        !path
      ) {
        continue;
      }
      debugPrint(`[Engine] Initializing controller for ${clip.id} (Sequential)...`);
      let player: VideoPlayer | null = null;
      try {
        player = this.openPlayer(path);
        await this.initializeVideoPlayer(player, clip);
        if (!this.keepOpened(clip.id, player)) return;
        debugPrint(`[Engine] Loaded controller for item ${clip.id}`);
        this.noteLoaded(clip, progress);
      } catch (error) {
        await this.recover(clip, path, error, player, progress);
      }
    }

    if (s.videoControllers.size > VIDEO_POOL_CAP) {
      for (const [id, player] of [...s.videoControllers]) {
        if (s.videoControllers.size <= VIDEO_POOL_CAP) break;
        if (needed.has(id)) continue;
        s.videoControllers.delete(id);
        await this.disposeVideoControllerState(id, player);
        debugPrint(`[Engine] Disposed controller: ${id} (pool cap cleanup)`);
      }
    }
    await this.ensureAudioPlayersLoaded();
  }

  /** Stores an opened player, or closes it when the engine went away while it opened. */
  private keepOpened(clipId: string, player: VideoPlayer): boolean {
    if (this.s.isDisposed) {
      fireAndForget(player.dispose());
      return false;
    }
    this.s.videoControllers.set(clipId, player);
    this.storeAspectRatio(clipId, player);
    return true;
  }

  private noteLoaded(clip: EngineVideoClip, progress: LoadProgress): void {
    this.sync.updateTransitionState();
    if (this.s.primaryItem?.id === clip.id) progress.primaryLoaded = true;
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
    const s = this.s;
    debugPrint(
      `[Engine] Error loading controller for ${clip.id}: ${String(error)}. Attempting on-the-fly video optimization...`,
    );
    if (failed) await failed.dispose().catch(() => undefined);
    if (path.includes('/opt_')) {
      debugPrint('[Engine] File is already optimized. Marking as failed.');
      this.markFailed(clip.id, progress);
      return;
    }
    try {
      for (const variant of RECOVERY_VARIANTS) {
        const output = recoveryOutputPath(s.temporaryFolder, variant, Date.now());
        debugPrint(
          `[Engine] Starting FFmpeg recovery transcode (${variant.name}): ${recoveryCommandText(variant, path, output)}`,
        );
        const session = await s.ffmpeg.execute(recoveryArguments(variant, path, output));
        const code = session.getReturnCode();
        if (code !== 0) {
          debugPrint(`[Engine] Recovery transcode (${variant.name}) failed with code: ${code}`);
          await s.files.delete(output).catch(() => undefined);
          continue;
        }
        debugPrint(`[Engine] Recovery transcode (${variant.name}) successful: ${output}. Testing player...`);
        let player: VideoPlayer | null = null;
        try {
          player = this.openPlayer(output);
          await this.initializeVideoPlayer(player, clip);
        } catch (playerError) {
          debugPrint(`[Engine] Recovery player initialize failed on ${variant.name}: ${String(playerError)}`);
          await s.files.delete(output).catch(() => undefined);
          if (player) await player.dispose().catch(() => undefined);
          continue;
        }
        if (!this.keepOpened(clip.id, player)) return;
        debugPrint(`[Engine] Recovery loaded controller for item ${clip.id} (codec: ${variant.name})`);
        s.playbackOverrides.set(clip.id, output);
        this.noteLoaded(clip, progress);
        return;
      }
      this.markFailed(clip.id, progress);
    } catch (ladderError) {
      debugPrint(`[Engine] Exception during recovery transcode loop: ${String(ladderError)}`);
      this.markFailed(clip.id, progress);
    }
  }

  /** A clip no player could open; the pass notifies at its end so the failure view shows at once. */
  private markFailed(clipId: string, progress: LoadProgress): void {
    this.s.failedItemIds.add(clipId);
    progress.failed = true;
  }

  async ensureAudioPlayersLoaded(): Promise<void> {
    const s = this.s;
    const active = s.project.getActiveAudioItems(s.position);
    const keep = new Set(active.map((clip) => clip.id));
    const all = s.project.tracks
      .filter((track) => track.type === 'audio')
      .flatMap((track) => track.items.filter(isAudioClip));
    all.forEach((clip, index) => {
      if (!keep.has(clip.id)) return;
      if (index > 0) keep.add(all[index - 1].id);
      if (index < all.length - 1) keep.add(all[index + 1].id);
    });
    await this.syncAudioPlayers(active);
    if (s.audioControllers.size > AUDIO_POOL_CAP) {
      for (const [id, player] of [...s.audioControllers]) {
        if (s.audioControllers.size <= AUDIO_POOL_CAP) break;
        if (keep.has(id)) continue;
        s.audioControllers.delete(id);
        fireAndForget(player.dispose());
        s.clearSeekState(id);
        s.volumeCache.delete(player);
        debugPrint(`[Engine] Disposed unused audio controller: ${id} (pool cleanup)`);
      }
    }
  }

  private async syncAudioPlayers(active: readonly EngineAudioClip[]): Promise<void> {
    const s = this.s;
    for (const clip of active) {
      if (s.isDisposed) return;
      const track = s.project.tracks.find((t) => t.items.some((item) => item.id === clip.id)) ?? s.project.tracks[0];
      if (s.audioControllers.has(clip.id) || !(await s.files.exists(clip.filePath))) continue;
      try {
        const player = this.openPlayer(clip.filePath);
        await player.initialize();
        await player.setLooping(false);
        if (s.isDisposed || s.audioControllers.has(clip.id)) {
          fireAndForget(player.dispose());
          continue;
        }
        const volume = track?.isMuted ? 0 : clip.volume * fadeVolumeFactor(clip, s.position);
        this.sync.setVolumeIfChanged(player, volume);
        s.audioControllers.set(clip.id, player);
        this.sync.syncAudioPositions(true);
      } catch (error) {
        debugPrint(`[Engine] Error initializing audio player for item ${clip.id}: ${String(error)}`);
      }
    }
    this.sync.syncAudioPositions(!s.isPlaying);
  }

  async ensureControllerLoaded(itemId: string): Promise<VideoPlayer | null> {
    const s = this.s;
    const existing = s.videoControllers.get(itemId);
    if (existing) return existing;
    const item = s.project.getItemById(itemId);
    if (!isVideoClip(item) || item.isImage) return null;
    const path = s.playbackPathFor(item);
    if (!path) return null;
    try {
      const player = this.openPlayer(path);
      await player.initialize();
      await player.setLooping(false);
      await player.setVolume(0);
      if (s.isDisposed) {
        fireAndForget(player.dispose());
        return null;
      }
      s.videoControllers.set(itemId, player);
      this.hooks.notify();
      return player;
    } catch (error) {
      debugPrint(`Error loading temp controller for ${itemId}: ${String(error)}`);
      return null;
    }
  }

  async ensureAudioControllerLoaded(itemId: string): Promise<VideoPlayer | null> {
    const s = this.s;
    const existing = s.audioControllers.get(itemId);
    if (existing) return existing;
    const item = s.project.getItemById(itemId);
    try {
      if (!isAudioClip(item) || !(await s.files.exists(item.filePath))) return null;
      const player = this.openPlayer(item.filePath);
      await player.initialize();
      await player.setLooping(false);
      await player.setVolume(item.volume);
      if (s.isDisposed) {
        fireAndForget(player.dispose());
        return null;
      }
      s.audioControllers.set(itemId, player);
      this.hooks.notify();
      return player;
    } catch (error) {
      debugPrint(`[Engine] Error loading temp audio controller: ${String(error)}`);
      return null;
    }
  }

  releaseTempController(itemId: string): void {
    const s = this.s;
    const onMainTrack = s.project.tracks.some((t) => t.type === 'video' && t.items.some((item) => item.id === itemId));
    if (onMainTrack) return;
    const player = s.videoControllers.get(itemId);
    if (!player) return;
    s.videoControllers.delete(itemId);
    fireAndForget(this.disposeVideoControllerState(itemId, player));
    this.hooks.notify();
  }

  async reloadController(itemId: string): Promise<void> {
    const player = this.s.videoControllers.get(itemId);
    if (player) {
      this.s.videoControllers.delete(itemId);
      await this.disposeVideoControllerState(itemId, player);
    }
    await this.ensureControllerLoaded(itemId);
  }

  invalidateController(itemId: string): void {
    const s = this.s;
    NlePathUtils.videoAspectRatioCache.delete(itemId);
    const player = s.videoControllers.get(itemId);
    if (player) {
      s.videoControllers.delete(itemId);
      fireAndForget(this.disposeVideoControllerState(itemId, player));
    }
    s.buildingProxyIds.delete(itemId);
    s.enabledProxyIds.delete(itemId);
    s.playbackOverrides.delete(itemId);
    s.storedProxyPaths.delete(itemId);
    s.queuedProxyIds.delete(itemId);
    s.probedProxyIds.delete(itemId);
    s.proxyQueue = s.proxyQueue.filter((job) => job.item.id !== itemId);
    const audio = s.audioControllers.get(itemId);
    if (audio) {
      s.audioControllers.delete(itemId);
      fireAndForget(audio.dispose());
      s.volumeCache.delete(audio);
      s.speedCache.delete(audio);
    }
    s.clearSeekState(itemId);
  }

  /** Clears what the engine keeps for one pool player, then disposes it. */
  async disposeVideoControllerState(itemId: string, player: VideoPlayer): Promise<void> {
    const s = this.s;
    s.clearSeekState(itemId);
    s.volumeCache.delete(player);
    s.speedCache.delete(player);
    s.lastAutoSeekTimes.delete(player);
    s.clearHealth(itemId);
    if (s.primaryController === player) s.primaryController = null;
    if (s.secondaryController === player) s.secondaryController = null;
    if (s.lastReadyController === player) s.lastReadyController = null;
    await player.dispose().catch(() => undefined);
  }

  disposeAllControllers(): void {
    const s = this.s;
    for (const [id, player] of s.videoControllers) {
      fireAndForget(player.dispose());
      s.clearSeekState(id);
    }
    s.videoControllers.clear();
    for (const [id, player] of s.audioControllers) {
      fireAndForget(player.dispose());
      s.clearSeekState(id);
    }
    s.audioControllers.clear();
    s.volumeCache.clear();
    s.speedCache.clear();
    s.lastAutoSeekTimes.clear();
    s.resetPlaybackHealthTracking();
    s.playbackOverrides.clear();
    s.storedProxyPaths.clear();
    s.proxyQueue = [];
    s.queuedProxyIds.clear();
    s.probedProxyIds.clear();
    s.buildingProxyIds.clear();
    s.enabledProxyIds.clear();
    s.isProcessingProxyQueue = false;
  }
}
