import { constants, promises as fs } from 'node:fs';
import { HttpError } from '../http-error';

/**
 * Texts that make FFmpeg's format probing pick a demuxer that opens other files or addresses (HLS and
 * DASH playlists, concat lists, IMF compositions, SDP sessions). FFmpeg probes at most its probe size
 * (5 MB unless told), so a file whose first `SCANNED_BYTES` hold none of them cannot become one.
 */
const PLAYLIST_MARKS = ['#extm3u', 'ffconcat', '<mpd', '<compositionplaylist', 'c=in ip'];
const SCANNED_BYTES = 6 * 1024 * 1024;

/** Opens an existing file for reading without blocking on a pipe; null when nothing is there. */
export async function openRegular(path: string): Promise<fs.FileHandle | null> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    if (code === 'ENXIO') throw notRegular(path);
    throw error;
  }
  if (!(await handle.stat()).isFile()) {
    await handle.close();
    throw notRegular(path);
  }
  return handle;
}

function notRegular(path: string): HttpError {
  return new HttpError(400, `${path} is not a regular file: a folder, pipe or device cannot be read by FFmpeg`);
}

const CONCAT_HEADER = 'ffconcat version 1.0';

/**
 * An input path: when something is there it must be a regular file (FFmpeg reports a missing one).
 * True when it begins as a concat list, which FFmpeg's probing reads as one whatever its name.
 */
export async function startsAsConcatList(path: string): Promise<boolean> {
  const handle = await openRegular(path);
  if (handle === null) return false;
  try {
    const start = Buffer.alloc(CONCAT_HEADER.length);
    const { bytesRead } = await handle.read(start, 0, start.length, 0);
    return start.toString('latin1', 0, bytesRead) === CONCAT_HEADER;
  } finally {
    await handle.close();
  }
}

/**
 * The probes of those demuxers read their buffer as a C string or match its start: past the first NUL
 * byte they see nothing. Probing skips an ID3v2 tag at the start (whose header holds NUL bytes), so such
 * a file is read on. (Compressed media is full of chance marks: an MP4 begins with a NUL.)
 */
function probedEnd(lowerCaseText: string, skipsTag: boolean): number {
  return skipsTag ? -1 : lowerCaseText.indexOf('\0');
}

const ID3_TAG = 'id3';

function refusePlaylist(path: string, lowerCaseText: string): void {
  const mark = PLAYLIST_MARKS.find((m) => lowerCaseText.includes(m));
  if (mark) throw new HttpError(400, `${path} is a playlist or list (it holds "${mark}"), not a media file`);
}

/** The same check of bytes already read (the whole file, or its start). */
export function checkNoPlaylistIn(path: string, bytes: Buffer): void {
  const text = bytes.toString('latin1', 0, Math.min(bytes.length, SCANNED_BYTES)).toLowerCase();
  const end = probedEnd(text, text.startsWith(ID3_TAG));
  refusePlaylist(path, end < 0 ? text : text.slice(0, end));
}

/** A file FFmpeg will probe by its content: a regular file that no playlist demuxer would take. */
export async function checkNoPlaylist(path: string, required = false): Promise<void> {
  const handle = await openRegular(path);
  if (handle === null) {
    if (required) throw new HttpError(400, `${path} does not exist`);
    return;
  }
  try {
    const longest = Math.max(...PLAYLIST_MARKS.map((mark) => mark.length));
    const buffer = Buffer.alloc(256 * 1024);
    let carried = '';
    let skipsTag: boolean | null = null;
    for (let offset = 0; offset < SCANNED_BYTES;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      if (bytesRead === 0) break;
      offset += bytesRead;
      const text = carried + buffer.toString('latin1', 0, bytesRead).toLowerCase();
      skipsTag ??= text.startsWith(ID3_TAG);
      const end = probedEnd(text, skipsTag);
      refusePlaylist(path, end < 0 ? text : text.slice(0, end));
      if (end >= 0) break;
      carried = text.slice(-(longest - 1));
    }
  } finally {
    await handle.close();
  }
}
