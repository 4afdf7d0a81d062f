import type { NleEngine } from '../core/nle-engine';
import type { EngineClock, FrameTicker, FrameTickerFactory } from '../core/frame-ticker';
import { durationToMs, msToDuration, type Duration, durationToSeconds } from '../models/time';
import { ChangeNotifier } from '../utils/change-notifier';
import { haptic } from './haptics';
import { clampScale, DEFAULT_PIXELS_PER_SECOND } from './timeline-geometry';

/** Snap points closer than this to the scrubbed time give a haptic tick, whole milliseconds. */
const SCRUB_TICK_MS = 50;
const JUMP_THRESHOLD_MS = 250;
const START_THRESHOLD_MS = 8;
const STALE_ANCHOR_MS = 100;

/**
 * The horizontal scroll of the timeline and how it follows the engine: the offset is the time under
 * the centre playhead × scale. Programmatic jumps never start a scrub; only `beginUserScroll` does.
 * Offset changes go to offset listeners without rebuilding any view; scale changes notify. It follows
 * the engine between `attach` and `detach`.
 */
export class TimelineScrollController extends ChangeNotifier {
  pixelsPerSecond = DEFAULT_PIXELS_PER_SECOND;
  private baseScale = DEFAULT_PIXELS_PER_SECOND;
  private _offset = 0;
  private _hasDimensions = false;
  private _isUserScrolling = false;
  private anchorWallTime: number | null = null;
  private anchorTimeMs = 0;
  private displayTimeMs = 0;
  private isInterpolating = false;
  private lastSnapHaptic: Duration = -1000;
  private scrubSnapPoints: Duration[] | null = null;
  private readonly ticker: FrameTicker;
  private readonly offsetListeners = new Set<(offset: number) => void>();
  private readonly engineListener = () => this.onEngineTick();

  constructor(
    private readonly engine: NleEngine,
    private readonly clock: EngineClock,
    createTicker: FrameTickerFactory,
  ) {
    super();
    this.displayTimeMs = this.anchorTimeMs = durationToMs(engine.position);
    this.ticker = createTicker(() => this.onTimelineTick());
  }

  /** Listens to the engine (again, after `detach`). */
  attach(): void {
    this.engine.removeListener(this.engineListener);
    this.engine.addListener(this.engineListener);
  }

  /** Stops listening and following until `attach`. */
  detach(): void {
    this.engine.removeListener(this.engineListener);
    this.ticker.stop();
  }

  get offset(): number {
    return this._offset;
  }

  get isUserScrolling(): boolean {
    return this._isUserScrolling;
  }

  get totalSeconds(): number {
    return durationToSeconds(this.engine.project.totalDuration);
  }

  get maxOffset(): number {
    return this.totalSeconds * this.pixelsPerSecond;
  }

  /** The view is laid out (or not); jumps wait until it is. */
  setHasDimensions(value: boolean): void {
    this._hasDimensions = value;
    if (value) this.alignToEngine();
  }

  addOffsetListener(listener: (offset: number) => void): () => void {
    this.offsetListeners.add(listener);
    return () => this.offsetListeners.delete(listener);
  }

  private jumpTo(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    for (const listener of this.offsetListeners) listener(offset);
  }

  private clampOffset(offset: number): number {
    return Math.min(Math.max(offset, 0), this.maxOffset);
  }

  private alignToEngine(): void {
    if (!this.engine.isPlaying && !this._isUserScrolling) {
      this.displayTimeMs = durationToMs(this.engine.position);
      this.jumpTo(this.clampOffset((this.displayTimeMs / 1000) * this.pixelsPerSecond));
    }
  }

  // Zoom

  changeZoom(delta: number): void {
    haptic('light');
    this.setScale(this.pixelsPerSecond + delta);
    if (this._hasDimensions) this.jumpTo((this.displayTimeMs / 1000) * this.pixelsPerSecond);
  }

  beginPinch(): void {
    this.baseScale = this.pixelsPerSecond;
  }

