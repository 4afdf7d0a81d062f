import type { Point } from './canvas-edit-host';
import type { ScaleUpdate } from './canvas-pinch-layers';

/** A move farther than this from the down point is no tap. */
export const TAP_SLOP_PX = 8;
export const DOUBLE_TAP_WINDOW_MS = 300;
/** A wheel pinch ends when no wheel event came for this long. */
export const WHEEL_END_MS = 200;

export interface ScaleGestureHandlers {
  onStart?(): void;
  onUpdate?(update: ScaleUpdate): void;
  onEnd?(): void;
  /** The system took the last pointer while scaling; without it the gesture just ends. */
  onCancel?(): void;
  onTap?(at: Point): void;
  onDoubleTap?(at: Point): void;
}

export interface PointerSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
}

export interface WheelSample {
  readonly deltaY: number;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly timeMs: number;
}

type Phase = 'idle' | 'pointing' | 'scaling';

function centroid(points: readonly Point[]): Point {
  const n = points.length;
  return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
}

function span(points: readonly Point[], focal: Point): number {
  return points.reduce((s, p) => s + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
}

function angle(points: readonly Point[]): number | null {
  if (points.length < 2) return null;
  return Math.atan2(points[1].y - points[0].y, points[1].x - points[0].x);
}

/**
 * Pointer Events as a scale gesture: idle → pointing (a possible tap) → scaling once a pointer moved
 * past the slop or a second one came down. Scale and rotation count from the gesture's start and carry
 * over when fingers are added or lifted; Ctrl+wheel scales and Shift+wheel turns like a pinch.
 */
export class ScaleGestureRecognizer {
  private phase: Phase = 'idle';
  private readonly pointers = new Map<number, Point>();
  private downPoint: Point = { x: 0, y: 0 };
  private lastTapMs = Number.NEGATIVE_INFINITY;
  private focal: Point = { x: 0, y: 0 };
  private baseSpan = 0;
  private baseAngle: number | null = null;
  private scaleBefore = 1;
  private rotationBefore = 0;
  private scale = 1;
  private rotation = 0;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly handlers: ScaleGestureHandlers) {}

  get isActive(): boolean {
    return this.phase !== 'idle';
  }

  pointerDown(sample: PointerSample): void {
    this.pointers.set(sample.pointerId, { x: sample.x, y: sample.y });
    if (this.phase === 'idle') {
      this.phase = 'pointing';
      this.downPoint = { x: sample.x, y: sample.y };
      this.scale = 1;
      this.rotation = 0;
      this.rebase();
      return;
    }
    if (this.phase === 'pointing') this.beginScaling();
    this.rebase();
  }

  pointerMove(sample: PointerSample): void {
    if (!this.pointers.has(sample.pointerId)) return;
    this.pointers.set(sample.pointerId, { x: sample.x, y: sample.y });
    if (this.phase === 'pointing') {
      const moved = Math.hypot(sample.x - this.downPoint.x, sample.y - this.downPoint.y);
      if (moved <= TAP_SLOP_PX) return;
      this.beginScaling();
    }
    this.update();
  }

  pointerUp(sample: PointerSample): void {
    if (!this.pointers.delete(sample.pointerId)) return;
    if (this.pointers.size > 0) {
      this.rebase();
      return;
    }
    if (this.phase === 'pointing') this.tap({ x: sample.x, y: sample.y }, sample.timeMs);
    else this.handlers.onEnd?.();
    this.phase = 'idle';
  }

  pointerCancel(sample: PointerSample): void {
    if (!this.pointers.delete(sample.pointerId)) return;
    if (this.pointers.size > 0) {
      this.rebase();
      return;
    }
    if (this.phase === 'scaling') {
      if (this.handlers.onCancel) this.handlers.onCancel();
      else this.handlers.onEnd?.();
    }
    this.phase = 'idle';
  }

  /** Returns whether the wheel event was taken as a pinch (the page should then not scroll). */
  wheel(sample: WheelSample): boolean {
    if (!sample.ctrlKey && !sample.shiftKey) return false;
    if (this.phase === 'pointing') return false;
    if (this.phase === 'idle') {
      this.phase = 'scaling';
      this.scale = 1;
      this.rotation = 0;
      this.handlers.onStart?.();
    }
    if (this.phase !== 'scaling' || this.pointers.size > 0) return true;
    if (sample.ctrlKey) this.scale *= Math.exp(-sample.deltaY * 0.002);
    else this.rotation += sample.deltaY * 0.002;
    this.handlers.onUpdate?.({
      focalDelta: { x: 0, y: 0 },
      scale: this.scale,
      rotation: this.rotation,
      pointerCount: 2,
    });
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      if (this.pointers.size > 0) return;
      this.phase = 'idle';
      this.handlers.onEnd?.();
    }, WHEEL_END_MS);
    return true;
  }

  dispose(): void {
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
  }

  private tap(at: Point, timeMs: number): void {
    this.handlers.onTap?.(at);
    if (timeMs - this.lastTapMs < DOUBLE_TAP_WINDOW_MS) {
      this.lastTapMs = Number.NEGATIVE_INFINITY;
      this.handlers.onDoubleTap?.(at);
    } else {
      this.lastTapMs = timeMs;
    }
  }

  private beginScaling(): void {
    this.phase = 'scaling';
    this.handlers.onStart?.();
  }

  /** A new set of fingers: what the gesture did so far is kept, the next changes count from here. */
  private rebase(): void {
    const points = [...this.pointers.values()];
    if (points.length === 0) return;
    this.focal = centroid(points);
    this.baseSpan = span(points, this.focal);
    this.baseAngle = angle(points);
    this.scaleBefore = this.scale;
    this.rotationBefore = this.rotation;
  }

  private update(): void {
    const points = [...this.pointers.values()];
    const focal = centroid(points);
    const focalDelta = { x: focal.x - this.focal.x, y: focal.y - this.focal.y };
    this.focal = focal;
    const currentSpan = span(points, focal);
    if (points.length >= 2 && this.baseSpan > 0) this.scale = this.scaleBefore * (currentSpan / this.baseSpan);
    const currentAngle = angle(points);
    if (currentAngle !== null && this.baseAngle !== null) {
      let turn = currentAngle - this.baseAngle;
      if (turn > Math.PI) turn -= 2 * Math.PI;
      if (turn < -Math.PI) turn += 2 * Math.PI;
      this.rotation = this.rotationBefore + turn;
    }
    this.handlers.onUpdate?.({ focalDelta, scale: this.scale, rotation: this.rotation, pointerCount: points.length });
  }
}
