import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { aroundTests } from './scoped-hooks';

export interface TestPlatformFolder {
  /** A fresh temporary folder, the platform's data folder. */
  readonly dir: string;
  /** Set as the app's platform. */
  readonly platform: NodePlatform;
}

/**
 * A Node platform in a fresh temporary folder, set as the app's, before each test (or once before the
 * file's tests with `'file'`); the folder is deleted after them. Hooks of the file registered after
 * this one run before the folder goes.
 */
export function setUpTestPlatform(folderPrefix: string, scope: 'file' | 'test' = 'test'): TestPlatformFolder {
  let current: TestPlatformFolder | undefined;
  const start = async () => {
    const dir = await mkdtemp(join(tmpdir(), folderPrefix));
    const platform = await createNodePlatform({ dataDir: dir });
    setPlatform(platform);
    current = { dir, platform };
  };
  const stop = async () => {
    if (current !== undefined) await rm(current.dir, { recursive: true, force: true });
    current = undefined;
  };
  aroundTests(scope, start, stop);
  const now = (): TestPlatformFolder => {
    if (current === undefined) throw new Error('the test platform is made only while the tests run');
    return current;
  };
  return {
    get dir() {
      return now().dir;
    },
    get platform() {
      return now().platform;
    },
  };
}
