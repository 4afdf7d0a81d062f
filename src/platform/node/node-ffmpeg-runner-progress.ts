import type { FFmpegStatistics } from '../ffmpeg';

/**
 * Reads FFmpeg's progress line ("frame=  12 fps=0.0 q=28.0 size=  256kB time=00:00:01.20 bitrate=…
 * speed=2.4x"); audio-only runs print the same line without frame and fps. Null for any other line.
 */
export function parseProgressLine(sessionId: number, line: string): FFmpegStatistics | null {
  const time = field(line, 'time');
  // the last report names its size "Lsize"
  const size = field(line, 'size') ?? field(line, 'Lsize');
  if (time === null || (size === null && field(line, 'frame') === null)) return null;
  const timeMs = parseClockTime(time);
  if (timeMs === null) return null;
  return {
    sessionId,
    time: timeMs,
    frame: parseNumber(field(line, 'frame')),
    fps: parseNumber(field(line, 'fps')),
    size: parseSize(size),
    bitrate: parseNumber(field(line, 'bitrate')),
    speed: parseNumber(field(line, 'speed')),
  };
}

/** "HH:MM:SS.cc" (FFmpeg may print a negative time before the first frame) to whole milliseconds ≥ 0. */
export function parseClockTime(text: string): number | null {
  const match = /^(-?)(\d+):(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/.exec(text);
  if (!match) return null;
  if (match[1] === '-') return 0;
  const ms = (Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4])) * 1000;
  return Math.round(ms);
}

function field(line: string, name: string): string | null {
  const match = new RegExp(`(?:^|\\s)${name}=\\s*(\\S+)`).exec(line);
  return match ? match[1] : null;
}

function parseNumber(text: string | null): number {
  const value = text === null ? NaN : parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

function parseSize(text: string | null): number {
  if (text === null) return 0;
  const match = /^(\d+(?:\.\d+)?)(kB|KiB|MB|MiB|B)?$/.exec(text);
  if (!match) return 0;
  const scale =
    match[2] === 'kB' || match[2] === 'KiB' ? 1024 : match[2] === 'MB' || match[2] === 'MiB' ? 1024 ** 2 : 1;
  return Math.round(Number(match[1]) * scale);
}
