/*
 * Turns pointer events into tap, pan, pinch and vertical-scroll callbacks through one mode field
 * that each handler reads and updates. A first press waits in 'pressing' until movement passes the
 * slop or the pointer lifts, and a second pointer switches to 'pinching' from whatever mode is
 * current. Releasing a pan hands over to a frame loop that keeps sending pan updates until the
 * speed decays. Every pointer must end in pointerUp or pointerCancel, since both forget the
 * pointer and release its claim.
 */
import { TOUCH_SLOP, type PointerClaims, type PointerInput } from './pointer-input';

export interface TimelinePanCallbacks {
  /** A tap on the timeline that no clip, marker or button took. */
  onTap(): void;
  onPanStart(): void;
  /** Scroll offset change in pixels (positive moves later times under the playhead). */
  onPanUpdate(dx: number): void;
  /** The scroll came to rest (after any fling). */
  onPanEnd(): void;
  onPinchStart(): void;
  /** Scale factor since the pinch began. */
  onPinchUpdate(factor: number): void;
  /** A mostly vertical drag: scrolls the track rows by dy pixels. */
  onVerticalPan(dy: number): void;
}

/** Requests one display frame; the callback gets the frame time in milliseconds. */
export type FrameRequest = (callback: (time: number) => void) => void;

const FLING_MIN_VELOCITY = 50;
/** Fraction of velocity kept per second of fling. */
const FLING_FRICTION = 0.015;
const VELOCITY_WINDOW_MS = 100;

interface Tracked {
  x: number;
  y: number;
  downX: number;
  downY: number;
}

/**
 * The timeline's own pointer handling: one pointer drags the time under the playhead (with a fling
 * after release), two pointers pinch the scale, a press without movement is a tap. Pointers a clip
 * gesture claimed are left alone.
 */
export class TimelinePanGesture {
  private readonly pointers = new Map<number, Tracked>();
  private mode: 'idle' | 'pressing' | 'panning' | 'vertical' | 'flinging' | 'pinching' = 'idle';
  /**
   * Starts with the press and is trimmed to the last 100 ms while panning, so the release speed
   * reflects recent movement rather than the whole drag.
   */
  private samples: { x: number; time: number }[] = [];
  private pinchStartDistance = 0;
  private flingVelocity = 0;
  /**
   * Null until the first fling frame, which has no earlier time to measure from and therefore only
   * records its own.
   */
  private flingLastTime: number | null = null;

  constructor(
    private readonly callbacks: TimelinePanCallbacks,
    private readonly claims: PointerClaims,
    private readonly requestFrame: FrameRequest,
  ) {}

  get isScrolling(): boolean {
    return this.mode === 'panning' || this.mode === 'flinging';
  }

  pointerDown(input: PointerInput): void {
    if (this.mode === 'flinging') this.stopFling();
    this.pointers.set(input.pointerId, { x: input.x, y: input.y, downX: input.x, downY: input.y });
    // Exactly two, so a third pointer does not restart the pinch. A pan under way is ended first,
    // which keeps onPanStart and onPanEnd paired.
    if (this.pointers.size === 2) {
      if (this.mode === 'panning') this.callbacks.onPanEnd();
      this.mode = 'pinching';
      this.pinchStartDistance = this.distance();
      this.callbacks.onPinchStart();
    } else if (this.pointers.size === 1) {
      this.mode = 'pressing';
      this.samples = [{ x: input.x, time: input.time }];
    }
  }

