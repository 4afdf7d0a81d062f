import type { EditGesture, EditResync, ProjectEditing } from '../../../models/editing/project-editing';

export interface SliderSnap {
  readonly points: readonly number[];
  /** Catch distance; the release distance is 1.8 times this. */
  readonly threshold: number;
}

/** A row's fixed description, rebuilt with the panel after every accepted change. */
export interface SliderRowConfig {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly snap?: SliderSnap;
  /** Writes the value into the model; the drag commits each write as a step of its gesture. */
  readonly onChanged: (value: number) => void;
  /** What the preview does after each change; nothing when left out. */
  readonly resyncOnChange?: EditResync;
  /** What the preview does once a drag that changed the value ends; nothing when left out. */
  readonly resyncOnEnd?: EditResync;
}

const RELEASE_FACTOR = 1.8;
const JUMP_GUARD_FRACTION = 0.12;
const SAME_POINT = 1e-9;

/** The value a reported value lands on: the held point while within the release distance, else the first point within the catch distance. */
export function snappedValue(value: number, snap: SliderSnap | undefined, held: number | undefined): number {
  if (!snap || snap.points.length === 0 || snap.threshold <= 0) return value;
  if (held !== undefined && Math.abs(value - held) <= RELEASE_FACTOR * snap.threshold) return held;
  return snap.points.find((p) => Math.abs(value - p) <= snap.threshold) ?? value;
}

/** Value text of a row without its own format: two decimals below 2, none from 2 on. */
export function defaultValueText(value: number): string {
  return value < 2 ? value.toFixed(2) : value.toFixed(0);
}

/**
 * The slider rows' shared drag state: snap holds by row label, the jump guard for touches, and one
 * editor gesture per drag, so a drag (or a click that jumps) is one undo step taken right before its
 * first accepted change (a drag the guard rejects leaves none).
 */
export class SliderDragState {
  readonly snapValues = new Map<string, number>();
  jumpGuard = true;
  private gesture: EditGesture | null = null;

  constructor(
    private readonly editor: ProjectEditing,
    private readonly tap: () => void,
  ) {}

  /**
   * A drag begins. The jump guard keeps a finger that lands far from the thumb from moving the value;
   * a mouse or pen press is aimed, so `guarded` false lets its click on the track jump there.
   */
  start(guarded = true): void {
    this.jumpGuard = guarded;
    this.gesture = this.editor.beginGesture();
  }

  change(row: SliderRowConfig, value: number): void {
    if (this.jumpGuard) {
      if (Math.abs(value - row.value) > JUMP_GUARD_FRACTION * (row.max - row.min)) return;
      this.jumpGuard = false;
    }
    const s = snappedValue(value, row.snap, this.snapValues.get(row.label));
    if (row.snap && row.snap.points.some((p) => Math.abs(p - s) < SAME_POINT)) {
      if (this.snapValues.get(row.label) !== s) {
        this.snapValues.set(row.label, s);
        this.tap();
      }
    } else {
      this.snapValues.delete(row.label);
    }
    this.step(row, s);
  }

  end(row: SliderRowConfig, value: number): void {
    const gesture = this.gesture;
    this.gesture = null;
    if (this.jumpGuard || !gesture) return;
    const s = snappedValue(value, row.snap, this.snapValues.get(row.label));
    this.snapValues.delete(row.label);
    gesture.step(() => row.onChanged(s), row.resyncOnChange ?? 'none');
    gesture.end(row.resyncOnEnd ?? 'none');
  }

  private step(row: SliderRowConfig, value: number): void {
    this.gesture ??= this.editor.beginGesture();
    this.gesture.step(() => row.onChanged(value), row.resyncOnChange ?? 'none');
  }
}

/** Snap points of the rows that snap. */
export const OPACITY_SNAP: SliderSnap = { points: [0, 0.5, 1], threshold: 0.02 };
export const POSITION_SNAP: SliderSnap = { points: [-1, -0.5, 0, 0.5, 1, 1.5, 2], threshold: 0.04 };
export const SCALE_SNAP: SliderSnap = { points: [0.5, 1, 1.5, 2, 3, 4, 5, 6, 7, 8, 9, 10], threshold: 0.12 };
export const ROTATION_SNAP: SliderSnap = {
  points: [-180, -135, -90, -45, 0, 45, 90, 135, 180],
  threshold: 3.5,
};
