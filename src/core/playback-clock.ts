import { durationToMs, msToDuration, type Duration } from '../models/time';
import type { VideoPlayer } from '../platform/video-player';
import { debugPrint } from '../utils/debug-log';
import type { EngineVideoClip } from './engine-model';
import type { EngineParts } from './engine-parts';

const FULL_SEEK_SPACING_MS = 150;

/**
 * The playhead: `position` advanced by wall time on each display frame while playing, pulled 8 % of the
 * way towards the shown main clip's player and snapped to it past 500 ms of drift.
 */
export class PlaybackClock {
  private _position: Duration = 0;
  private _isPlaying = false;
  private _isDisposed = false;
  private _clockAdvancing = false;
  private _playStartedAt: number;
  private _lastFullSeekTime: number;
  private lastTickTime: number;
  private tickCount = 0;
  private masterController: VideoPlayer | null = null;
  private masterChangedAt: number;
  private lastMasterPosition: Duration | null = null;
  private lastMasterPositionAt: number | null = null;

  constructor(private readonly parts: EngineParts) {
    const now = parts.now();
    this.lastTickTime = now;
    this._playStartedAt = now;
    this._lastFullSeekTime = now;
    this.masterChangedAt = now;
  }

  get position(): Duration {
    return this._position;
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }
  /** Whether the last tick let the clock advance; audio plays only while it does. */
  get clockAdvancing(): boolean {
    return this._clockAdvancing;
  }
  get playStartedAt(): number {
    return this._playStartedAt;
  }
  get lastFullSeekTime(): number {
    return this._lastFullSeekTime;
  }

  /** Puts the playhead at t, kept within 0 and the total duration (when there is one). */
  seek(t: Duration): void {
    const total = this.parts.project.totalDuration;
    if (t < 0) this._position = 0;
    else if (total > 0 && t > total) this._position = total;
    else this._position = t;
    this.clearMasterSample();
  }

  /** Keeps the playhead inside the project after an edit; an empty project puts it at 0. */
  clampToProject(): void {
    const total = this.parts.project.totalDuration;
    if (this._position < 0 || total <= 0) this._position = 0;
    else if (this._position > total) this._position = total;
  }

  rewind(): void {
    this._position = 0;
  }

  /** True, and remembered, when the last full re-sync of a light seek is more than 150 ms old. */
  takeFullSeekTurn(): boolean {
    const now = this.parts.now();
    if (now - this._lastFullSeekTime <= FULL_SEEK_SPACING_MS) return false;
    this._lastFullSeekTime = now;
    return true;
  }

  startPlaying(): void {
    if (this._position >= this.parts.project.totalDuration) this._position = 0;
    this._isPlaying = true;
    this.lastTickTime = this.parts.now();
    this._playStartedAt = this.parts.now();
  }

  stopPlaying(): void {
    this._isPlaying = false;
    this.clearMasterSample();
  }

  markDisposed(): void {
    this._isDisposed = true;
  }

  /** Forgets the master player, so the clock follows whichever player shows the main clip next. */
  forgetMaster(): void {
    this.masterController = null;
    this.clearMasterSample();
  }

  private clearMasterSample(): void {
    this.lastMasterPosition = null;
    this.lastMasterPositionAt = null;
  }

  /**
   * One display frame of the clock: holds while the sync asks, else follows the master player. Returns
   * whether the playhead reached the end (it then stands on the total duration).
   */
  advanceFrame(): boolean {
    const now = this.parts.now();
    const elapsed = Math.trunc(now - this.lastTickTime);
    this.lastTickTime = now;
    if (this.parts.sync.holdClock) this._clockAdvancing = false;
    else this.syncToMasterClock(elapsed);
    const total = this.parts.project.totalDuration;
    if (this._position < total) return false;
    this._position = total;
    return true;
  }

  /** Counts a tick; returns the count since construction. */
  countTick(): number {
    this.tickCount += 1;
    return this.tickCount;
  }

  private syncToMasterClock(elapsed: number): void {
    const { project, pool } = this.parts;
    const now = this.parts.now();
    const active = project.getActiveVideoItems(this._position);
    const master = active.length >= 2 ? active[1] : (active[0] ?? null);
    const player = master && !master.isImage ? pool.getVideoController(master.id) : null;
    const justStarted = now - this._playStartedAt < 1200;
    const value = player?.value;
    this._clockAdvancing =
      !value || (value.isInitialized && (value.isPlaying || justStarted) && (!value.isBuffering || justStarted));
    if (player && player !== this.masterController) {
      this.masterController = player;
      this.masterChangedAt = now;
      this.clearMasterSample();
    }
    if (!this._clockAdvancing) {
      this.clearMasterSample();
      return;
    }
    const masterTime = master && player ? this.masterTimeMs(master, player, now) : null;
    if (masterTime === null) {
      this._position += msToDuration(elapsed);
      this.clearMasterSample();
      return;
    }
    const positionMs = durationToMs(this._position);
    const drift = masterTime - positionMs;
    if (Math.abs(drift) <= 500) {
      this._position += msToDuration(elapsed + Math.trunc(drift * 0.08));
    } else {
      debugPrint(`[Engine] Large drift snap: ${positionMs} -> ${masterTime} (drift: ${Math.abs(drift)} ms)`);
      this._position = msToDuration(masterTime);
      this.lastMasterPosition = player?.value.position ?? null;
      this.lastMasterPositionAt = now;
    }
  }

  /** Where the master player says the playhead is, in whole ms, or null when it cannot be trusted now. */
  private masterTimeMs(master: EngineVideoClip, player: VideoPlayer, now: number): number | null {
    const { sync } = this.parts;
    const value = player.value;
    if (
      !value.isInitialized ||
      !value.isPlaying ||
      (sync.transitionProgress !== 0 && sync.transitionProgress !== 1) ||
      sync.isSeekInFlight(master.id) ||
      now - this.masterChangedAt < 300 ||
      now - this._playStartedAt < 500 ||
      now - sync.getLastAutoSeekTime(player) < 1000
    ) {
      return null;
    }
    if (!sync.trackPlaybackHealth(master, player, true)) return null;
    const reportedMs = durationToMs(value.position);
    if (reportedMs <= 100 && durationToMs(this._position - master.startTime) > 500) return null;
    const speedCopy = !!master.speedCachedPath;
    const trim = speedCopy ? 0 : master.trimStart;
    const speed = speedCopy ? 1 : master.speed;
    if (value.position !== this.lastMasterPosition || this.lastMasterPositionAt === null) {
      this.lastMasterPosition = value.position;
      this.lastMasterPositionAt = now;
    }
    const lookAhead = Math.trunc((now - this.lastMasterPositionAt) * speed);
    const sourceMs = Math.trunc((value.position + lookAhead * 1000 - trim) / 1000);
    return durationToMs(master.startTime) + Math.trunc(sourceMs / speed);
  }
}
