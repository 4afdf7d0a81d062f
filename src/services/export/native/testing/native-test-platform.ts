import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFFmpegRuns } from '../../../../../host/ffmpeg-runs';
import { NativeExportEngine } from '../../../../../host/native-export/native-export-engine';
import { PathGuard } from '../../../../../host/path-guard';
import { createNodePlatform, type NodePlatform } from '../../../../platform/node/node-platform';
import { setPlatform } from '../../../../platform/platform';
import { setLogSink } from '../../../../utils/debug-log';
import { NATIVE_EXPORT_CHANNEL } from '../native-export-channel';

export interface NativeTestPlatform {
  /** The fresh temporary folder holding the platform's data; the test deletes it. */
  readonly dir: string;
  readonly platform: NodePlatform;
  readonly engine: NativeExportEngine;
}

/**
 * For tests of the native export path: a Node platform (set as the app's, logs silenced) in a fresh
 * temporary folder, the native engine on its channel registry, and a "media" folder in its documents.
 */
export async function startNativeTestPlatform(folderPrefix: string): Promise<NativeTestPlatform> {
  const dir = await mkdtemp(join(tmpdir(), folderPrefix));
  const platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  setPlatform(platform);
  setLogSink(() => {});
  const engine = new NativeExportEngine({
    folders: { ...platform.folders, gallery: platform.galleryFolder },
    runner: createFFmpegRuns(
      new PathGuard([platform.folders.documents, platform.folders.temporary, platform.galleryFolder]),
      platform.ffmpeg,
      dir,
    ).runner('host'),
  });
  platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, engine.handler);
  await platform.files.makeDirectory(join(platform.folders.documents, 'media'));
  return { dir, platform, engine };
}
