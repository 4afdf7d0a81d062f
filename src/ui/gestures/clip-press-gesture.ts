import type { DragCallbacks } from './drag-callbacks';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, TOUCH_SLOP, type PointerClaims, type PointerInput } from './pointer-input';

export interface ClipPressCallbacks {
  onTap(): void;
  /** Given only to clips with an edit gesture. */
  onDoubleTap?: () => void;
  /** A long press that does not start a move (an unselected clip, or the main track). */
  onLongPress?: () => void;
  /** Long-press moves, for clips that can move. */
  move?: ClipMoveCallbacks;
}

export interface ClipMoveCallbacks extends DragCallbacks {
  /** Whether a long press now starts a move (the clip is selected). */
  canMove(): boolean;
}

type State =
  | { kind: 'idle' }
  | { kind: 'pressing'; pointerId: number; downX: number; downY: number; timer: ReturnType<typeof setTimeout> }
  | { kind: 'moving'; pointerId: number; lastX: number }
  | { kind: 'held'; pointerId: number };

/**
 * Taps, double taps, long presses and long-press moves of one clip: idle → pressing → (tap) idle, or
 * → moving / held after the long-press delay; moving the finger beyond the slop while pressing gives
 * the pointer up to the timeline's pan.
 */
export class ClipPressGesture {
  private state: State = { kind: 'idle' };
  private lastTapTime = -Infinity;

  constructor(
    private readonly callbacks: ClipPressCallbacks,
    private readonly claims: PointerClaims,
  ) {}

  get stateKind(): State['kind'] {
    return this.state.kind;
  }

  pointerDown(input: PointerInput): void {
    if (this.state.kind !== 'idle') {
      this.cancel();
      return;
    }
    const timer = setTimeout(() => this.onLongPressTimer(), LONG_PRESS_MS);
    this.state = { kind: 'pressing', pointerId: input.pointerId, downX: input.x, downY: input.y, timer };
  }

  pointerMove(input: PointerInput): void {
    const state = this.state;
    if (state.kind === 'pressing' && state.pointerId === input.pointerId) {
      if (Math.hypot(input.x - state.downX, input.y - state.downY) > TOUCH_SLOP) this.reset();
    } else if (state.kind === 'moving' && state.pointerId === input.pointerId) {
      const dx = input.x - state.lastX;
      this.state = { ...state, lastX: input.x };
      if (dx !== 0) this.callbacks.move?.onUpdate(dx);
    }
  }

  pointerUp(input: PointerInput): void {
    const state = this.state;
    if (state.kind === 'idle' || state.pointerId !== input.pointerId) return;
    if (state.kind === 'pressing') {
      clearTimeout(state.timer);
      this.claims.claim(input.pointerId);
      this.state = { kind: 'idle' };
      this.callbacks.onTap();
      if (this.callbacks.onDoubleTap && input.time - this.lastTapTime <= DOUBLE_TAP_MS) {
        this.lastTapTime = -Infinity;
        this.callbacks.onDoubleTap();
      } else {
        this.lastTapTime = input.time;
      }
      return;
    }
    this.claims.claim(input.pointerId);
    this.state = { kind: 'idle' };
    if (state.kind === 'moving') this.callbacks.move?.onEnd();
  }

  pointerCancel(input: PointerInput): void {
    const state = this.state;
    if (state.kind !== 'idle' && state.pointerId === input.pointerId) this.cancel();
  }

  /** Ends whatever runs without completing it (a second finger, the view going away). */
  cancel(): void {
    const state = this.state;
    this.reset();
    if (state.kind === 'moving') this.callbacks.move?.onCancel();
  }

  private reset(): void {
    const state = this.state;
    if (state.kind === 'pressing') clearTimeout(state.timer);
    if (state.kind !== 'idle') this.claims.release(state.pointerId);
    this.state = { kind: 'idle' };
  }

  private onLongPressTimer(): void {
    const state = this.state;
    if (state.kind !== 'pressing') return;
    this.claims.claim(state.pointerId);
    const move = this.callbacks.move;
    if (move?.canMove()) {
      this.state = { kind: 'moving', pointerId: state.pointerId, lastX: state.downX };
      move.onStart();
    } else {
      this.state = { kind: 'held', pointerId: state.pointerId };
      this.callbacks.onLongPress?.();
    }
  }
}
