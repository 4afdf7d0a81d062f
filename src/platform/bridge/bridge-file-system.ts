/*
 * Carries file operations to the host as HTTP requests, with paths and options in the query and
 * file contents as the body. Reads share one route, and so do writes, where a flag selects
 * appending. The text methods are built on the byte methods. A refusal or an unreachable host
 * rejects with the connection's error, except in the blocking existence check, which throws it
 * directly.
 */
import type { DirectoryEntry, FileStat, FileSystem } from '../file-system';
import type { HostConnection } from './host-connection';

/** The host's file API: every path is resolved by the host inside its folders. */
export class BridgeFileSystem implements FileSystem {
  constructor(private readonly host: HostConnection) {}

  async exists(path: string): Promise<boolean> {
    // A missing file is a null stat; a failed request rejects instead of counting as missing.
    return (await this.stat(path)) !== null;
  }

  /**
   * Blocks the page's thread until the host answers, so keep it for callers that cannot await.
   */
  existsSync(path: string): boolean {
    return this.host.jsonSync<{ stat: FileStat | null }>('/api/files/stat', { path }).stat !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    return (await this.host.json<{ stat: FileStat | null }>('GET', '/api/files/stat', { path })).stat;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.host.http('GET', '/api/files/read', { path })).arrayBuffer());
  }

  async openBlob(path: string): Promise<Blob> {
    return (await this.host.http('GET', '/api/files/read', { path })).blob();
  }

  async readByteRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // Query values must be strings: offset 0 and length 16 travel as "0" and "16".
    const query = { path, offset: String(offset), length: String(length) };
    return new Uint8Array(await (await this.host.http('GET', '/api/files/read', query)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    // Decodes as UTF-8: a leading byte order mark is dropped and malformed bytes become
    // replacement characters instead of throwing.
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.host.send('PUT', '/api/files/write', { path }, data);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    await this.host.send('PUT', '/api/files/write', { path, append: 'true' }, data);
  }

  appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, new TextEncoder().encode(text));
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    return (await this.host.json<{ entries: DirectoryEntry[] }>('GET', '/api/files/list', { path })).entries;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.host.send('POST', '/api/files/mkdir', { path });
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    // The flag is sent even when the caller gives no options, as "false".
    await this.host.send('POST', '/api/files/delete', { path, recursive: String(options?.recursive ?? false) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.host.send('POST', '/api/files/rename', { from, to });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.host.send('POST', '/api/files/copy', { from, to });
  }
}
