/**
 * Formats a millisecond length as clock text, dropping part seconds and whole hours.
 */
export const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Milliseconds as MM:SS. */
export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}
