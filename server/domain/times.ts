/**
 * Writes an epoch time in the server's own zone. `pad` drops sign and fraction, so the offset's
 * sign is written apart: -210 minutes gives "-", "03" and "30".
 */
const pad = (value: number, width = 2) => String(Math.trunc(Math.abs(value))).padStart(width, '0');

/** ISO 8601 with the server's zone offset: "2025-06-01T09:30:00.000+08:00". */
export function isoTime(ms: number): string {
  const date = new Date(ms);
  // getTimezoneOffset is negative east of UTC, so it is negated: -480 becomes 480, written +08:00.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}
