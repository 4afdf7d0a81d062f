import type { DragCallbacks } from './drag-callbacks';
import type { PointerClaims, PointerInput } from './pointer-input';

type State =
  | { kind: 'idle' }
  | { kind: 'down'; pointerId: number; lastX: number }
  | { kind: 'dragging'; pointerId: number; lastX: number };

/**
 * A trim handle: the pointer is the handle's from the press; the drag starts with the first horizontal
 * movement and ends when the pointer goes up, or is cancelled when the system takes the pointer.
 */
export class HandleDragGesture {
  private state: State = { kind: 'idle' };

  constructor(
    private readonly callbacks: DragCallbacks,
    private readonly claims: PointerClaims,
  ) {}

  get isDragging(): boolean {
    return this.state.kind === 'dragging';
  }

  pointerDown(input: PointerInput): void {
    if (this.state.kind !== 'idle') return;
    this.claims.claim(input.pointerId);
    this.state = { kind: 'down', pointerId: input.pointerId, lastX: input.x };
  }

  pointerMove(input: PointerInput): void {
    const state = this.state;
    if (state.kind === 'idle' || state.pointerId !== input.pointerId) return;
    const dx = input.x - state.lastX;
    if (dx === 0) return;
    if (state.kind === 'down') this.callbacks.onStart();
    this.state = { kind: 'dragging', pointerId: input.pointerId, lastX: input.x };
    this.callbacks.onUpdate(dx);
  }

  pointerUp(input: PointerInput): void {
    const state = this.state;
    if (state.kind === 'idle' || state.pointerId !== input.pointerId) return;
    this.state = { kind: 'idle' };
    if (state.kind === 'dragging') this.callbacks.onEnd();
  }

  pointerCancel(input: PointerInput): void {
    const state = this.state;
    if (state.kind === 'idle' || state.pointerId !== input.pointerId) return;
    this.state = { kind: 'idle' };
    if (state.kind === 'dragging') this.callbacks.onCancel();
  }
}
