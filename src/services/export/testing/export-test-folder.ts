import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { setLogSink } from '../../../utils/debug-log';

export interface ExportTestFolder {
  /** A fresh temporary folder; the platform keeps its data in its "data" folder. */
  readonly dir: string;
  /** Set as the app's platform. */
  readonly platform: NodePlatform;
}

/**
 * Makes a temporary folder with a Node platform in it (set as the app's, the log silenced) before a
 * file's tests and deletes it after them; `started` receives it and may make the files the tests read.
 */
export function setUpExportTestFolder(
  folderPrefix: string,
  started: (folder: ExportTestFolder) => void | Promise<void>,
): void {
  let dir: string | undefined;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), folderPrefix));
    const platform = await createNodePlatform({ dataDir: join(dir, 'data') });
    setPlatform(platform);
    setLogSink(() => {});
    await started({ dir, platform });
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });
}
