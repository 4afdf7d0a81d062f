import { evenUp } from './filter-number';
import type { Box } from './overlay-record';

/**
 * Transparent pixels kept around what a picture covers: the 4:2:0 conversion of the export reads a few
 * rows and columns either side of each pixel, and must find there what it found on the whole picture.
 */
export const CUT_MARGIN = 16;

/**
 * The one box all frames of an item are cut to: the union of what they cover with a transparent margin,
 * on even pixels (the frames' size and place stay even), inside the frame of `size` (itself even) and,
 * when given, inside the part of it the video shows (with the same margin).
 */
export function cutBox(
  bounds: readonly (Box | null)[],
  size: { readonly width: number; readonly height: number },
  shownPart: Box | null = null,
): Box {
  const covered = bounds.filter((box): box is Box => box !== null);
  const least = { x: 0, y: 0, width: 2, height: 2 };
  if (covered.length === 0) return least;
  const view = shownPart ?? { x: 0, y: 0, width: size.width, height: size.height };
  const evenDown = (v: number) => v - (v % 2);
  const left = evenDown(Math.max(0, view.x - CUT_MARGIN, Math.min(...covered.map((b) => b.x)) - CUT_MARGIN));
  const top = evenDown(Math.max(0, view.y - CUT_MARGIN, Math.min(...covered.map((b) => b.y)) - CUT_MARGIN));
  const right = evenUp(
    Math.min(size.width, view.x + view.width + CUT_MARGIN, Math.max(...covered.map((b) => b.x + b.width)) + CUT_MARGIN),
  );
  const bottom = evenUp(
    Math.min(
      size.height,
      view.y + view.height + CUT_MARGIN,
      Math.max(...covered.map((b) => b.y + b.height)) + CUT_MARGIN,
    ),
  );
  // nothing shown: a transparent picture of the least size
  if (right <= left || bottom <= top) return least;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
