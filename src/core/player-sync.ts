import { durationToMs, msToDuration, type Duration } from '../models/time';
import type { VideoPlayer } from '../platform/video-player';
import { debugPrint } from '../utils/debug-log';
import type { EngineAudioClip, EngineVideoClip } from './engine-model';
import { fireAndForget, type EngineState } from './engine-state';

/** What the sync asks of the rest of the engine. */
export interface SyncHooks {
  notify(): void;
  /** Starts a load pass without waiting for it. */
  startLoad(): void;
  enqueuePlaybackProxy(clip: EngineVideoClip, force: boolean): void;
}

const SPEED_VOLUME_EPSILON = 0.001;

interface FadeTimed {
  readonly startTime: Duration;
  readonly duration: Duration;
  readonly fadeInDuration: number;
  readonly fadeOutDuration: number;
}

/** Volume factor 0..1 of a clip's fades at t (fade-in wins where the two overlap). */
export function fadeVolumeFactor(clip: FadeTimed, t: Duration): number {
  const local = (t - clip.startTime) / 1000;
  const length = clip.duration / 1000;
  if (local < 0 || local > length) return 0;
  const fadeIn = clip.fadeInDuration * 1000;
  if (fadeIn > 0 && local < fadeIn) return (1 - Math.cos(Math.PI * clamp(local / fadeIn, 0, 1))) * 0.5;
  const fadeOut = clip.fadeOutDuration * 1000;
  if (fadeOut > 0 && local > length - fadeOut) {
    return (Math.cos(Math.PI * clamp((local - (length - fadeOut)) / fadeOut, 0, 1)) + 1) * 0.5;
  }
  return 1;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

interface SourceTiming {
  readonly startTime: Duration;
  readonly duration: Duration;
  readonly trimStart: Duration;
  readonly speed: number;
}

/** Where in its source a clip's player should be at `position`, whole milliseconds. */
export function sourceTargetMs(clip: SourceTiming, position: Duration, playsSpeedCopy: boolean): number {
  const local = clamp(durationToMs(position - clip.startTime), 0, durationToMs(clip.duration));
  const trim = playsSpeedCopy ? 0 : durationToMs(clip.trimStart);
  const speed = playsSpeedCopy ? 1 : clip.speed;
  return trim + Math.trunc(local * speed);
}

function playsSpeedCopy(clip: EngineVideoClip): boolean {
  return !!clip.speedCachedPath;
}

/** Keeps the pool's players in step with the playhead: transition state, speed, volume, seeks, health. */
export class PlayerSync {
  constructor(
    private readonly s: EngineState,
    private readonly hooks: SyncHooks,
  ) {}

  private isReady(clip: EngineVideoClip): boolean {
    if (clip.isImage) return true;
    return this.s.videoControllers.get(clip.id)?.value.isInitialized === true;
  }

  private readyPlayer(clip: EngineVideoClip): VideoPlayer | null {
    return clip.isImage ? null : (this.s.videoControllers.get(clip.id) ?? null);
  }

  updateTransitionState(): void {
    const s = this.s;
    const active = s.project.getActiveVideoItems(s.position);
    const hadSecondary = s.secondaryItem !== null;
    if (active.length === 0) {
      s.holdClock = false;
      s.primaryController = null;
      s.primaryItem = null;
      s.secondaryController = null;
      s.secondaryItem = null;
      s.transitionProgress = 0;
      s.transitionType = 'none';
    } else if (active.length === 1) {
      const clip = active[0];
      s.transitionProgress = 0;
      s.transitionType = 'none';
      const ready = this.isReady(clip);
      this.showSingle(clip, ready);
      s.holdClock = !ready && s.isPlaying;
      if (!ready) this.hooks.startLoad();
    } else {
      const [outgoing, incoming] = active;
      if (this.isReady(outgoing) && this.isReady(incoming)) {
        const length = durationToMs(incoming.transition.duration);
        s.transitionProgress = length < 1 ? 1 : clamp(durationToMs(s.position - incoming.startTime) / length, 0, 1);
        s.holdClock = false;
        s.transitionType = incoming.transition.type;
        s.primaryController = this.readyPlayer(incoming);
        if (s.primaryController) s.lastReadyController = s.primaryController;
        s.secondaryController = this.readyPlayer(outgoing);
        s.primaryItem = incoming;
        s.secondaryItem = outgoing;
      } else {
        s.transitionProgress = 0;
        s.transitionType = 'none';
        this.showSingle(outgoing, this.isReady(outgoing));
        s.holdClock = s.isPlaying;
        this.hooks.startLoad();
      }
    }
    if (hadSecondary !== (s.secondaryItem !== null)) {
      this.syncControllerPositions({ forceSeek: !s.isPlaying });
      this.hooks.notify();
    }
  }

  /** One clip shown on its own; when not ready the picture stays on the last ready player. */
  private showSingle(clip: EngineVideoClip, ready: boolean): void {
    const s = this.s;
    if (ready) {
      s.primaryController = this.readyPlayer(clip);
      if (s.primaryController) s.lastReadyController = s.primaryController;
    } else {
      s.primaryController = s.lastReadyController;
    }
    s.secondaryController = null;
    s.primaryItem = clip;
    s.secondaryItem = null;
  }

  syncControllerPositions({ forceSeek = false }: { forceSeek?: boolean } = {}): void {
    const s = this.s;
    const mainMuted = s.mainTrack()?.isMuted ?? false;
    const pipMuted = s.pipTrack()?.isMuted ?? false;
    const handled = new Set<VideoPlayer>();

    const primary = s.primaryController;
    const primaryItem = s.primaryItem;
    const hasSecondary = s.secondaryController !== null && s.secondaryItem !== null;
    if (primary && primaryItem && primary.value.isInitialized) {
      handled.add(primary);
      const factor = hasSecondary ? s.transitionProgress : 1;
      this.syncVideoPlayer(primaryItem, primary, mainMuted, factor, 2000, forceSeek);
    }
    const secondary = s.secondaryController;
    const secondaryItem = s.secondaryItem;
    if (secondary && secondaryItem && secondary.value.isInitialized) {
      handled.add(secondary);
      this.syncVideoPlayer(secondaryItem, secondary, mainMuted, 1 - s.transitionProgress, 1500, forceSeek);
    }
    for (const clip of s.project.getActivePipItems(s.position)) {
      if (clip.isImage) continue;
      const player = s.videoControllers.get(clip.id);
      if (!player || !player.value.isInitialized) continue;
      handled.add(player);
      this.syncVideoPlayer(clip, player, pipMuted, 1, 2000, forceSeek);
    }
    for (const player of s.videoControllers.values()) {
      if (handled.has(player)) continue;
      fireAndForget(player.pause());
      this.setVolumeIfChanged(player, 0);
    }
  }

  private syncVideoPlayer(
    clip: EngineVideoClip,
    player: VideoPlayer,
    muted: boolean,
    factor: number,
    autoSeekSpacingMs: number,
    forceSeek: boolean,
  ): void {
    const s = this.s;
    const speedCopy = playsSpeedCopy(clip);
    this.setSpeedIfChanged(player, speedCopy ? 1 : clip.speed);
    const volume = muted || s.isMutedForRecording ? 0 : clip.volume * factor * fadeVolumeFactor(clip, s.position);
    this.setVolumeIfChanged(player, volume);
    const targetMs = sourceTargetMs(clip, s.position, speedCopy);
    const drift = Math.abs(durationToMs(player.value.position) - targetMs);
    if (s.isPlaying) {
      const beforeEnd = s.position < clip.startTime + clip.duration;
      if (!player.value.isPlaying && beforeEnd) fireAndForget(player.play());
      if (!beforeEnd && player.value.isPlaying) fireAndForget(player.pause());
      const healthy = this.trackPlaybackHealth(clip, player, beforeEnd);
      const sinceAutoSeek = s.now() - this.getLastAutoSeekTime(player);
      if (
        healthy &&
        !s.buildingProxyIds.has(clip.id) &&
        ((forceSeek && drift > 150) || (drift > 1000 && sinceAutoSeek > autoSeekSpacingMs))
      ) {
        this.setLastAutoSeekTime(player);
        this.safeSeekTo(clip.id, player, msToDuration(targetMs));
      }
    } else {
      if (player.value.isPlaying) fireAndForget(player.pause());
      if (forceSeek || drift > 100) this.safeSeekTo(clip.id, player, msToDuration(targetMs));
    }
  }

  syncAudioPositions(force: boolean): void {
    const s = this.s;
    const active = s.project.getActiveAudioItems(s.position);
    const activeIds = new Set(active.map((clip) => clip.id));
    const running = s.isPlaying && s.clockAdvancing;
    for (const [id, player] of s.audioControllers) {
      if (activeIds.has(id) && running) continue;
      if (player.value.isPlaying) fireAndForget(player.pause());
      if (!activeIds.has(id)) this.setVolumeIfChanged(player, 0);
    }
    for (const clip of active) {
      const player = s.audioControllers.get(clip.id);
      if (!player || !player.value.isInitialized) continue;
      this.setSpeedIfChanged(player, clip.speed);
      const muted = this.audioTrackMuted(clip) || s.isMutedForRecording;
      this.setVolumeIfChanged(player, muted ? 0 : clip.volume * fadeVolumeFactor(clip, s.position));
      const targetMs = sourceTargetMs(clip, s.position, false);
      const drift = Math.abs(durationToMs(player.value.position) - targetMs);
      const target = msToDuration(targetMs);
      if (!running) {
        if (player.value.isPlaying) fireAndForget(player.pause());
        if (force || drift > 100) this.safeSeekTo(clip.id, player, target);
      } else if (player.value.isPlaying) {
        if (force || (drift > 1000 && s.now() - this.getLastAutoSeekTime(player) > 2000)) {
          this.setLastAutoSeekTime(player);
          this.safeSeekTo(clip.id, player, target);
        }
      } else {
        if (force || drift > 100) {
          this.setLastAutoSeekTime(player);
          this.safeSeekTo(clip.id, player, target);
        }
        fireAndForget(player.play());
      }
    }
  }

  private audioTrackMuted(clip: EngineAudioClip): boolean {
    const track = this.s.project.tracks.find((t) => t.type === 'audio' && t.items.some((item) => item.id === clip.id));
    return track?.isMuted ?? false;
  }

  /** One seek in flight per clip; the newest target asked for meanwhile follows when it completes. */
  safeSeekTo(itemId: string, player: VideoPlayer, target: Duration): void {
    const s = this.s;
    const startedAt = s.seekStartedAt.get(itemId);
    if (s.seekInFlight.get(itemId) && startedAt !== undefined && s.now() - startedAt < 1000) {
      s.pendingSeekTargets.set(itemId, target);
      return;
    }
    s.seekInFlight.set(itemId, true);
    s.seekStartedAt.set(itemId, s.now());
    const isCurrent = () => s.videoControllers.get(itemId) === player || s.audioControllers.get(itemId) === player;
    player.seekTo(target).then(
      () => {
        if (s.isDisposed || !isCurrent()) {
          s.clearSeekState(itemId);
          return;
        }
        s.seekInFlight.delete(itemId);
        s.seekStartedAt.delete(itemId);
        const pending = s.pendingSeekTargets.get(itemId);
        s.pendingSeekTargets.delete(itemId);
        if (pending !== undefined && Math.abs(durationToMs(pending) - durationToMs(target)) > 150) {
          this.safeSeekTo(itemId, player, pending);
        } else if (!s.isPlaying) {
          this.hooks.notify();
        }
      },
      (error: unknown) => {
        s.clearSeekState(itemId);
        if (!s.isDisposed && isCurrent()) debugPrint(`[Engine] Error seeking controller ${itemId}: ${String(error)}`);
      },
    );
  }

  /** Whether the clip's player makes progress while it should play; queues a proxy for repeated stalls. */
  trackPlaybackHealth(clip: EngineVideoClip, player: VideoPlayer, active: boolean): boolean {
    const s = this.s;
    const value = player.value;
    if (!s.isPlaying || !active || clip.isImage || !value.isInitialized || s.seekInFlight.get(clip.id)) return true;
    const now = s.now();
    if (
      now - this.getLastAutoSeekTime(player) < 1800 ||
      now - s.lastFullSeekTime < 1800 ||
      now - s.playStartedAt < 1000
    ) {
      this.recordProgress(clip.id, value.position, now);
      return true;
    }
    if (s.buildingProxyIds.has(clip.id)) return false;
    const compatible = s.enabledProxyIds.has(clip.id) || s.playbackPathFor(clip).includes('_compat.mp4');
    if (compatible && value.isBuffering) return true;
    const recorded = s.healthPositions.get(clip.id);
    const recordedAt = s.healthProgressAt.get(clip.id);
    if (recorded === undefined || recordedAt === undefined) {
      this.recordProgress(clip.id, value.position, now);
      return true;
    }
    if (durationToMs(value.position - recorded) >= 80) {
      this.recordProgress(clip.id, value.position, now);
      s.stallCounts.delete(clip.id);
      return true;
    }
    const observed = now - recordedAt;
    const nearEnd = durationToMs(clip.startTime + clip.duration - s.position) < 400;
    if (observed < (compatible ? 3600 : 1400) || nearEnd) return true;
    const attempt = (s.stallCounts.get(clip.id) ?? 0) + 1;
    s.stallCounts.set(clip.id, attempt);
    this.recordProgress(clip.id, value.position, now);
    const positionMs = durationToMs(value.position);
    const proxy = !compatible && (positionMs <= 80 || attempt >= 2);
    debugPrint(
      `[Engine] Android playback health failed for ${clip.id}: pos=${positionMs}ms, observed=${observed}ms, ` +
        `buffering=${value.isBuffering}, compat=${compatible}, attempt=${attempt}, proxy=${proxy}`,
    );
    if (proxy) this.hooks.enqueuePlaybackProxy(clip, true);
    return false;
  }

  private recordProgress(itemId: string, position: Duration, now: number): void {
    this.s.healthPositions.set(itemId, position);
    this.s.healthProgressAt.set(itemId, now);
  }

  setSpeedIfChanged(player: VideoPlayer, speed: number): void {
    const last = this.s.speedCache.get(player);
    if (last !== undefined && Math.abs(last - speed) <= SPEED_VOLUME_EPSILON) return;
    this.s.speedCache.set(player, speed);
    fireAndForget(player.setPlaybackSpeed(speed));
  }

  setVolumeIfChanged(player: VideoPlayer, volume: number): void {
    const last = this.s.volumeCache.get(player);
    if (last !== undefined && Math.abs(last - volume) <= SPEED_VOLUME_EPSILON) return;
    this.s.volumeCache.set(player, volume);
    fireAndForget(player.setVolume(volume));
  }

  getLastAutoSeekTime(player: VideoPlayer): number {
    return this.s.lastAutoSeekTimes.get(player) ?? 0;
  }

  setLastAutoSeekTime(player: VideoPlayer): void {
    this.s.lastAutoSeekTimes.set(player, this.s.now());
  }
}
