/** CSS colour of a 32-bit ARGB value. */
export function argbToCss(value: number, opacity = 1): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff},${(value >>> 8) & 0xff},${value & 0xff},${a * opacity})`;
}
