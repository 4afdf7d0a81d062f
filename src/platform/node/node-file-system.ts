/*
 * Implements the app's file system interface on Node's fs module, mostly by handing each call to
 * its promise version. A missing path is an ordinary answer for the lookups and for deleting,
 * while other operations reject with Node's error. The class holds no state, so calls are
 * independent of each other and the caller must order those that touch the same path.
 */
import { openAsBlob, promises as fs, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { DirectoryEntry, FileStat, FileSystem } from '../file-system';

/** The file system of this machine, for Node (tests, tools and the host). */
export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /**
   * Unlike exists, this answers false for a directory.
   */
  existsSync(path: string): boolean {
    return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(path);
      return { size: s.size, modifiedMs: Math.trunc(s.mtimeMs), isDirectory: s.isDirectory() };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array with an ArrayBuffer of its own.
    return new Uint8Array(await fs.readFile(path));
  }

  openBlob(path: string): Promise<Blob> {
    return openAsBlob(path);
  }

  async readByteRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await fs.open(path, 'r');
    try {
      const size = (await handle.stat()).size;
      // Clamped to what the file holds: with 10 bytes, offset 8 and length 5 give 2 bytes, and an
      // offset past the end gives an empty array.
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await handle.read(bytes, 0, bytes.length, offset);
      // A read may deliver fewer bytes than asked for, so the unfilled tail is cut off.
      return bytes.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  readText(path: string): Promise<string> {
    return fs.readFile(path, 'utf8');
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return fs.writeFile(path, data);
  }

  writeText(path: string, text: string): Promise<void> {
    return fs.writeFile(path, text, 'utf8');
  }

  appendBytes(path: string, data: Uint8Array): Promise<void> {
    return fs.appendFile(path, data);
  }

  appendText(path: string, text: string): Promise<void> {
    return fs.appendFile(path, text, 'utf8');
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const entries = await fs.readdir(path, { withFileTypes: true });
    return Promise.all(
      entries.map(async (e) => {
        const entryPath = join(path, e.name);
        // An entry that vanished after the listing, or a link to nothing, gets no time instead of
        // failing the whole list.
        const modified = await fs.stat(entryPath).then(
          (s) => Math.trunc(s.mtimeMs),
          () => undefined,
        );
        return { name: e.name, path: entryPath, isDirectory: e.isDirectory(), modifiedMs: modified };
      }),
    );
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    // With force a missing path is no error; a directory still needs recursive.
    return fs.rm(path, { recursive: options?.recursive ?? false, force: true });
  }

  rename(from: string, to: string): Promise<void> {
    return fs.rename(from, to);
  }

  copy(from: string, to: string): Promise<void> {
    return fs.cp(from, to, { recursive: true, force: true });
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // ENOTDIR means that a parent in the path is a file, so nothing can exist below it.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export function fileName(path: string): string {
  return basename(path);
}