  /** `factor` is the pinch's scale since it began; one-pointer updates are ignored by the caller. */
  updatePinch(factor: number): void {
    this.setScale(this.baseScale * factor);
    if (this._hasDimensions) {
      this.jumpTo(durationToSeconds(this.engine.position) * this.pixelsPerSecond);
    }
  }

  private setScale(value: number): void {
    const next = clampScale(value);
    if (next === this.pixelsPerSecond) return;
    this.pixelsPerSecond = next;
    this.notifyListeners();
  }

  // Following playback

  private onEngineTick(): void {
    if (this._isUserScrolling) return;
    if (this.engine.isPlaying) {
      const p = durationToMs(this.engine.position);
      if ((p < 300 && this.displayTimeMs > 1000) || p - this.displayTimeMs > JUMP_THRESHOLD_MS) {
        this.displayTimeMs = p;
        this.anchorAt(p);
        this.isInterpolating = false;
        if (this._hasDimensions) this.jumpTo(this.clampOffset((p / 1000) * this.pixelsPerSecond));
      } else if (this.isInterpolating) {
        this.anchorAt(p);
      } else if (p > this.anchorTimeMs + START_THRESHOLD_MS) {
        this.isInterpolating = true;
        this.anchorAt(p);
      }
      if (!this.ticker.isActive) this.ticker.start();
      return;
    }
    this.isInterpolating = false;
    if (this.ticker.isActive) this.ticker.stop();
    this.anchorWallTime = null;
    this.displayTimeMs = durationToMs(this.engine.position);
    if (this._hasDimensions) this.jumpTo(this.clampOffset((this.displayTimeMs / 1000) * this.pixelsPerSecond));
  }

  private anchorAt(timeMs: number): void {
    this.anchorTimeMs = timeMs;
    this.anchorWallTime = this.clock.now();
  }

  private onTimelineTick(): void {
    if (this._isUserScrolling || !this.engine.isPlaying || !this._hasDimensions) return;
    if (this.isInterpolating) {
      if (this.anchorWallTime === null) return;
      const elapsed = this.clock.now() - this.anchorWallTime;
      if (elapsed > STALE_ANCHOR_MS) return;
      this.displayTimeMs = Math.max(this.displayTimeMs, this.anchorTimeMs + elapsed);
    }
    const target = (this.displayTimeMs / 1000) * this.pixelsPerSecond;
    if (Math.abs(target - this._offset) > 0.05) this.jumpTo(this.clampOffset(target));
  }

  // Scrubbing

  /** A scroll the user's finger (or wheel) started: pause and load the snap points. */
  beginUserScroll(): void {
    this._isUserScrolling = true;
    if (this.engine.isPlaying) this.engine.pause();
    this.scrubSnapPoints = this.engine.project.getAllSnapPoints();
  }

  /** Moves the offset by dx pixels during a user scroll and light-seeks the engine to the time under the playhead. */
  userScrollBy(dx: number): void {
    if (!this._isUserScrolling) return;
    this.jumpTo(this.clampOffset(this._offset + dx));
    const t = Math.trunc((this._offset / this.pixelsPerSecond) * 1000);
    const point = this.scrubSnapPoints?.find((candidate) => Math.abs(durationToMs(candidate) - t) < SCRUB_TICK_MS);
    if (point !== undefined && point !== this.lastSnapHaptic) {
      haptic('light');
      this.lastSnapHaptic = point;
    }
    this.engine.seekTo(msToDuration(t));
  }

  /** The user's scroll came to rest: one synchronised seek there. */
  endUserScroll(): void {
    if (!this._isUserScrolling) return;
    this._isUserScrolling = false;
    this.scrubSnapPoints = null;
    this.displayTimeMs = this.anchorTimeMs = (this._offset / this.pixelsPerSecond) * 1000;
    this.isInterpolating = false;
    this.engine.seekToSync(msToDuration(this.displayTimeMs));
  }

  /** The snap point of the last scrub tick (tests read it). */
  get lastScrubTick(): Duration {
    return this.lastSnapHaptic;
  }

  override dispose(): void {
    this.engine.removeListener(this.engineListener);
    this.ticker.dispose();
    this.offsetListeners.clear();
    super.dispose();
  }
}
