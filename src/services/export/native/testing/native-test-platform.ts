import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createFFmpegRuns } from '../../../../../host/ffmpeg-runs';
import { NativeExportEngine } from '../../../../../host/native-export/native-export-engine';
import { PathGuard } from '../../../../../host/path-guard';
import { createNodePlatform, type NodePlatform } from '../../../../platform/node/node-platform';
import { setPlatform } from '../../../../platform/platform';
import { setLogSink } from '../../../../utils/debug-log';
import { NATIVE_EXPORT_CHANNEL } from '../native-export-channel';

export interface NativeTestPlatform {
  /** The fresh temporary folder holding the platform's data. */
  readonly dir: string;
  readonly platform: NodePlatform;
  readonly engine: NativeExportEngine;
  /** A file of the "media" folder in the platform's documents. */
  media(name: string): string;
}

/**
 * For tests of the native export path: a Node platform (set as the app's, logs silenced) in a fresh
 * temporary folder, the native engine on its channel registry, and a "media" folder in its documents.
 */
async function startNativeTestPlatform(folderPrefix: string): Promise<NativeTestPlatform> {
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
  const media = join(platform.folders.documents, 'media');
  await platform.files.makeDirectory(media);
  return { dir, platform, engine, media: (name) => join(media, name) };
}

/**
 * Starts the native test platform before a file's tests and deletes its folder after them; `started`
 * receives it and may make the media the tests read.
 */
export function setUpNativeTestPlatform(
  folderPrefix: string,
  started: (native: NativeTestPlatform) => void | Promise<void>,
): void {
  let dir: string | undefined;
  beforeAll(async () => {
    const native = await startNativeTestPlatform(folderPrefix);
    dir = native.dir;
    await started(native);
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });
}
