/** Two-finger zoom and one-finger pan of a preview photo: scale 0.8..5, pan only while zoomed in. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 5;
/**
 * The rest pose. Panning needs a scale above this one, and releasing at or below it recentres the
 * photo.
 */
export const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 };

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Follows the pointers on a photo and answers the pose they give it. */
export class PinchZoom {
  /**
   * A Map keeps a key's place when its value is replaced, so the first two entries stay the same
   * two fingers throughout a pinch.
   */
  private readonly pointers = new Map<number, Point>();
  /**
   * The pose and finger positions when the set of pointers last changed, or null with no pointer
   * down. Moves are computed from it, so rounding does not build up from one move to the next.
   */
  private start: { state: ZoomState; points: Point[] } | null = null;

  constructor(
    private state: ZoomState = IDENTITY,
    private readonly limits: { readonly min: number; readonly max: number } = { min: MIN_SCALE, max: MAX_SCALE },
  ) {}

  private clampScale(scale: number): number {
    return Math.min(this.limits.max, Math.max(this.limits.min, scale));
  }

  /** Sets the pose outright (a double tap). */
  set(state: ZoomState): ZoomState {
    this.state = state;
    this.restart();
    return state;
  }

  get current(): ZoomState {
    return this.state;
  }

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    this.restart();
  }

  move(id: number, point: Point): ZoomState {
    // A pointer that was not pressed first, such as a hovering mouse, leaves the pose alone.
    if (!this.pointers.has(id) || !this.start) return this.state;
    this.pointers.set(id, point);
    const points = [...this.pointers.values()];
    const { state, points: from } = this.start;
    if (points.length >= 2 && from.length >= 2) {
      // The floor of 1 keeps two fingers that land on the same spot from dividing by zero.
      const ratio = distance(points[0], points[1]) / Math.max(1, distance(from[0], from[1]));
      this.state = { ...state, scale: this.clampScale(state.scale * ratio) };
    } else if (points.length === 1 && state.scale > 1) {
      this.state = { ...state, x: state.x + points[0].x - from[0].x, y: state.y + points[0].y - from[0].y };
    }
    return this.state;
  }

  up(id: number): ZoomState {
    this.pointers.delete(id);
    // Only the last finger up recentres, and the scale stays: a photo released at 0.8 remains at
    // 0.8 with x and y back at 0.
    if (this.pointers.size === 0 && this.state.scale <= 1) this.state = { scale: this.state.scale, x: 0, y: 0 };
    this.restart();
    return this.state;
  }

  /** The wheel of a mouse zooms in steps of 10 %. */
  wheel(deltaY: number): ZoomState {
    this.state = { ...this.state, scale: this.clampScale(this.state.scale * (deltaY < 0 ? 1.1 : 0.9)) };
    return this.state;
  }

  get isPinching(): boolean {
    return this.pointers.size >= 2 || this.state.scale > 1;
  }

  /**
   * Must follow each change of the pointer set. Without it, lifting one finger of a pinch would
   * make the remaining one pan from outdated points, and the photo would jump.
   */
  private restart(): void {
    this.start = this.pointers.size > 0 ? { state: this.state, points: [...this.pointers.values()] } : null;
  }
}
