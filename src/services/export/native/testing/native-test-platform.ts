import { join } from 'node:path';
import { createFFmpegRuns } from '../../../../../host/ffmpeg-runs';
import { NativeExportEngine } from '../../../../../host/native-export/native-export-engine';
import { PathGuard } from '../../../../../host/path-guard';
import { setUpExportTestFolder, type ExportTestFolder } from '../../testing/export-test-folder';
import { NATIVE_EXPORT_CHANNEL } from '../native-export-channel';

export interface NativeTestPlatform extends ExportTestFolder {
  readonly engine: NativeExportEngine;
  /** A file of the "media" folder in the platform's documents. */
  media(name: string): string;
}

/**
 * For tests of the native export path: the export test folder's platform with the native engine on its
 * channel registry and a "media" folder in its documents, made before a file's tests and deleted after
 * them; `started` receives it and may make the media the tests read.
 */
export function setUpNativeTestPlatform(
  folderPrefix: string,
  started: (native: NativeTestPlatform) => void | Promise<void>,
): void {
  setUpExportTestFolder(folderPrefix, async ({ dir, platform }) => {
    const engine = new NativeExportEngine({
      folders: { ...platform.folders, gallery: platform.galleryFolder },
      runner: createFFmpegRuns(
        new PathGuard([platform.folders.documents, platform.folders.temporary, platform.galleryFolder]),
        platform.ffmpeg,
        dir,
      ).runner('host'),
    });
    platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, engine.handler);
    const media = join(platform.folders.documents, 'media');
    await platform.files.makeDirectory(media);
    await started({ dir, platform, engine, media: (name) => join(media, name) });
  });
}
