import { HttpError } from '../http-error';
import { openRegular } from './input-files';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A text file FFmpeg reads itself (a concat list, a filter script), read once and bounded. FFmpeg ends
 * a list line, and a script, at a NUL byte where this check would read on, so a file with one is
 * refused; so is one that is not UTF-8, whose names would reach the check changed.
 */
export async function readCheckedText(path: string, what: string, limitBytes: number): Promise<string> {
  const handle = await openRegular(path);
  if (handle === null) throw new HttpError(400, `${what} ${path} does not exist`);
  let bytes: Buffer;
  try {
    const size = (await handle.stat()).size;
    if (size > limitBytes) throw new HttpError(400, `${what} ${path} is too long`);
    // one byte more than its size: a file that grows while it is read is caught
    const buffer = Buffer.alloc(size + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > size) throw new HttpError(400, `${what} ${path} changed while it was read`);
    bytes = buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
  if (bytes.includes(0)) {
    throw new HttpError(400, `${what} ${path} holds a NUL byte, where FFmpeg would read it differently`);
  }
  try {
    return utf8.decode(bytes);
  } catch {
    throw new HttpError(400, `${what} ${path} is not UTF-8 text`);
  }
}
