/*
 * Steers the media players so that picture and sound follow the timeline playhead.
 * updateTransitionState picks the primary and secondary clips with their players, and
 * syncControllerPositions then pushes speed, volume, play state and position to them, so the
 * choice has to come first; syncAudioPositions does the same for sound. Their seeks go through
 * safeSeekTo, which remembers the newest target while one runs. Seek and health state is kept per
 * clip id, the last speed, volume and automatic seek per player, and both kinds must be dropped
 * when the pool closes a player.
 */
import {
  durationToMs,
  msToDuration,
  MICROS_PER_SECOND,
  type Duration,
  endOf,
  type TimeRange,
  type SourceTiming,
} from '../models/time';
import type { VideoPlayer } from '../platform/video-player';
import { debugPrint } from '../utils/debug-log';
import type { NleTransitionType } from '../models/nle-transition';
import type { EngineAudioClip, EngineVideoClip } from './engine-model';
import { fireAndForget, type EngineParts } from './engine-parts';

const SPEED_VOLUME_EPSILON = 0.001;

/**
 * The two times are in microseconds, the two fade lengths in seconds.
 */
interface FadeTimed {
  readonly startTime: Duration;
  readonly duration: Duration;
  readonly fadeInDuration: number;
  readonly fadeOutDuration: number;
}

