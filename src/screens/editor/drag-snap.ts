/**
 * Snapping of a dragged item to the canvas centre lines and edges. A guide engages when the item comes
 * nearer than `engage` px and, once shown, holds until the finger draws `hold` px back out from the
 * nearest it came to the line; the hold is the shorter so that a slow drag leaves a line within a few pixels.
 */
export interface SnapRule {
  readonly engage: number;
  readonly hold: number;
}

/** Overlay items (picture-in-picture clips, texts, stickers) snap their centre. */
export const ITEM_SNAP: SnapRule = { engage: 6, hold: 3 };
/** The main clip in transform mode snaps its centre and its edges. */
export const CLIP_SNAP: SnapRule = { engage: 6, hold: 3.5 };
/** The lyric stream snaps its centre and lets go as far out as it engages. */
export const STREAM_SNAP: SnapRule = { engage: 6, hold: 6 };

/** Where a guide puts the dragged item's centre on one axis, px from the canvas's low side. */
export interface SnapTarget<K extends string> {
  readonly key: K;
  readonly at: number;
}

/** Places nearer than this count as one: a guide that let go there does not catch the drag again. */
const SAME_PLACE_PX = 0.5;

/**
 * One axis of one drag. It follows the finger's own position, unsnapped, so that small moves add up,
 * and shows at most one guide: the first target in order that the finger comes within `engage` px of.
 * A place whose guide let go takes no guide again until the drag ends (a clip as wide as the canvas
 * has its centre and edges at one place).
 */
export class AxisSnap<K extends string> {
  private finger: number | null = null;
  private shown: { readonly target: SnapTarget<K>; nearest: number } | null = null;
  private readonly released: number[] = [];

  constructor(private readonly rule: SnapRule) {}

  /** The guide shown now, or null. */
  get guide(): K | null {
    return this.shown?.target.key ?? null;
  }

  /**
   * Moves the finger `delta` px (from `start`, the item's place, on the drag's first move) and gives
   * where the item's centre goes.
   */
  move(start: number, delta: number, targets: readonly SnapTarget<K>[]): number {
    const finger = (this.finger ?? start) + delta;
    this.finger = finger;
    const shown = this.shown;
    if (shown) {
      const distance = Math.abs(finger - shown.target.at);
      shown.nearest = Math.min(shown.nearest, distance);
      if (distance - shown.nearest < this.rule.hold) return shown.target.at;
      this.released.push(shown.target.at);
      this.shown = null;
    }
    const isReleased = (at: number) => this.released.some((place) => Math.abs(place - at) < SAME_PLACE_PX);
    const target = targets.find((t) => !isReleased(t.at) && Math.abs(finger - t.at) < this.rule.engage);
    if (!target) return finger;
    this.shown = { target, nearest: Math.abs(finger - target.at) };
    return target.at;
  }
}

/** The canvas centre of an axis `size` px long. */
export function centreTarget(size: number): SnapTarget<'centre'>[] {
  return [{ key: 'centre', at: size / 2 }];
}

/** The main clip's guides on one axis. */
export type ClipGuide = 'centre' | 'low' | 'high';

/**
 * The main clip's targets on one axis, in order: its centre on the canvas centre, its low edge (left,
 * top) on the canvas's low side, its high edge on the high side. `half` is half the clip's scaled
 * extent on this axis, px.
 */
export function clipTargets(size: number, half: number): SnapTarget<ClipGuide>[] {
  return [
    { key: 'centre', at: size / 2 },
    { key: 'low', at: half },
    { key: 'high', at: size - half },
  ];
}
