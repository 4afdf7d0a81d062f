/** What the gesture machines read of a pointer event: no DOM types, so tests can send plain objects. */
export interface PointerInput {
  readonly pointerId: number;
  /** Position in the page (global), CSS pixels. */
  readonly x: number;
  readonly y: number;
  /** Milliseconds, any steady origin. */
  readonly time: number;
}

export function toPointerInput(event: {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}): PointerInput {
  return { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
}

/** Movement after which a press is no longer a tap or a long press. */
export const TOUCH_SLOP = 8;
export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;

/** Pointers a clip gesture has taken, so the timeline's own pan leaves them alone. */
export class PointerClaims {
  private readonly claimed = new Set<number>();

  claim(pointerId: number): void {
    this.claimed.add(pointerId);
  }

  release(pointerId: number): void {
    this.claimed.delete(pointerId);
  }

  isClaimed(pointerId: number): boolean {
    return this.claimed.has(pointerId);
  }
}
