/** The pointer rules of one canvas item's transform wrapper, free of the DOM. */
export interface GuideFlags {
  centerX: boolean;
  centerY: boolean;
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

export const NO_GUIDES: Readonly<GuideFlags> = Object.freeze({
  centerX: false,
  centerY: false,
  left: false,
  right: false,
  top: false,
  bottom: false,
});

export interface DragTarget {
  dx: number;
  dy: number;
  readonly scale: number;
}

export interface DirectDragBox {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly width: number;
  readonly height: number;
}

const ENGAGE_PX = 6;
const RELEASE_PX = 3.5;

/** Whether a guide holds: it engages under 6 px and, once on, stays only under 3.5 px. */
function holds(distance: number, wasOn: boolean): boolean {
  return wasOn ? distance < RELEASE_PX : distance < ENGAGE_PX;
}

/**
 * One move of a directly dragged video clip: moves the centre by the delta and snaps it to the canvas
 * centre and edges. Returns the new guide flags and whether any guide turned on (for a haptic tap).
 */
export function directDragStep(
  item: DragTarget,
  box: DirectDragBox,
  deltaX: number,
  deltaY: number,
  guides: GuideFlags,
): { guides: GuideFlags; engaged: boolean } {
  const W = box.canvasWidth;
  const H = box.canvasHeight;
  item.dx += deltaX / W;
  item.dy += deltaY / H;
  const next: GuideFlags = { ...NO_GUIDES };

  const x = item.dx * W;
  const hw = (box.width * item.scale) / 2;
  if (holds(Math.abs(x - W / 2), guides.centerX)) {
    next.centerX = true;
    item.dx = 0.5;
  } else if (holds(Math.abs(x - hw), guides.left)) {
    next.left = true;
    item.dx = hw / W;
  } else if (holds(Math.abs(x + hw - W), guides.right)) {
    next.right = true;
    item.dx = (W - hw) / W;
  }

  const y = item.dy * H;
  const hh = (box.height * item.scale) / 2;
  if (holds(Math.abs(y - H / 2), guides.centerY)) {
    next.centerY = true;
    item.dy = 0.5;
  } else if (holds(Math.abs(y - hh), guides.top)) {
    next.top = true;
    item.dy = hh / H;
  } else if (holds(Math.abs(y + hh - H), guides.bottom)) {
    next.bottom = true;
    item.dy = (H - hh) / H;
  }

  const keys = Object.keys(next) as (keyof GuideFlags)[];
  return { guides: next, engaged: keys.some((key) => next[key] && !guides[key]) };
}

export interface PointerCallbacks {
  onTap(): void;
  onDrag(deltaX: number, deltaY: number): void;
  onDirectDrag(deltaX: number, deltaY: number): void;
  /** The last pointer went up: `tapped` when it was a tap on an unselected item. */
  onRelease(tapped: boolean): void;
}

/** Counts pointers and tells taps from drags: a tap acts on touch-down when selected, on lift otherwise. */
export class TransformPointerState {
  private pointers = 0;
  private downAt = { x: 0, y: 0 };
  private moved = false;

  constructor(private readonly callbacks: PointerCallbacks) {}

  get pointerCount(): number {
    return this.pointers;
  }

  down(x: number, y: number, isSelected: boolean): void {
    this.pointers += 1;
    this.downAt = { x, y };
    this.moved = false;
    if (isSelected && this.pointers === 1) this.callbacks.onTap();
  }

  move(x: number, y: number, deltaX: number, deltaY: number, isSelected: boolean, directDrag: boolean): void {
    if (this.pointers >= 2) return;
    if (!isSelected) {
      if (Math.hypot(x - this.downAt.x, y - this.downAt.y) > 8) this.moved = true;
      return;
    }
    if (directDrag) this.callbacks.onDirectDrag(deltaX, deltaY);
    else this.callbacks.onDrag(deltaX, deltaY);
  }

  up(isSelected: boolean): void {
    this.pointers = Math.max(0, this.pointers - 1);
    if (this.pointers === 0) this.callbacks.onRelease(!isSelected && !this.moved);
  }
}
