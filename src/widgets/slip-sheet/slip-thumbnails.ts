import type { NleVideoItem } from '../../models/nle-video-item';
import { durationToSeconds } from '../../models/time';
import type { FileSystem } from '../../platform/file-system';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import {
  computeAbsoluteHash,
  hasFrameFile,
  thumbnailArguments,
  thumbnailFile,
  thumbnailFolder,
} from '../../services/thumbnail-cache';

export const SLIP_TILES = 6;

/** Whole seconds of the source. */
function sourceSeconds(clip: NleVideoItem): number {
  return Math.trunc(durationToSeconds(clip.originalDuration ?? 0));
}

/** The second tile i shows. */
export function tileSecond(clip: NleVideoItem, i: number): number {
  return Math.floor((sourceSeconds(clip) * i) / SLIP_TILES);
}

/** The thumbnail file of tile i, named by the digest of the clip's path as held in memory. */
export function tileFile(documents: string, clip: NleVideoItem, i: number): string {
  return thumbnailFile(thumbnailFolder(documents), computeAbsoluteHash(clip.filePath), tileSecond(clip, i));
}

/**
 * Makes the strip's missing frames, one FFmpeg run each, side by side; `onReady` names every frame
 * that is there, found or made. Stills need none.
 */
export async function generateSlipThumbnails(
  clip: NleVideoItem,
  documents: string,
  tools: { readonly ffmpeg: FFmpegRunner; readonly files: FileSystem },
  onReady: (path: string) => void,
): Promise<void> {
  if (clip.isImage) return;
  await tools.files.makeDirectory(thumbnailFolder(documents));
  const s = sourceSeconds(clip);
  for (let i = 0; i < SLIP_TILES; i++) {
    const path = tileFile(documents, clip, i);
    if (await hasFrameFile(path)) {
      onReady(path);
      continue;
    }
    void tools.ffmpeg
      .execute(thumbnailArguments(clip.filePath, (s * i) / SLIP_TILES, path))
      .then((session) => {
        if (session.getReturnCode() === 0) onReady(path);
      })
      .catch(() => undefined);
  }
}
