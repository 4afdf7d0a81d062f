/*
 * Stores objects as files, with the slashes of a key becoming folders under `root`. A put goes
 * first to a file in `tmpDir`, where it is measured and hashed, and `putFile` then moves it into
 * place, so a reader does not meet a half-written object. Methods that take a key turn it into a
 * path through `pathOf`, which checks it first; `list` goes the other way and rebuilds keys from
 * paths.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ByteRange, ObjectStore, PutResult } from '../ports/object-store';
import { assertObjectKey } from '../domain/object-keys';
import { spoolToFile } from './spool-file';

/** Objects as files under one folder; each put is written to a temporary file and renamed into place. */
export class DiskObjectStore implements ObjectStore {
  readonly kind = 'disk';

  /** `tmpDir` must be on the same file system as `root`, so the rename is atomic. */
  constructor(
    private readonly root: string,
    private readonly tmpDir: string,
  ) {}

  async put(key: string, body: Readable, options: { maxBytes: number }): Promise<PutResult> {
    const spooled = await spoolToFile(body, { dir: this.tmpDir, maxBytes: options.maxBytes });
    try {
      await this.putFile(key, spooled.path);
    } finally {
      // After a successful rename nothing is left here, and `force` makes that no error; after a
      // failure this removes the spooled file.
      await rm(spooled.path, { force: true });
    }
    return { size: spooled.size, sha256: spooled.sha256 };
  }

  /**
   * Takes over `file`: once this succeeds, it is no longer at its old path.
   */
  async putFile(key: string, file: string): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(dirname(target), { recursive: true });
    try {
      await rename(file, target);
    } catch (error) {
      // EXDEV means the two paths are on different file systems, where a rename is impossible. The
      // bytes are then copied beside the target and renamed there, which keeps the last step
      // atomic.
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      // The random suffix keeps two puts of one key apart, and the flag `wx` refuses a file that
      // already exists.
      const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
      await pipeline(createReadStream(file), createWriteStream(partial, { flags: 'wx' }));
      await rename(partial, target);
      await rm(file, { force: true });
    }
  }

  async read(key: string, range?: ByteRange): Promise<Readable> {
    const path = this.pathOf(key);
    // Both ends of the range are inclusive: 0 to 99 gives 100 bytes.
    const stream = createReadStream(path, range ? { start: range.start, end: range.end } : {});
    // Waits for the file to open, so a missing object rejects this call and does not surface later
    // as an error on the stream.
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', reject);
    });
    return stream;
  }

  /**
   * Null also stands for a folder and for a key that `pathOf` refuses, since the check runs inside
   * the `try`.
   */
  async size(key: string): Promise<number | null> {
    try {
      const info = await stat(this.pathOf(key));
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async *list(prefix: string): AsyncIterable<string> {
    yield* this.walk(this.root, prefix);
  }

  async signedReadUrl(): Promise<string | null> {
    return null;
  }

  private async *walk(folder: string, prefix: string): AsyncIterable<string> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      // A folder that cannot be read, such as a root before the first put, lists as empty.
      return;
    }
    // Sorts within one folder by locale, so the keys as a whole are not in plain string order.
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(folder, entry.name);
      const key = relative(this.root, path).split(sep).join('/');
      if (entry.isDirectory()) {
        // Enters a folder on the way to the prefix or one already inside it. With prefix 'a/bc',
        // folder 'a' passes the first test and 'a/bcd' the second, while 'x' is skipped unread.
        if (prefix.startsWith(`${key}/`) || `${key}/`.startsWith(prefix)) yield* this.walk(path, prefix);
      } else if (entry.isFile() && key.startsWith(prefix)) {
        yield key;
      }
    }
  }

  /**
   * The check must come before `join`, which would resolve a '..' segment.
   */
  private pathOf(key: string): string {
    assertObjectKey(key);
    return join(this.root, ...key.split('/'));
  }
}
