import type { Point } from './canvas-edit-host';
import type { Rect, Size } from '../../widgets/canvas/video-layout';

export type LyricsHandle = 'rotate' | 'bottom' | 'top';

/** The hit areas of the selected stream's handles. */
export const LYRICS_HANDLE_SIZES: Readonly<Record<LyricsHandle, Size>> = {
  rotate: { width: 44, height: 44 },
  bottom: { width: 48, height: 44 },
  top: { width: 48, height: 44 },
};

/** How far a height handle steps along its edge, px, when its middle is out of reach. */
const SLIDE_STEP = 24;

/** The stream's box on the canvas: its centre, its unturned size and its rotation in radians. */
export interface StreamFrame {
  readonly centre: Point;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
}

/** Where a finger can use a handle: inside `area`, on none of the `blocked` boxes (all on the canvas, px). */
export interface HandleReach {
  readonly area: Rect;
  readonly blocked: readonly Rect[];
}

/** A height handle's places along its edge: the middle first, then further out to each side in turn. */
function alongEdge(y: number, width: number): Point[] {
  const places = [{ x: 0, y }];
  for (let x = SLIDE_STEP; x <= width / 2; x += SLIDE_STEP) places.push({ x: -x, y }, { x, y });
  return places;
}

function candidates(handle: LyricsHandle, w: number, h: number): Point[] {
  switch (handle) {
    case 'rotate':
      return [
        { x: w / 2, y: h / 2 },
        { x: -w / 2, y: h / 2 },
        { x: w / 2, y: -h / 2 },
        { x: -w / 2, y: -h / 2 },
      ];
    case 'bottom':
      return alongEdge(h / 2, w);
    case 'top':
      return alongEdge(-h / 2, w);
  }
}

/** The canvas box a handle at `place` (in the stream's own frame, from its centre) covers. */
function coveredBox(frame: StreamFrame, place: Point, size: Size): Rect {
  const cos = Math.cos(frame.rotation);
  const sin = Math.sin(frame.rotation);
  const x = frame.centre.x + place.x * cos - place.y * sin;
  const y = frame.centre.y + place.x * sin + place.y * cos;
  const halfWidth = (Math.abs(size.width * cos) + Math.abs(size.height * sin)) / 2;
  const halfHeight = (Math.abs(size.width * sin) + Math.abs(size.height * cos)) / 2;
  return { left: x - halfWidth, top: y - halfHeight, width: 2 * halfWidth, height: 2 * halfHeight };
}

const meets = (a: Rect, b: Rect) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

const holds = (outer: Rect, inner: Rect) =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.left + inner.width <= outer.left + outer.width &&
  inner.top + inner.height <= outer.top + outer.height;

/**
 * The centres of the stream's handles in its own frame: each at its usual place on the box's outline
 * (rotate at the bottom-right corner, the height handles in the middle of the bottom and top edges)
 * unless a finger could not reach it there; then at the first place along the outline that it can,
 * clear of the handles placed before it. A handle that can be reached nowhere stays at its usual place.
 */
export function placeLyricsHandles(frame: StreamFrame, reach: HandleReach): Record<LyricsHandle, Point> {
  const taken: Rect[] = [];
  const place = (handle: LyricsHandle): Point => {
    const size = LYRICS_HANDLE_SIZES[handle];
    const places = candidates(handle, frame.width, frame.height);
    const found = places.find((at) => {
      const box = coveredBox(frame, at, size);
      return holds(reach.area, box) && ![...reach.blocked, ...taken].some((other) => meets(box, other));
    });
    const chosen = found ?? places[0];
    taken.push(coveredBox(frame, chosen, size));
    return chosen;
  };
  return { rotate: place('rotate'), bottom: place('bottom'), top: place('top') };
}
