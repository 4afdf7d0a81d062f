/**
 * Number texts of FFmpeg filter graphs and command lines.
 *
 * - `fixed6` / `fixed3`: fixed-point with six or three digits after the point; magnitudes of 1e21 and
 *   more fall back to the shortest form and NaN stays "NaN" (what `toFixed` does).
 * - `shortest`: the shortest decimal that reads back as the same number, with ".0" on whole values
 *   (2000 ms as seconds is "2.0").
 * - Pixel sizes, frame rates and input indexes are plain integers and need no helper.
 */
export function fixed6(value: number): string {
  return value.toFixed(6);
}

export function fixed3(value: number): string {
  return value.toFixed(3);
}

export function shortest(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Raises an odd integer by one. */
export function evenUp(value: number): number {
  return value % 2 === 0 ? value : value + 1;
}

/** Whole milliseconds as seconds for a filter graph or an option ("1.5", "2.0"). */
export function secondsText(milliseconds: number): string {
  return shortest(milliseconds / 1000);
}
