import { markChanged } from '../models/history/change-marks';
import { NleVideoItem } from '../models/nle-video-item';
import { msToDuration, type Duration } from '../models/time';
import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { MediaService } from './media-copies';
import {
  LOADING_MEDIA,
  canvasRatioForSize,
  decodeImageSize,
  isImagePath,
  type ImportEditor,
} from './media-import-context';
import { computeAbsoluteHash, thumbnailFile, thumbnailFolder } from './thumbnail-cache';
import { VideoOptimizer } from './video-optimizer';
import { probeVideoMetadata } from './video-probe';

export const STILL_DURATION: Duration = msToDuration(3000);

/** What one file yields before it becomes a clip. */
export interface PreparedMedia {
  readonly isImage: boolean;
  readonly path: string;
  readonly duration: Duration;
  readonly width: number;
  readonly height: number;
}

/** The poster frame of a clip: the thumbnail cache's frame 0, keyed by the absolute path. */
export function posterFramePath(documents: string, workingPath: string): string {
  return thumbnailFile(thumbnailFolder(documents), computeAbsoluteHash(workingPath), 0);
}

/** Extracts the poster frame once per working path; a failure is only logged. */
export async function extractPosterFrame(workingPath: string): Promise<void> {
  const { files, folders, ffmpeg } = getPlatform();
  try {
    await files.makeDirectory(thumbnailFolder(folders.documents));
    const poster = posterFramePath(folders.documents, workingPath);
    if (await files.exists(poster)) return;
    await ffmpeg.execute([
      '-ss',
      '0',
      '-i',
      workingPath,
      '-vframes',
      '1',
      '-vf',
      'scale=360:-2',
      '-q:v',
      '5',
      poster,
      '-y',
    ]);
  } catch (error) {
    debugPrint(`Fast poster thumbnail extraction error: ${String(error)}`);
  }
}

/**
 * Copies one file into the media folder and measures it: a photo by its decoded size (3 s), a video by
 * the probe, whose recovery copy may replace the working path. `decodePhoto` gives a photo's size.
 */
export async function prepareMedia(
  editor: ImportEditor,
  path: string,
  loadingMessage: readonly [string, string],
  decodePhoto: (path: string) => Promise<{ width: number; height: number }>,
): Promise<PreparedMedia> {
  const image = isImagePath(path);
  let source = path;
  if (!image) {
    source = await VideoOptimizer.optimizeVideo(path, (progress) => {
      if (editor.isMounted()) editor.setImportState({ importProgress: progress });
    });
  }
  const working = await MediaService.instance.persistFile(source);
  if (image) {
    const size = await decodePhoto(working);
    return { isImage: true, path: working, duration: STILL_DURATION, ...size };
  }
  if (editor.isMounted()) editor.setImportState({ statusMessage: editor.pick(...loadingMessage) });
  const probed = await probeVideoMetadata(working);
  return { isImage: false, ...probed };
}

async function addOne(editor: ImportEditor, path: string): Promise<void> {
  const media = await prepareMedia(editor, path, LOADING_MEDIA, decodeImageSize);
  if (!media.isImage) await extractPosterFrame(media.path);
  if (!editor.isMounted()) return;
  const mainTrack = editor.project.tracks.find((track) => track.type === 'video');
  const first = !mainTrack || mainTrack.items.length === 0;
  editor.hapticMedium();
  editor.session.edit(
    (project) => {
      const item = project.getItemById(project.addMediaItem(media.path, media.duration, media.isImage));
      if (!(item instanceof NleVideoItem)) return;
      item.width = null;
      item.height = null;
      item.originalWidth = media.width;
      item.originalHeight = media.height;
      item.scale = 1.0;
      markChanged(item);
      if (first && media.height > 0) project.canvasRatio = canvasRatioForSize(media.width, media.height);
    },
    { history: 'record', resync: 'none' },
  );
  if (first) editor.engine.seekToSync(0);
}

/**
 * Brings photos and videos into the main track, one after another in list order. A file that fails is
 * skipped with a log line; the others are still imported. Ends with an engine re-sync and the automatic
 * cover when the project has no custom one.
 */
export async function addMediaItems(editor: ImportEditor, paths: readonly string[]): Promise<void> {
  editor.setImportState({ isBusy: true, importProgress: 0, statusMessage: editor.pick(...LOADING_MEDIA) });
  try {
    for (const path of paths) {
      if (!editor.isMounted()) return;
      try {
        await addOne(editor, path);
      } catch (error) {
        debugPrint(`Error processing media item ${path}: ${String(error)}`);
      }
    }
    if (!editor.isMounted()) return;
    await editor.engine.onProjectStructureChanged();
    if (editor.project.coverData.customImagePath === null) await editor.autoCaptureCover();
  } finally {
    if (editor.isMounted()) editor.setImportState({ isBusy: false, statusMessage: '' });
  }
}
