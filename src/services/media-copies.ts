import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { joinPath } from './draft-folders';

const EDGE_BYTES = 1024 * 1024;

function splitName(path: string): { folder: string; name: string } {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return { folder: path.slice(0, Math.max(cut, 0)), name: path.slice(cut + 1) };
}

function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { stem: name.slice(0, dot), extension: name.slice(dot) } : { stem: name, extension: '' };
}

/**
 * SHA-256 over the size and the first and last megabyte, read alone (a file of any size): equal files
 * agree, different ones almost never.
 */
async function fingerprint(path: string, size: number): Promise<string> {
  const files = getPlatform().files;
  const head = await files.readByteRange(path, 0, EDGE_BYTES);
  const tail = await files.readByteRange(path, Math.max(size - EDGE_BYTES, 0), EDGE_BYTES);
  const data = new Uint8Array(8 + head.length + tail.length);
  new DataView(data.buffer).setFloat64(0, size);
  data.set(head, 8);
  data.set(tail, 8 + head.length);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function isSameFile(source: string, candidate: string, sourceSize: number): Promise<boolean> {
  const stat = await getPlatform().files.stat(candidate);
  if (stat === null || stat.isDirectory || stat.size !== sourceSize) return false;
  return (await fingerprint(source, sourceSize)) === (await fingerprint(candidate, sourceSize));
}

/** Copies of the files a user brings into a project, kept in the documents folder's "media" folder. */
export class MediaService {
  private static _instance: MediaService | null = null;

  static get instance(): MediaService {
    MediaService._instance ??= new MediaService();
    return MediaService._instance;
  }

  get mediaFolder(): string {
    return joinPath(getPlatform().folders.documents, 'media');
  }

  /**
   * The path of the file's copy in the media folder, or the path itself when there is no file or it is
   * already there. A copy with the same name, size and content is reused; else the first free name
   * with "_" and a counter before the extension is taken.
   */
  async persistFile(path: string): Promise<string> {
    const files = getPlatform().files;
    const source = await files.stat(path);
    if (source === null || source.isDirectory) return path;
    const folder = this.mediaFolder;
    const { name } = splitName(path);
    if (path.startsWith(`${folder}/`)) return path;
    await files.makeDirectory(folder);
    const plainTarget = joinPath(folder, name);
    try {
      if (await isSameFile(path, plainTarget, source.size)) return plainTarget;
    } catch (error) {
      debugPrint(`[MediaService] Comparing with ${plainTarget} failed: ${String(error)}`);
    }
    const target = await this.freeName(name);
    try {
      await files.copy(path, target);
    } catch (error) {
      debugPrint(`[MediaService] Copy failed, writing the bytes instead: ${String(error)}`);
      await files.writeBytes(target, await files.readBytes(path));
    }
    return target;
  }

  private async freeName(name: string): Promise<string> {
    const files = getPlatform().files;
    const folder = this.mediaFolder;
    const plain = joinPath(folder, name);
    if (!(await files.exists(plain))) return plain;
    const { stem, extension } = splitExtension(name);
    for (let counter = 1; ; counter += 1) {
      const candidate = joinPath(folder, `${stem}_${counter}${extension}`);
      if (!(await files.exists(candidate))) return candidate;
    }
  }
}
