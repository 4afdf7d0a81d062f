import { spawnSync, type ChildProcess } from 'node:child_process';
import { open, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnTestProcess } from './spawn-test-process';

export interface SmallDiskBackend {
  readonly origin: string;
  readonly child: ChildProcess;
  /** The back end's data folder as this process reaches it (through the child's own mounts). */
  readonly dataDir: string;
  /** Writes into the data folder's file system until no byte is left. */
  fill(): Promise<void>;
  /** Removes what `fill` wrote. */
  free(): Promise<void>;
  stop(): Promise<void>;
}

/** Whether this machine lets a process mount a file system of its own (a user and mount namespace). */
export function canMountSmallDisk(): boolean {
  return spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs /mnt']).status === 0;
}

/**
 * A back end process (SQLite, outbox, no seeds) whose data folder is a file system of `sizeMb` of its
 * own: a tmpfs mounted in a mount namespace of the process by `unshare`, which needs no root.
 */
export async function startBackendOnSmallDisk(sizeMb: number): Promise<SmallDiskBackend> {
  const folder = await mkdtemp(join(tmpdir(), 'tolvane-small-disk-'));
  const mount = 'mount -t tmpfs -o size="$1"m tmpfs "$2" && shift 2 && exec "$@"';
  const started = await spawnTestProcess(
    'backend-process.ts',
    { TOLVANE_BACKEND_DIR: folder, TOLVANE_BACKEND_PORT: '0', TOLVANE_LOG_LEVEL: 'silent' },
    /^listening (\S+)$/m,
    [],
    ['unshare', '-rm', 'sh', '-c', mount, 'sh', String(sizeMb), folder],
  );
  const dataDir = `/proc/${started.child.pid}/root${folder}`;
  const filler = join(dataDir, 'filler');
  return {
    origin: started.match[1],
    child: started.child,
    dataDir,
    async fill() {
      const file = await open(filler, 'a');
      const chunk = Buffer.alloc(256 * 1024);
      try {
        for (;;) await file.write(chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        await file.close();
      }
    },
    free: () => rm(filler, { force: true }),
    async stop() {
      started.child.kill('SIGKILL');
      await rm(folder, { recursive: true, force: true });
    },
  };
}
