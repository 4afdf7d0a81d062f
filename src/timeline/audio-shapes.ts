import { durationToMs, type Duration } from '../models/time';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Waveform outline of a clip's window of peaks (one peak per 10 ms of source from `trimStart`), one
 * point every 2 px, each the loudest peak it covers; indices past the list read its last value.
 */
export function waveformPoints(
  peaks: readonly number[],
  trimStart: Duration,
  duration: Duration,
  width: number,
  height: number,
): Point[] {
  const n = Math.floor(width / 2);
  if (peaks.length === 0 || n <= 0) return [];
  const last = peaks.length - 1;
  const a = durationToMs(trimStart) / 10;
  const b = durationToMs(duration) / 10 / n;
  const clamp = (index: number) => Math.min(Math.max(index, 0), last);
  const points: Point[] = [];
  for (let i = 0; i <= n; i += 1) {
    const lo = clamp(Math.floor(a + i * b));
    const hi = clamp(Math.ceil(a + i * b + b));
    let v = 0;
    for (let j = lo; j <= hi; j += 1) v = Math.max(v, peaks[j] ?? 0);
    const m = Math.pow(v, 0.4);
    points.push({ x: (i * width) / n, y: height - (0.85 * m + 0.1) * 0.85 * height });
  }
  return points;
}

/** Height fraction of the volume level line: 100 % at half height, 200 % at 80 %. */
export function volumeLevel(volume: number): number {
  const level = volume <= 1 ? volume * 0.5 : 0.5 + (volume - 1) * 0.3;
  return Math.min(Math.max(level, 0), 1);
}

export interface Envelope {
  readonly points: Point[];
  /** Centres of the fade handle dots. */
  readonly dots: Point[];
}

/** The volume envelope from (0, H) along the fade-in ramp, the level line and the fade-out ramp to (W, H). */
export function volumeEnvelope(
  fadeInSeconds: number,
  fadeOutSeconds: number,
  duration: Duration,
  volume: number,
  width: number,
  height: number,
): Envelope | null {
  const dms = durationToMs(duration);
  if (dms <= 0) return null;
  const clampW = (value: number) => Math.min(Math.max(value, 0), width);
  const fiW = clampW(((fadeInSeconds * 1000) / dms) * width);
  const foW = clampW(((fadeOutSeconds * 1000) / dms) * width);
  const level = volumeLevel(volume);
  const yL = height - level * height;
  const points: Point[] = [{ x: 0, y: height }];
  if (fiW > 0) {
    for (let x = 0; x <= fiW; x += 1.5) {
      points.push({ x, y: height - (1 - Math.cos((Math.PI * x) / fiW)) * 0.5 * level * height });
    }
    points.push({ x: fiW, y: yL });
  } else {
    points.push({ x: 0, y: yL });
  }
  points.push({ x: width - foW, y: yL });
  if (foW > 0) {
    for (let x = width - foW; x <= width; x += 1.5) {
      points.push({ x, y: height - (1 + Math.cos((Math.PI * (x - (width - foW))) / foW)) * 0.5 * level * height });
    }
  } else {
    points.push({ x: width, y: yL });
  }
  points.push({ x: width, y: height });
  const dots: Point[] = [];
  if (fadeInSeconds > 0) dots.push({ x: fiW, y: yL });
  if (fadeOutSeconds > 0) dots.push({ x: width - foW, y: yL });
  return { points, dots };
}

export function svgPath(points: readonly Point[], close = false): string {
  if (points.length === 0) return '';
  const body = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
  return close ? `${body} Z` : body;
}
