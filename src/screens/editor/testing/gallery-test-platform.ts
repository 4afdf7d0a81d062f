import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import type { NodePlatform } from '../../../platform/node/node-platform';
import { GalleryLibrary } from '../../../services/gallery-library';
import { setUpTestPlatform } from '../../../testing/test-platform';
import { setLogSink } from '../../../utils/debug-log';

/**
 * Before each test a Node platform in a fresh temporary folder, set as the app's, with the log going
 * nowhere (the engine's proxy check may still log after a test); after it the views are unmounted and,
 * once the gallery picker's thumbnails are written, the folder goes. Gives the running test's platform.
 */
export function setUpGalleryTestPlatform(folderPrefix: string): () => NodePlatform {
  beforeEach(() => void setLogSink(() => undefined));
  const temp = setUpTestPlatform(folderPrefix);
  afterEach(async () => {
    cleanup();
    await GalleryLibrary.instance.whenIdle();
  });
  return () => temp.platform;
}
