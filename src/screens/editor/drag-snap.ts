/**
 * Snapping of a dragged item to the canvas centre lines and edges. A guide engages when the item comes
 * nearer than `engage` px and, once shown, holds only while it stays nearer than `hold` px, so a slow
 * drag can leave a line again.
 */
export interface SnapRule {
  readonly engage: number;
  readonly hold: number;
}

/** Overlay items (picture-in-picture clips, texts, stickers) snap their centre. */
export const ITEM_SNAP: SnapRule = { engage: 6, hold: 3 };
/** The main clip in transform mode snaps its centre and its edges. */
export const CLIP_SNAP: SnapRule = { engage: 6, hold: 3.5 };

function isNear(distance: number, shown: boolean, rule: SnapRule): boolean {
  return distance < (shown ? rule.hold : rule.engage);
}

/** One axis of a centre snap: `fraction` of `size`, snapped to exactly 0.5 while near the middle. */
export function snapCentre(
  fraction: number,
  size: number,
  shown: boolean,
  rule: SnapRule,
): { value: number; snapped: boolean } {
  if (isNear(Math.abs(fraction * size - size / 2), shown, rule)) return { value: 0.5, snapped: true };
  return { value: fraction, snapped: false };
}

/** Guides of one axis of the main clip: its centre, its low edge (left, top) and its high edge. */
export interface AxisGuides {
  readonly centre: boolean;
  readonly low: boolean;
  readonly high: boolean;
}

/**
 * One axis of the main clip's drag: the centre first, then the low edge against the canvas's low
 * side, then the high edge against the high side; at most one of them engages. `half` is half the
 * clip's scaled extent on this axis, px.
 */
export function snapClipAxis(
  fraction: number,
  size: number,
  half: number,
  shown: AxisGuides,
  rule: SnapRule,
): { value: number; guides: AxisGuides } {
  const x = fraction * size;
  if (isNear(Math.abs(x - size / 2), shown.centre, rule)) {
    return { value: 0.5, guides: { centre: true, low: false, high: false } };
  }
  if (isNear(Math.abs(x - half), shown.low, rule)) {
    return { value: half / size, guides: { centre: false, low: true, high: false } };
  }
  if (isNear(Math.abs(x + half - size), shown.high, rule)) {
    return { value: (size - half) / size, guides: { centre: false, low: false, high: true } };
  }
  return { value: fraction, guides: { centre: false, low: false, high: false } };
}
