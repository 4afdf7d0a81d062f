/** The short side of the output frame: 2160 at "4K", 720 at "720P", else 1080 ("2K" too). */
export function exportShortSide(resolution: string): number {
  if (resolution === '4K') return 2160;
  if (resolution === '720P') return 720;
  return 1080;
}

const even = (value: number) => Math.floor(value / 2) * 2;

/** Output width and height (even) for a canvas ratio (width ÷ height). */
export function exportTargetSize(resolution: string, ratio: number): { width: number; height: number } {
  const base = exportShortSide(resolution);
  if (ratio < 1) return { width: even(base), height: even(Math.floor(base / ratio)) };
  return { width: even(Math.floor(base * ratio)), height: even(base) };
}

/** The preview width the item sizes refer to: the given one when usable, else the output width, else 1080. */
export function effectiveMonitorWidth(monitorWidth: number, outputWidth: number): number {
  if (Number.isFinite(monitorWidth) && monitorWidth > 0) return monitorWidth;
  return outputWidth > 0 ? outputWidth : 1080;
}
