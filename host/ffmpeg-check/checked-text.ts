import { HttpError } from '../http-error';
import { checkNoPlaylistIn, openRegular } from './input-files';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A regular file read whole, once, when it is at most `limitBytes` long. */
async function readWholeFile(path: string, what: string, limitBytes: number): Promise<Buffer> {
  const handle = await openRegular(path);
  if (handle === null) throw new HttpError(400, `${what} ${path} does not exist`);
  try {
    const size = (await handle.stat()).size;
    if (size > limitBytes) throw new HttpError(400, `${what} ${path} is longer than ${limitBytes} bytes`);
    // one byte more than its size: a file that grows while it is read is caught
    const buffer = Buffer.alloc(size + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > size) throw new HttpError(400, `${what} ${path} changed while it was read`);
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

/**
 * A text file FFmpeg reads itself (a concat list, a filter script), read once and bounded. FFmpeg ends
 * a list line, and a script, at a NUL byte where this check would read on, so a file with one is
 * refused; so is one that is not UTF-8, whose names would reach the check changed.
 */
export async function readCheckedText(path: string, what: string, limitBytes: number): Promise<string> {
  const bytes = await readWholeFile(path, what, limitBytes);
  if (bytes.includes(0)) {
    throw new HttpError(400, `${what} ${path} holds a NUL byte, where FFmpeg would read it differently`);
  }
  try {
    return utf8.decode(bytes);
  } catch {
    throw new HttpError(400, `${what} ${path} is not UTF-8 text`);
  }
}

/** A file a filter probes by its content (subtitles), read once and checked: the bytes to copy for FFmpeg. */
export async function readScannedFile(path: string, what: string, limitBytes: number): Promise<Buffer> {
  const bytes = await readWholeFile(path, what, limitBytes);
  checkNoPlaylistIn(path, bytes);
  return bytes;
}
