import SparkMD5 from 'spark-md5';
import { NlePathUtils } from '../models/nle-path-utils';
import { getPlatform } from '../platform/platform';
import { joinPath } from './draft-folders';

/** Frames the timeline rows write: 160 pixels wide, FFmpeg quality scale 8. */
const ROW_FRAME_FILTER = 'scale=160:-1';
const ROW_FRAME_QUALITY = '8';

/** The row key of a clip: MD5 of its portable path, or of the path itself when that is empty. */
export function computeFileHash(path: string): string {
  const portable = NlePathUtils.toPortablePath(path);
  return SparkMD5.hash(portable === '' ? path : portable);
}

/** The absolute key of a clip: MD5 of the path as the item holds it. */
export function computeAbsoluteHash(path: string): string {
  return SparkMD5.hash(path);
}

export function thumbnailFolder(documents: string): string {
  return joinPath(documents, 'thumbnails');
}

export function thumbnailFile(folder: string, key: string, second: number): string {
  return joinPath(folder, `${key}_${second}.jpg`);
}

/** A time in seconds, truncated to whole milliseconds, as HH:MM:SS.mmm. */
export function formatSeekTime(seconds: number): string {
  const totalMs = Math.max(0, Math.trunc(seconds * 1000));
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const hours = Math.floor(totalMs / 3_600_000);
  const minutes = Math.floor(totalMs / 60_000) % 60;
  const secs = Math.floor(totalMs / 1000) % 60;
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(secs, 2)}.${pad(totalMs % 1000, 3)}`;
}

/** The FFmpeg arguments that write one row frame of `source` at time t (seconds) to `output`. */
export function thumbnailArguments(source: string, seconds: number, output: string): string[] {
  return [
    '-ss',
    formatSeekTime(seconds),
    '-i',
    source,
    '-vframes',
    '1',
    '-vf',
    ROW_FRAME_FILTER,
    '-q:v',
    ROW_FRAME_QUALITY,
    output,
    '-y',
  ];
}

/** A non-empty file at the path (an empty one is what a failed extraction leaves). */
export async function hasFrameFile(path: string): Promise<boolean> {
  const stat = await getPlatform().files.stat(path);
  return stat !== null && !stat.isDirectory && stat.size > 0;
}

/** Extractions running at once across all rows; more wait their turn in order. */
const MAX_CONCURRENT_EXTRACTIONS = 4;
let running = 0;
const waiting: (() => void)[] = [];
/** Output file → the extraction writing it, so rows of one media file never write a frame twice at once. */
const inFlight = new Map<string, Promise<boolean>>();

async function withExtractionSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_EXTRACTIONS) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

async function runExtraction(source: string, seconds: number, output: string): Promise<boolean> {
  const { ffmpeg, files } = getPlatform();
  if (await hasFrameFile(output)) return true;
  const session = await ffmpeg.execute(thumbnailArguments(source, seconds, output));
  if (session.getReturnCode() === 0 && (await hasFrameFile(output))) return true;
  await files.delete(output);
  return false;
}

/** Extracts one frame; true when FFmpeg succeeded and wrote a non-empty file. */
export function extractThumbnail(source: string, seconds: number, output: string): Promise<boolean> {
  const pending = inFlight.get(output);
  if (pending) return pending;
  const extraction = withExtractionSlot(() => runExtraction(source, seconds, output)).finally(() =>
    inFlight.delete(output),
  );
  inFlight.set(output, extraction);
  return extraction;
}
