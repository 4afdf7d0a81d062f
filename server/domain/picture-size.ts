import { ServiceError } from './service-error';

/** Pictures of more pixels are refused before anything decodes them (a decoded pixel takes 4 bytes or more). */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** Reads `length` bytes at `offset` (fewer at the end of the file). */
export type ByteReader = (offset: number, length: number) => Promise<Buffer>;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** JPEG segments read at most before its size counts as unreadable (metadata comes first). */
const MAX_JPEG_SEGMENTS = 256;

const ascii = (bytes: Buffer, offset: number, text: string) =>
  bytes.length >= offset + text.length && bytes.toString('latin1', offset, offset + text.length) === text;

async function jpegSize(read: ByteReader): Promise<PictureSize | null> {
  let offset = 2;
  for (let segment = 0; segment < MAX_JPEG_SEGMENTS; segment += 1) {
    const header = await read(offset, 9);
    if (header.length < 4 || header[0] !== 0xff) return null;
    const marker = header[1];
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    // start of frame (every coding but the table and arithmetic-coding markers that share the range)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return header.length < 9 ? null : { height: header.readUInt16BE(5), width: header.readUInt16BE(7) };
    }
    if (marker === 0xd9 || marker === 0xda) return null; // the image data began without a frame header
    offset += 2 + (marker >= 0xd0 && marker <= 0xd7 ? 0 : header.readUInt16BE(2));
  }
  return null;
}

function webpSize(head: Buffer): PictureSize | null {
  if (ascii(head, 12, 'VP8X') && head.length >= 30) {
    return { width: head.readUIntLE(24, 3) + 1, height: head.readUIntLE(27, 3) + 1 };
  }
  if (ascii(head, 12, 'VP8L') && head.length >= 25 && head[20] === 0x2f) {
    const bits = head.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(head, 12, 'VP8 ') && head.length >= 30 && head[23] === 0x9d && head[24] === 0x01 && head[25] === 0x2a) {
    return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

/** The size a picture's header declares (PNG, JPEG, GIF, WebP), read without decoding it; null when unreadable. */
export async function readPictureSize(read: ByteReader): Promise<PictureSize | null> {
  const head = await read(0, 32);
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) {
    return ascii(head, 12, 'IHDR') && head.length >= 24
      ? { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
      : null;
  }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) {
    return head.length >= 10 ? { width: head.readUInt16LE(6), height: head.readUInt16LE(8) } : null;
  }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return webpSize(head);
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return jpegSize(read);
  return null;
}

/**
 * Refuses a picture whose header cannot be read or declares more than MAX_PICTURE_PIXELS (or no
 * pixels), before any decoder meets it: a small file can claim a picture that takes gigabytes.
 */
export async function assertPictureSize(read: ByteReader): Promise<PictureSize> {
  const size = await readPictureSize(read);
  if (size === null || size.width === 0 || size.height === 0) {
    throw new ServiceError(422, 4224, '图片无法读取：文件头不完整');
  }
  if (size.width * size.height > MAX_PICTURE_PIXELS) {
    throw new ServiceError(
      422,
      4225,
      `图片像素过多：${size.width}×${size.height}，最多 ${MAX_PICTURE_PIXELS / 1_000_000} 百万像素`,
    );
  }
  return size;
}