  pointerMove(input: PointerInput): void {
    const tracked = this.pointers.get(input.pointerId);
    if (!tracked) return;
    // A claim can arrive after the press was recorded here. Dropping the pointer now keeps this
    // gesture from panning along with the claimant.
    if (this.claims.isClaimed(input.pointerId) && this.mode === 'pressing') {
      this.pointers.delete(input.pointerId);
      if (this.pointers.size === 0) this.mode = 'idle';
      return;
    }
    const dx = input.x - tracked.x;
    const dy = input.y - tracked.y;
    tracked.x = input.x;
    tracked.y = input.y;
    if (this.mode === 'pinching') {
      // A start distance of zero, from two pointers at one spot, would make the factor infinite or
      // NaN. Fingers 200 px apart that spread to 300 px report 1.5.
      if (this.pointers.size >= 2 && this.pinchStartDistance > 0) {
        this.callbacks.onPinchUpdate(this.distance() / this.pinchStartDistance);
      }
      return;
    }
    if (this.mode === 'pressing') {
      const totalX = input.x - tracked.downX;
      const totalY = input.y - tracked.downY;
      if (Math.hypot(totalX, totalY) <= TOUCH_SLOP) return;
      // An exact diagonal counts as horizontal. The first vertical update carries the whole travel
      // since the press, slop included, while a pan starts with the latest move only.
      if (Math.abs(totalY) > Math.abs(totalX)) {
        this.mode = 'vertical';
        this.callbacks.onVerticalPan(-totalY);
        return;
      }
      this.mode = 'panning';
      this.callbacks.onPanStart();
    }
    if (this.mode === 'vertical') {
      if (dy !== 0) this.callbacks.onVerticalPan(-dy);
      return;
    }
    if (this.mode === 'panning') {
      this.samples.push({ x: input.x, time: input.time });
      this.samples = this.samples.filter((sample) => input.time - sample.time <= VELOCITY_WINDOW_MS);
      if (dx !== 0) this.callbacks.onPanUpdate(-dx);
    }
  }

  pointerUp(input: PointerInput): void {
    if (!this.pointers.has(input.pointerId)) {
      this.claims.release(input.pointerId);
      return;
    }
    this.pointers.delete(input.pointerId);
    // Read before the release on the next line, which would otherwise erase the claim and let a
    // claimed press count as a tap.
    const claimed = this.claims.isClaimed(input.pointerId);
    this.claims.release(input.pointerId);
    if (this.mode === 'pinching') {
      // The pinch lasts until both fingers are gone, so the one left behind neither pans nor taps.
      if (this.pointers.size === 0) this.mode = 'idle';
      return;
    }
    if (this.mode === 'pressing') {
      this.mode = 'idle';
      if (!claimed) this.callbacks.onTap();
      return;
    }
    if (this.mode === 'vertical') {
      this.mode = 'idle';
      return;
    }
    if (this.mode === 'panning') this.startFling(input.time);
  }

  pointerCancel(input: PointerInput): void {
    this.pointers.delete(input.pointerId);
    this.claims.release(input.pointerId);
    if (this.mode === 'panning') this.callbacks.onPanEnd();
    if (this.pointers.size === 0 && this.mode !== 'flinging') this.mode = 'idle';
  }

  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  /**
   * Speed is the travel between the oldest and newest sample: 80 px in 80 ms gives 1000 px/s,
   * negated because content moves against the finger. A slow release, or one more than 100 ms
   * after the last move, ends the pan without a fling.
   */
  private startFling(time: number): void {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const span = first && last ? last.time - first.time : 0;
    const velocity = first && last && span > 0 ? ((last.x - first.x) / span) * 1000 : 0;
    if (Math.abs(velocity) < FLING_MIN_VELOCITY || time - (last?.time ?? time) > VELOCITY_WINDOW_MS) {
      this.mode = 'idle';
      this.callbacks.onPanEnd();
      return;
    }
    this.mode = 'flinging';
    this.flingVelocity = -velocity;
    this.flingLastTime = null;
    this.requestFrame((t) => this.flingFrame(t));
  }

  private flingFrame(time: number): void {
    // A frame requested before stopFling still fires; this check makes it do nothing.
    if (this.mode !== 'flinging') return;
    if (this.flingLastTime !== null) {
      // The step is capped at 50 ms so a stalled frame cannot make the timeline jump. At -1000
      // px/s, a 16 ms frame scrolls by -16 px and leaves about -935 px/s.
      const dt = Math.min((time - this.flingLastTime) / 1000, 0.05);
      this.callbacks.onPanUpdate(this.flingVelocity * dt);
      this.flingVelocity *= Math.pow(FLING_FRICTION, dt);
    }
    this.flingLastTime = time;
    if (Math.abs(this.flingVelocity) < FLING_MIN_VELOCITY) {
      this.mode = 'idle';
      this.callbacks.onPanEnd();
      return;
    }
    this.requestFrame((t) => this.flingFrame(t));
  }

  private stopFling(): void {
    this.mode = 'idle';
    this.callbacks.onPanEnd();
  }
}