/** Volume factor 0..1 of a clip's fades at t (fade-in wins where the two overlap). */
export function fadeVolumeFactor(clip: FadeTimed, t: Duration): number {
  // Everything below is in milliseconds. The clip's end counts as inside it, so without a fade-out
  // the factor there is still 1.
  const local = (t - clip.startTime) / 1000;
  const length = clip.duration / 1000;
  if (local < 0 || local > length) return 0;
  const fadeIn = clip.fadeInDuration * 1000;
  // A raised cosine starts and ends flat, so the volume has no kink at either end. A quarter of
  // the way in, the factor is about 0.146, and halfway it is 0.5.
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

/** Where in its source a clip's player should be at `position`, whole milliseconds. */
export function sourceTargetMs(clip: TimeRange & SourceTiming, position: Duration, playsSpeedCopy: boolean): number {
  // Clamping keeps the target inside the clip when the playhead is before its start or past its
  // end.
  const local = clamp(durationToMs(position - clip.startTime), 0, durationToMs(clip.duration));
  // A speed copy already has trim and speed applied, so its time starts at 0 and runs at 1. With
  // start 1 s, trim 500 ms and speed 2, a playhead at 2 s gives 2500 ms in the source but 1000 ms
  // in the copy.
  const trim = playsSpeedCopy ? 0 : durationToMs(clip.trimStart);
  const speed = playsSpeedCopy ? 1 : clip.speed;
  return trim + Math.trunc(local * speed);
}

/** How far before a frame slot's rounding edge a paused player stands, so it shows the frame just before it. */
const FRAME_EDGE_MARGIN: Duration = 1000;

/**
 * Where a paused clip's player stands to show the frame the export writes at `position`. The export
 * writes frame k = floor(position × rate) and, rounding each source frame to its nearest slot, fills it
 * with the last source frame before the middle of slots k and k + 1; a player shows the last frame at or
 * before its position, so it stands just before that middle, in source time.
 */
export function exportFrameSourceTarget(
  clip: TimeRange & SourceTiming,
  position: Duration,
  playsSpeedCopy: boolean,
  frameRate: number,
): Duration {
  // At 30 fps a position of 2,000,000 falls in slot 60, whose middle is 2,016,667, so an untrimmed
  // clip starting at 0 gets 2,015,667. Each position within the same slot gives the same result.
  const slot = Math.floor((position * frameRate) / MICROS_PER_SECOND);
  const edge = Math.round(((slot + 0.5) * MICROS_PER_SECOND) / frameRate);
  // The middle of a slot can lie before the clip's start or after its end when the clip is off the
  // frame grid; clamping then picks its first or last frame.
  const local = clamp(edge - clip.startTime, 0, clip.duration);
  const trim = playsSpeedCopy ? 0 : clip.trimStart;
  const speed = playsSpeedCopy ? 1 : clip.speed;
  // The margin comes off after scaling by speed, so it is always 1 ms of source time. The outer
  // maximum stops it from reaching back into the trimmed part.
  return Math.max(trim, trim + Math.round(local * speed) - FRAME_EDGE_MARGIN);
}

function playsSpeedCopy(clip: EngineVideoClip): boolean {
  return !!clip.speedCachedPath;
}

/**
 * Keeps the pool's players in step with the playhead: which clips are shown (primary, secondary and the
 * transition between them), speed, volume, seeks and playback health.
 */
export class PlayerSync {
  private _primaryController: VideoPlayer | null = null;
  private _primaryItem: EngineVideoClip | null = null;
  private _secondaryController: VideoPlayer | null = null;
  private _secondaryItem: EngineVideoClip | null = null;
  private _transitionType: NleTransitionType = 'none';
  private _transitionProgress = 0;
  /** Set while the clip at the playhead has no opened player during playback; the clock then holds. */
  private _holdClock = false;
  /**
   * The player last shown while ready, kept so that the picture need not go blank while the next
   * clip's player opens.
   */
  private lastReadyController: VideoPlayer | null = null;
  private _isMutedForRecording = false;
  /** The player whose seek runs for a clip; a player that replaced it does not wait for it. */
  private readonly seekInFlight = new Map<string, VideoPlayer>();
  /**
   * At most one waiting target per clip; a newer one overwrites it.
   */
  private readonly pendingSeekTargets = new Map<string, Duration>();
  private readonly seekStartedAt = new Map<string, number>();
  private readonly lastAutoSeekTimes = new Map<VideoPlayer, number>();
  /**
   * Holds the value last sent to each player, not one read back. A volume set on a player by
   * another route would leave this entry stale and could cause a needed call to be skipped.
   */
  private readonly volumeCache = new Map<VideoPlayer, number>();
  private readonly speedCache = new Map<VideoPlayer, number>();
  /**
   * Position at the last sign of progress, paired with its time in healthProgressAt;
   * recordProgress writes both together.
   */
  private readonly healthPositions = new Map<string, Duration>();
  private readonly healthProgressAt = new Map<string, number>();
  private readonly stallCounts = new Map<string, number>();

  constructor(private readonly parts: EngineParts) {}

  get primaryController(): VideoPlayer | null {
    return this._primaryController;
  }
  get primaryItem(): EngineVideoClip | null {
    return this._primaryItem;
  }
  get secondaryController(): VideoPlayer | null {
    return this._secondaryController;
  }
  get secondaryItem(): EngineVideoClip | null {
    return this._secondaryItem;
  }
  get transitionType(): NleTransitionType {
    return this._transitionType;
  }
  get transitionProgress(): number {
    return this._transitionProgress;
  }
  get holdClock(): boolean {
    return this._holdClock;
  }
  get isMutedForRecording(): boolean {
    return this._isMutedForRecording;
  }

  isSeekInFlight(itemId: string): boolean {
    return this.seekInFlight.has(itemId);
  }

  /**
   * Sets only the flag. The volumes change at the next sync of video and audio positions, which
   * the caller has to bring about.
   */
  setMutedForRecording(muted: boolean): void {
    this._isMutedForRecording = muted;
  }

  /** Lets the clock run again until the next transition update decides otherwise. */
  releaseClockHold(): void {
    this._holdClock = false;
  }

  /** Nothing shown: the state after a project swap. */
  clearShown(): void {
    this._primaryController = null;
    this._primaryItem = null;
    this._secondaryController = null;
    this._secondaryItem = null;
    this.lastReadyController = null;
    this._transitionProgress = 0;
    this._transitionType = 'none';
  }

  /** Drops everything kept for one player that the pool is closing. */
  forgetPlayer(itemId: string, player: VideoPlayer): void {
    // With the entry gone, a seek of the closed player that finishes later finds no match in
    // safeSeekTo and does nothing.
    this.clearSeekState(itemId);
    this.volumeCache.delete(player);
    this.speedCache.delete(player);
    this.lastAutoSeekTimes.delete(player);
    this.clearHealth(itemId);
    if (this._primaryController === player) this._primaryController = null;
    if (this._secondaryController === player) this._secondaryController = null;
    if (this.lastReadyController === player) this.lastReadyController = null;
  }

  /** Drops the seek state of a clip whose player is gone or invalid. */
  clearSeekState(itemId: string): void {
    this.seekInFlight.delete(itemId);
    this.pendingSeekTargets.delete(itemId);
    this.seekStartedAt.delete(itemId);
  }

  /** Drops everything kept for every player: the pool closed them all. */
  forgetAllPlayers(): void {
    this.seekInFlight.clear();
    this.pendingSeekTargets.clear();
    this.seekStartedAt.clear();
    this.volumeCache.clear();
    this.speedCache.clear();
    this.lastAutoSeekTimes.clear();
    this.resetPlaybackHealthTracking();
  }

  resetPlaybackHealthTracking(): void {
    this.healthPositions.clear();
    this.healthProgressAt.clear();
    this.stallCounts.clear();
  }

  clearHealth(itemId: string): void {
    this.healthPositions.delete(itemId);
    this.healthProgressAt.delete(itemId);
    this.stallCounts.delete(itemId);
  }

  /**
   * Images have no player to wait for, so they are always ready. A shown image therefore has a
   * primary item but a null primary controller.
   */
  private isReady(clip: EngineVideoClip): boolean {
    if (clip.isImage) return true;
    return this.parts.pool.getVideoController(clip.id)?.value.isInitialized === true;
  }

  private readyPlayer(clip: EngineVideoClip): VideoPlayer | null {
    return clip.isImage ? null : this.parts.pool.getVideoController(clip.id);
  }

  /**
   * Must run whenever the playhead moves, before positions are synced. With no active clip nothing
   * is shown, with one it is shown alone, and with two the transition runs only if both are ready.
   */
  updateTransitionState(): void {
    const { clock, project, hooks } = this.parts;
    const active = project.getActiveVideoItems(clock.position);
    // Read before the branches overwrite the field, so that the end of the method can tell whether
    // a second clip appeared or went away.
    const hadSecondary = this._secondaryItem !== null;
    if (active.length === 0) {
      this._holdClock = false;
      this._primaryController = null;
      this._primaryItem = null;
      this._secondaryController = null;
      this._secondaryItem = null;
      this._transitionProgress = 0;
      this._transitionType = 'none';
    } else if (active.length === 1) {
      const clip = active[0];
      this._transitionProgress = 0;
      this._transitionType = 'none';
      const ready = this.isReady(clip);
      this.showSingle(clip, ready);
      // Only playback is held. While paused the clock stands still anyway, and the load is started
      // in either case.
      this._holdClock = !ready && clock.isPlaying;
      if (!ready) hooks.startLoad();
    } else {
      // Relies on the project listing the earlier clip first; clips after the second are ignored.
      const [outgoing, incoming] = active;
      if (this.isReady(outgoing) && this.isReady(incoming)) {
        const length = durationToMs(incoming.transition.duration);
        // With a start of 4000 ms and a length of 1000 ms, a playhead at 4500 gives 0.5. A length
        // under 1 ms gives 1 and avoids dividing by zero.
        this._transitionProgress =
          length < 1 ? 1 : clamp(durationToMs(clock.position - incoming.startTime) / length, 0, 1);
        this._holdClock = false;
        this._transitionType = incoming.transition.type;
        this._primaryController = this.readyPlayer(incoming);
        if (this._primaryController) this.lastReadyController = this._primaryController;
        this._secondaryController = this.readyPlayer(outgoing);
        this._primaryItem = incoming;
        this._secondaryItem = outgoing;
      } else {
        this._transitionProgress = 0;
        this._transitionType = 'none';
        // Until both players are ready the outgoing clip stays on screen alone, and the held clock
        // keeps the transition from passing unseen.
        this.showSingle(outgoing, this.isReady(outgoing));
        this._holdClock = clock.isPlaying;
        hooks.startLoad();
      }
    }
    // A change in the number of shown clips alters volumes and which players may run, so it is
    // applied at once. When paused the seek is forced, because a newly shown player may stand at
    // another frame.
    if (hadSecondary !== (this._secondaryItem !== null)) {
      this.syncControllerPositions({ forceSeek: !clock.isPlaying });
      hooks.notify();
    }
  }

  /** One clip shown on its own; when not ready the picture stays on the last ready player. */
  private showSingle(clip: EngineVideoClip, ready: boolean): void {
    if (ready) {
      this._primaryController = this.readyPlayer(clip);
      if (this._primaryController) this.lastReadyController = this._primaryController;
    } else {
      // The controller can belong to an earlier clip here while primaryItem already names the new
      // one, so the two need not match.
      this._primaryController = this.lastReadyController;
    }
    this._secondaryController = null;
    this._primaryItem = clip;
    this._secondaryItem = null;
  }

  syncControllerPositions({ forceSeek = false }: { forceSeek?: boolean } = {}): void {
    const { clock, project, pool } = this.parts;
    const mainMuted = this.parts.mainTrack()?.isMuted ?? false;
    const pipMuted = this.parts.pipTrack()?.isMuted ?? false;
    // Collects the players that have a role at this position; the last loop silences the others.
    const handled = new Set<VideoPlayer>();

    const primary = this._primaryController;
    const primaryItem = this._primaryItem;
    const hasSecondary = this._secondaryController !== null && this._secondaryItem !== null;
    if (primary && primaryItem && primary.value.isInitialized) {
      handled.add(primary);
      // The two volumes cross-fade in step with the picture: at progress 0.25 the incoming clip
      // plays at 0.25 of its volume and the outgoing one at 0.75.
      const factor = hasSecondary ? this._transitionProgress : 1;
      this.syncVideoPlayer(primaryItem, primary, mainMuted, factor, 2000, forceSeek);
    }
    const secondary = this._secondaryController;
    const secondaryItem = this._secondaryItem;
    if (secondary && secondaryItem && secondary.value.isInitialized) {
      handled.add(secondary);
      this.syncVideoPlayer(secondaryItem, secondary, mainMuted, 1 - this._transitionProgress, 1500, forceSeek);
    }
    for (const clip of project.getActivePipItems(clock.position)) {
      if (clip.isImage) continue;
      const player = pool.getVideoController(clip.id);
      if (!player || !player.value.isInitialized) continue;
      handled.add(player);
      this.syncVideoPlayer(clip, player, pipMuted, 1, 2000, forceSeek);
    }
    // Covers players opened ahead of time and those whose clip has just ended, which would
    // otherwise keep sounding.
    for (const player of pool.videoControllers.values()) {
      if (handled.has(player)) continue;
      fireAndForget(player.pause());
      this.setVolumeIfChanged(player, 0);
    }
  }

  /**
   * Applies speed and volume first, then play state and position. During playback small drift is
   * tolerated because a seek interrupts the picture; while paused the player is placed on the
   * exact export frame instead.
   */
  private syncVideoPlayer(
    clip: EngineVideoClip,
    player: VideoPlayer,
    muted: boolean,
    factor: number,
    autoSeekSpacingMs: number,
    forceSeek: boolean,
  ): void {
    const { clock, proxies } = this.parts;
    const speedCopy = playsSpeedCopy(clip);
    this.setSpeedIfChanged(player, speedCopy ? 1 : clip.speed);
    const volume =
      muted || this._isMutedForRecording ? 0 : clip.volume * factor * fadeVolumeFactor(clip, clock.position);
    this.setVolumeIfChanged(player, volume);
    const targetMs = sourceTargetMs(clip, clock.position, speedCopy);
    const drift = Math.abs(durationToMs(player.value.position) - targetMs);
    if (clock.isPlaying) {
      // The clip's end is exclusive here: at the end the player is paused, not started again.
      const beforeEnd = clock.position < endOf(clip);
      if (!player.value.isPlaying && beforeEnd) fireAndForget(player.play());
      if (!beforeEnd && player.value.isPlaying) fireAndForget(player.pause());
      const healthy = this.trackPlaybackHealth(clip, player, beforeEnd);
      const sinceAutoSeek = this.parts.now() - this.getLastAutoSeekTime(player);
      // No seek goes to a player that has just failed its health check or whose proxy is being
      // built. Otherwise a forced sync corrects drift above 150 ms, and an ordinary one only drift
      // above 1000 ms with enough time since the last automatic seek.
      if (
        healthy &&
        !proxies.isBuilding(clip.id) &&
        ((forceSeek && drift > 150) || (drift > 1000 && sinceAutoSeek > autoSeekSpacingMs))
      ) {
        // Also starts the 1800 ms grace period in trackPlaybackHealth, so the seek's own delay is
        // not taken for a stall.
        this.setLastAutoSeekTime(player);
        this.safeSeekTo(clip.id, player, msToDuration(targetMs));
      }
    } else {
      if (player.value.isPlaying) fireAndForget(player.pause());
      const frame = exportFrameSourceTarget(clip, clock.position, speedCopy, this.parts.exportFrameRate);
      if (forceSeek || Math.abs(durationToMs(player.value.position - frame)) > 100) {
        this.safeSeekTo(clip.id, player, frame);
      }
    }
  }

  syncAudioPositions(force: boolean): void {
    const { clock, project, pool } = this.parts;
    const active = project.getActiveAudioItems(clock.position);
    const activeIds = new Set(active.map((clip) => clip.id));
    // A held clock counts as not running, so sound waits while the picture's player opens.
    const running = clock.isPlaying && clock.clockAdvancing;
    for (const [id, player] of pool.audioControllers) {
      if (activeIds.has(id) && running) continue;
      if (player.value.isPlaying) fireAndForget(player.pause());
      if (!activeIds.has(id)) this.setVolumeIfChanged(player, 0);
    }
    for (const clip of active) {
      const player = pool.getAudioController(clip.id);
      if (!player || !player.value.isInitialized) continue;
      this.setSpeedIfChanged(player, clip.speed);
      const muted = this.audioTrackMuted(clip) || this._isMutedForRecording;
      this.setVolumeIfChanged(player, muted ? 0 : clip.volume * fadeVolumeFactor(clip, clock.position));
      // Audio has no speed copy, so trim and speed are always applied here.
      const targetMs = sourceTargetMs(clip, clock.position, false);
      const drift = Math.abs(durationToMs(player.value.position) - targetMs);
      const target = msToDuration(targetMs);
      if (!running) {
        if (player.value.isPlaying) fireAndForget(player.pause());
        if (force || drift > 100) this.safeSeekTo(clip.id, player, target);
      } else if (player.value.isPlaying) {
        if (force || (drift > 1000 && this.parts.now() - this.getLastAutoSeekTime(player) > 2000)) {
          this.setLastAutoSeekTime(player);
          this.safeSeekTo(clip.id, player, target);
        }
      } else {
        // A player about to start is aligned more tightly than one already sounding, 100 ms
        // against 1000 ms, since a seek now cuts into nothing audible.
        if (force || drift > 100) {
          this.setLastAutoSeekTime(player);
          this.safeSeekTo(clip.id, player, target);
        }
        fireAndForget(player.play());
      }
    }
  }

  /**
   * A clip found on no audio track counts as not muted.
   */
  private audioTrackMuted(clip: EngineAudioClip): boolean {
    const track = this.parts.project.tracks.find(
      (t) => t.type === 'audio' && t.items.some((item) => item.id === clip.id),
    );
    return track?.isMuted ?? false;
  }

  /** One seek in flight per clip; the newest target asked for meanwhile follows when it completes. */
  safeSeekTo(itemId: string, player: VideoPlayer, target: Duration): void {
    const { clock, pool } = this.parts;
    const startedAt = this.seekStartedAt.get(itemId);
    // Only a recent seek of the same player makes the new target wait. After 1000 ms the running
    // seek is given up on and the new one starts at once.
    if (this.seekInFlight.get(itemId) === player && startedAt !== undefined && this.parts.now() - startedAt < 1000) {
      this.pendingSeekTargets.set(itemId, target);
      return;
    }
    this.seekInFlight.set(itemId, player);
    this.seekStartedAt.set(itemId, this.parts.now());
    // Video and audio clips share this method and its maps, so the player is looked up in both
    // pools.
    const isCurrent = () => pool.getVideoController(itemId) === player || pool.getAudioController(itemId) === player;
    player.seekTo(target).then(
      () => {
        if (this.seekInFlight.get(itemId) !== player) return;
        if (clock.isDisposed || !isCurrent()) {
          this.clearSeekState(itemId);
          return;
        }
        // The entry has to go before the follow-up call below, which would otherwise see a seek in
        // flight and merely queue its target again.
        this.seekInFlight.delete(itemId);
        this.seekStartedAt.delete(itemId);
        const pending = this.pendingSeekTargets.get(itemId);
        this.pendingSeekTargets.delete(itemId);
        if (pending !== undefined && this.isWorthSeeking(pending, target)) {
          this.safeSeekTo(itemId, player, pending);
        } else if (!clock.isPlaying) {
          this.parts.hooks.notify();
        }
      },
      (error: unknown) => {
        // Drops the waiting target too, so a failed seek is not followed by another until a later
        // sync asks.
        if (this.seekInFlight.get(itemId) === player) this.clearSeekState(itemId);
        if (!clock.isDisposed && isCurrent())
          debugPrint(`[Engine] Error seeking controller ${itemId}: ${String(error)}`);
      },
    );
  }

  /** While playing, a pending target close to the one reached is dropped; paused, the canvas must show the playhead's frame. */
  private isWorthSeeking(pending: Duration, reached: Duration): boolean {
    // With 1000 ms reached and 1100 waiting, the second seek is made when paused and skipped
    // during playback.
    if (!this.parts.clock.isPlaying) return pending !== reached;
    return Math.abs(durationToMs(pending) - durationToMs(reached)) > 150;
  }

  /** Whether the clip's player makes progress while it should play; queues a proxy for repeated stalls. */
  trackPlaybackHealth(clip: EngineVideoClip, player: VideoPlayer, active: boolean): boolean {
    const { clock, pool, proxies } = this.parts;
    const value = player.value;
    if (!clock.isPlaying || !active || clip.isImage || !value.isInitialized || this.seekInFlight.has(clip.id)) {
      return true;
    }
    const now = this.parts.now();
    // Shortly after a seek or the start of playback a still position is normal. Recording it here
    // lets the stall timer start from the end of the grace period.
    if (
      now - this.getLastAutoSeekTime(player) < 1800 ||
      now - clock.lastFullSeekTime < 1800 ||
      now - clock.playStartedAt < 1000
    ) {
      this.recordProgress(clip.id, value.position, now);
      return true;
    }
    if (proxies.isBuilding(clip.id)) return false;
    // A clip already on a compatible file gets more patience, 3600 ms instead of 1400, may buffer
    // freely, and is never queued for another proxy.
    const compatible = proxies.isEnabled(clip.id) || pool.playbackPathFor(clip).includes('_compat.mp4');
    if (compatible && value.isBuffering) return true;
    const recorded = this.healthPositions.get(clip.id);
    const recordedAt = this.healthProgressAt.get(clip.id);
    if (recorded === undefined || recordedAt === undefined) {
      this.recordProgress(clip.id, value.position, now);
      return true;
    }
    // The difference is signed, so a jump backwards is not progress. Real progress also forgets
    // earlier stalls, which makes the attempts count consecutive ones.
    if (durationToMs(value.position - recorded) >= 80) {
      this.recordProgress(clip.id, value.position, now);
      this.stallCounts.delete(clip.id);
      return true;
    }
    const observed = now - recordedAt;
    const nearEnd = durationToMs(endOf(clip) - clock.position) < 400;
    if (observed < (compatible ? 3600 : 1400) || nearEnd) return true;
    const attempt = (this.stallCounts.get(clip.id) ?? 0) + 1;
    this.stallCounts.set(clip.id, attempt);
    // Restarts the timer, so the next failure needs another full observation period.
    this.recordProgress(clip.id, value.position, now);
    const positionMs = durationToMs(value.position);
    // A stall at 15 ms asks for a proxy on the first attempt, one at 5015 ms only on the second.
    const proxy = !compatible && (positionMs <= 80 || attempt >= 2);
    debugPrint(
      `[Engine] Android playback health failed for ${clip.id}: pos=${positionMs}ms, observed=${observed}ms, ` +
        `buffering=${value.isBuffering}, compat=${compatible}, attempt=${attempt}, proxy=${proxy}`,
    );
    if (proxy) proxies.enqueuePlaybackProxy(clip, true);
    return false;
  }

  private recordProgress(itemId: string, position: Duration, now: number): void {
    this.healthPositions.set(itemId, position);
    this.healthProgressAt.set(itemId, now);
  }

  setSpeedIfChanged(player: VideoPlayer, speed: number): void {
    const last = this.speedCache.get(player);
    // Compares with the value last sent, so a series of tiny changes still gets through once their
    // sum exceeds 0.001.
    if (last !== undefined && Math.abs(last - speed) <= SPEED_VOLUME_EPSILON) return;
    this.speedCache.set(player, speed);
    fireAndForget(player.setPlaybackSpeed(speed));
  }

  setVolumeIfChanged(player: VideoPlayer, volume: number): void {
    const last = this.volumeCache.get(player);
    if (last !== undefined && Math.abs(last - volume) <= SPEED_VOLUME_EPSILON) return;
    this.volumeCache.set(player, volume);
    fireAndForget(player.setVolume(volume));
  }

  getLastAutoSeekTime(player: VideoPlayer): number {
    // A player never sought automatically reads as time 0.
    return this.lastAutoSeekTimes.get(player) ?? 0;
  }

  private setLastAutoSeekTime(player: VideoPlayer): void {
    this.lastAutoSeekTimes.set(player, this.parts.now());
  }
}
