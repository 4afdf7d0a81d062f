/**
 * A 32-bit ARGB colour (0xAARRGGBB, as stored in projects and themes) as a CSS colour, its alpha scaled
 * by `opacity` and kept within 0..1. Three decimals of alpha keep every 8-bit alpha exact.
 */
export function argbToCss(argb: number, opacity = 1): string {
  const alpha = Math.min(1, Math.max(0, (((argb >>> 24) & 0xff) / 255) * opacity));
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Number(alpha.toFixed(3))})`;
}

/** The colour of an ARGB value with its own alpha replaced by `alpha`. */
export function rgbToCss(argb: number, alpha: number): string {
  return argbToCss((argb | 0xff000000) >>> 0, alpha);
}
