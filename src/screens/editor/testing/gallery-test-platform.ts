import { cleanup } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { GalleryLibrary } from '../../../services/gallery-library';
import { setLogSink } from '../../../utils/debug-log';

/**
 * Before each test a Node platform in a fresh temporary folder, set as the app's, with the log going
 * nowhere (the engine's proxy check may still log after a test); after it the views are unmounted and,
 * once the gallery picker's thumbnails are written, the folder goes. Gives the running test's platform.
 */
export function setUpGalleryTestPlatform(folderPrefix: string): () => NodePlatform {
  let dataDir: string;
  let platform: NodePlatform;
  beforeEach(async () => {
    setLogSink(() => undefined);
    dataDir = await mkdtemp(join(tmpdir(), folderPrefix));
    platform = await createNodePlatform({ dataDir });
    setPlatform(platform);
  });
  afterEach(async () => {
    cleanup();
    await GalleryLibrary.instance.whenIdle();
    await rm(dataDir, { recursive: true, force: true });
  });
  return () => platform;
}
