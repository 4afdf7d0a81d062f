/**
 * Turns a draft's date into a short local-time label, trying today, yesterday, this year and older
 * in that order.
 */
const pad = (n: number) => String(n).padStart(2, '0');

const hourMs = 3_600_000;

/** The date text of a draft card: today / yesterday with the time, else the date. */
export function formatDateTime(value: unknown, isZh: boolean, now: Date = new Date()): string {
  if (value === null || value === undefined) return '';
  // An invalid Date would give NaN in every part, so it leaves here as plain text with values that
  // are not dates.
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return String(value);
  const time = `${pad(value.getHours())}:${pad(value.getMinutes())}`;
  const sameYear = value.getFullYear() === now.getFullYear();
  const sameMonth = sameYear && value.getMonth() === now.getMonth();
  if (sameMonth && value.getDate() === now.getDate()) return `${isZh ? '今天' : 'Today'} ${time}`;
  const wholeHours = Math.trunc((now.getTime() - value.getTime()) / hourMs);
  // On the 1st no date can match, since the day before would have to be 0.
  if (sameMonth && wholeHours < 48 && now.getDate() === value.getDate() + 1) {
    return `${isZh ? '昨天' : 'Yesterday'} ${time}`;
  }
  if (sameYear) return `${pad(value.getMonth() + 1)}/${pad(value.getDate())} ${time}`;
  return `${value.getFullYear()}/${pad(value.getMonth() + 1)}/${pad(value.getDate())}`;
}
