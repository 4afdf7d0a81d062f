import { durationToMs, type Duration, durationToSeconds } from '../../models/time';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The play bar's time: "MM:SS", truncated to whole seconds; "H:MM:SS" when the project is an hour or
 * longer, so 1 h 2 min 3 s never reads 02:03.
 */
export function formatPlayTime(t: Duration, projectLength: Duration): string {
  const totalSeconds = Math.max(0, Math.trunc(durationToSeconds(t)));
  const seconds = totalSeconds % 60;
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const hours = Math.trunc(totalSeconds / 3600);
  if (durationToMs(projectLength) >= 3_600_000) return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}
