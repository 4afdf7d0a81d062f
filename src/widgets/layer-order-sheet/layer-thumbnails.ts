/*
 * Finds or makes the JPEG frame that stands for a video clip in the layer list.
 * `findThumbnailPath` looks for a file already on disk, and `generateThumbnail` runs FFmpeg when a
 * new one is wanted. The two work together through the file name alone, so a change to the hash or
 * the second in one must be matched in the other.
 */
import SparkMD5 from 'spark-md5';
import { NlePathUtils } from '../../models/nle-path-utils';
import type { NleVideoItem } from '../../models/nle-video-item';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import type { FileSystem } from '../../platform/file-system';
import { debugPrint } from '../../utils/debug-log';
import { durationToSeconds } from '../../models/time';

/** Frame thumbnails of video layers: JPEG files "<md5 of path>_<second>.jpg" in "thumbnails". */
export interface ThumbnailDependencies {
  readonly files: FileSystem;
  readonly ffmpeg: FFmpegRunner;
}

/**
 * Null as long as the documents path is not set; both callers then give up with null.
 */
function thumbnailsFolder(): string | null {
  const docs = NlePathUtils.documentsPath;
  return docs === null ? null : `${docs}/thumbnails`;
}

/** Seconds of a duration (µs), as hours:minutes:seconds.milliseconds. */
export function formatSeekTime(micros: number): string {
  // Negative input counts as 0. For 3,723,045,000 µs the total is 3,723,045 ms, which reads
  // `01:02:03.045`.
  const totalMs = Math.max(0, Math.trunc(micros / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(totalMs / 3_600_000);
  const minutes = Math.floor((totalMs % 3_600_000) / 60_000);
  const seconds = Math.floor((totalMs % 60_000) / 1000);
  return `${two(hours)}:${two(minutes)}:${two(seconds)}.${String(totalMs % 1000).padStart(3, '0')}`;
}

async function existingFile(files: FileSystem, path: string): Promise<string | null> {
  return (await files.exists(path)) ? path : null;
}

/** An existing thumbnail of the clip near the playhead (µs), or null. */
export async function findThumbnailPath(
  item: NleVideoItem,
  playhead: number,
  { files }: ThumbnailDependencies,
): Promise<string | null> {
  const resolved = NlePathUtils.fromPortablePath(item.filePath);
  // For an image the picture file itself serves as the thumbnail, tried under its resolved path
  // and then as stored.
  if (item.isImage) return (await existingFile(files, resolved)) ?? (await existingFile(files, item.filePath));
  const folder = thumbnailsFolder();
  if (folder === null) return null;
  // A thumbnail is named after whichever path was found when it was made, so both spellings are
  // looked up; the set drops the second when they are equal.
  const keys = [...new Set([SparkMD5.hash(item.filePath), SparkMD5.hash(resolved)])];
  const trimSeconds = durationToSeconds(item.trimStart);
  // Position in the source file: a clip starting at 2 s with a 1 s trim and speed 2 shows second 1
  // + 3 × 2 = 7 when the playhead is at 5 s. A playhead before the clip counts as its start.
  const atPlayhead = Math.floor(trimSeconds + Math.max(0, durationToSeconds(playhead - item.startTime)) * item.speed);
  const atStart = Math.floor(trimSeconds);
  for (const key of keys) {
    // From best to worst match: the frame at the playhead, the one at the trim start, then the
    // first second.
    for (const second of [atPlayhead, atStart, 0]) {
      const found = await existingFile(files, `${folder}/${key}_${second}.jpg`);
      if (found) return found;
    }
  }
  try {
    if (!(await files.exists(folder))) return null;
    const entries = await files.list(folder);
    // Any frame of the same clip is better than none, whatever its second. The underscore ends the
    // hash, so the prefix fits whole keys.
    const match = entries.find((entry) => keys.some((key) => entry.name.startsWith(`${key}_`)));
    return match?.path ?? null;
  } catch {
    return null;
  }
}

/** Makes the clip's thumbnail at its trim start with FFmpeg; the path, or null when none could be made. */
export async function generateThumbnail(item: NleVideoItem, deps: ThumbnailDependencies): Promise<string | null> {
  const { files, ffmpeg } = deps;
  try {
    const resolved = NlePathUtils.fromPortablePath(item.filePath);
    const source = (await existingFile(files, resolved)) ?? (await existingFile(files, item.filePath));
    const folder = thumbnailsFolder();
    if (!source || folder === null) return null;
    await files.makeDirectory(folder);
    // Hashes the path that was actually found; the lookup above tries both spellings for this
    // reason.
    const output = `${folder}/${SparkMD5.hash(source)}_${Math.floor(durationToSeconds(item.trimStart))}.jpg`;
    // Clips of the same file trimmed within the same second share one thumbnail, so FFmpeg need
    // not run again.
    if (await files.exists(output)) return output;
    // `-ss` stands before `-i` so that FFmpeg seeks in the input instead of decoding up to that
    // point. The scale filter makes the frame 160 pixels wide and keeps its proportions. Each
    // argument is its own array element, so a path with spaces or quotes needs no quoting here.
    const args = [
      '-ss',
      formatSeekTime(item.trimStart),
      '-i',
      source,
      '-vframes',
      '1',
      '-vf',
      'scale=160:-1',
      '-q:v',
      '5',
      output,
      '-y',
    ];
    const session = await ffmpeg.execute(args);
    if (session.getReturnCode() !== 0) return null;
    // A zero exit code does not prove that a frame was written, so a missing or empty file also
    // counts as failure.
    const stat = await files.stat(output);
    return stat && stat.size > 0 ? output : null;
  } catch (error) {
    debugPrint(`[LayerOrderSheet] Failed to generate thumbnail for ${item.id}: ${String(error)}`);
    return null;
  }
}
