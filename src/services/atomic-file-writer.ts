import type { FileSystem } from '../platform/file-system';

/**
 * Writes that cannot leave a torn file: the content goes to a temporary file beside the target,
 * which is then renamed over it. Work on one path is serialised, so overlapping writes land one
 * after the other and the file always holds one complete document.
 */

/** Writes allowed inside `runSerialised`, on the paths it holds. */
export interface SerialisedWriter {
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
}

const queues = new Map<string, Promise<void>>();
let tempCounter = 0;

/** Writes `text` to `path` atomically, after every earlier serialised work on that path. */
export function writeTextAtomically(files: FileSystem, path: string, text: string): Promise<void> {
  return runSerialised(files, [path], (writer) => writer.writeText(path, text));
}

/** Writes `data` to `path` atomically, after every earlier serialised work on that path. */
export function writeBytesAtomically(files: FileSystem, path: string, data: Uint8Array): Promise<void> {
  return runSerialised(files, [path], (writer) => writer.writeBytes(path, data));
}

/**
 * Runs `task` once every earlier serialised work on any of `paths` has settled, and holds those
 * paths until it settles. The task writes to the held paths through the writer it is given
 * (taking the lock again from inside would wait for itself).
 */
export function runSerialised<T>(
  files: FileSystem,
  paths: readonly string[],
  task: (writer: SerialisedWriter) => Promise<T>,
): Promise<T> {
  const held = new Set(paths.map(lockKey));
  const write = async (path: string, content: (temp: string) => Promise<void>): Promise<void> => {
    if (!held.has(lockKey(path))) throw new Error(`path is not held by this serialised task: ${path}`);
    await replaceFile(files, path, content);
  };
  const writer: SerialisedWriter = {
    writeText: (path, text) => write(path, (temp) => files.writeText(temp, text)),
    writeBytes: (path, data) => write(path, (temp) => files.writeBytes(temp, data)),
  };
  return holdPaths(paths, () => task(writer));
}

async function replaceFile(files: FileSystem, path: string, write: (tempPath: string) => Promise<void>): Promise<void> {
  const temp = tempPathBeside(path);
  try {
    await write(temp);
    await files.rename(temp, path);
  } catch (error) {
    await files.delete(temp).catch(() => undefined);
    throw error;
  }
}

function tempPathBeside(path: string): string {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  tempCounter += 1;
  const token = `${Date.now().toString(36)}${tempCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${folder}.${name}.${token}.partial`;
}

/** Whether a folder entry is the temporary file of a write made here. */
export function isPartialFileName(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.partial');
}

/**
 * Deletes the temporary files in `folder` that were last written before `before` (epoch ms): what a
 * write killed half-way left behind. Answers how many went; a missing folder has none.
 */
export async function removeStalePartials(files: FileSystem, folder: string, before: number): Promise<number> {
  if (!(await files.exists(folder))) return 0;
  const entries = await files.list(folder);
  let removed = 0;
  for (const entry of entries) {
    if (entry.isDirectory || !isPartialFileName(entry.name)) continue;
    const stat = await files.stat(entry.path);
    if (!stat || stat.modifiedMs >= before) continue;
    await files.delete(entry.path);
    removed += 1;
  }
  return removed;
}

function lockKey(path: string): string {
  return path.replace(/\/+/g, '/');
}

/** Chains the task behind every path it needs; the keys are taken in one sorted step, so no two tasks deadlock. */
function holdPaths<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
  const keys = [...new Set(paths.map(lockKey))].sort();
  const before = keys.map((key) => queues.get(key) ?? Promise.resolve());
  const result = Promise.all(before).then(task);
  const done = result.then(
    () => undefined,
    () => undefined,
  );
  for (const key of keys) queues.set(key, done);
  void done.then(() => {
    for (const key of keys) if (queues.get(key) === done) queues.delete(key);
  });
  return result;
}
