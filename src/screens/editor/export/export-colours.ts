/** A 32-bit ARGB colour as CSS, with an extra opacity factor. */
export function css(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number((a * opacity).toFixed(3))})`;
}

export const white = (opacity: number) => `rgba(255,255,255,${opacity})`;
export const AMBER = 0xffffc107;
export const AMBER_300 = 0xffffd54f;
