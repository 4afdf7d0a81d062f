import type { Box } from '../../services/export/overlay-record';

/** Row `y` of a picture as RGBA bytes read as 32-bit words: its pixels start at `start` of `pixels`. */
export type RowReader = (y: number) => { readonly pixels: Uint32Array; readonly start: number };

/** The smallest box holding every pixel that is not wholly transparent; null when none is. */
export function coveredBox(width: number, height: number, rowAt: RowReader): Box | null {
  // little-endian words: alpha is the top byte
  const isClear = (pixel: number) => pixel >>> 24 === 0;
  const rowIsClear = (y: number) => {
    const { pixels, start } = rowAt(y);
    for (let i = start, end = start + width; i < end; i++) if (!isClear(pixels[i])) return false;
    return true;
  };
  let top = 0;
  while (top < height && rowIsClear(top)) top++;
  if (top === height) return null;
  let bottom = height - 1;
  while (rowIsClear(bottom)) bottom--;
  let left = width;
  let right = -1;
  for (let y = top; y <= bottom; y++) {
    const { pixels, start } = rowAt(y);
    let x = 0;
    while (x < left && isClear(pixels[start + x])) x++;
    left = Math.min(left, x);
    x = width - 1;
    while (x > right && isClear(pixels[start + x])) x--;
    right = Math.max(right, x);
  }
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}
