/** Kinds of stored file, told apart by their first bytes. */
export type FileFamily = 'image' | 'video' | 'audio' | 'font' | 'lut';

/**
 * The extension table and `sniffFileType` both answer in this shape and spell each content type
 * the same way, so a claimed extension and the sniffed bytes can be compared field by field;
 * change a string in both places.
 */
export interface FileType {
  readonly family: FileFamily;
  readonly contentType: string;
}

/** Bytes of the head that `sniffFileType` needs at most. */
export const SNIFF_BYTES = 4096;

/** Extensions a client's file name may give, with what the content must then be. */
export const extensionTypes: Readonly<Record<string, FileType>> = {
  '.jpg': { family: 'image', contentType: 'image/jpeg' },
  '.jpeg': { family: 'image', contentType: 'image/jpeg' },
  '.png': { family: 'image', contentType: 'image/png' },
  '.webp': { family: 'image', contentType: 'image/webp' },
  '.gif': { family: 'image', contentType: 'image/gif' },
  '.mp4': { family: 'video', contentType: 'video/mp4' },
  '.mov': { family: 'video', contentType: 'video/quicktime' },
  '.webm': { family: 'video', contentType: 'video/webm' },
  '.mp3': { family: 'audio', contentType: 'audio/mpeg' },
  '.m4a': { family: 'audio', contentType: 'audio/mp4' },
  '.aac': { family: 'audio', contentType: 'audio/aac' },
  '.wav': { family: 'audio', contentType: 'audio/wav' },
  '.ogg': { family: 'audio', contentType: 'audio/ogg' },
  '.opus': { family: 'audio', contentType: 'audio/ogg' },
  '.flac': { family: 'audio', contentType: 'audio/flac' },
  '.ttf': { family: 'font', contentType: 'font/ttf' },
  '.otf': { family: 'font', contentType: 'font/otf' },
  '.cube': { family: 'lut', contentType: 'text/plain; charset=utf-8' },
};

/**
 * Latin-1 turns each byte into one character, so '\x89' matches byte 0x89. A head too short for
 * the text is a mismatch, not an error.
 */
const ascii = (head: Buffer, offset: number, text: string) =>
  head.length >= offset + text.length && head.toString('latin1', offset, offset + text.length) === text;

/** What the first bytes of a file say it is, or null when they match no kind that is stored. */
export function sniffFileType(head: Buffer): FileType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { family: 'image', contentType: 'image/jpeg' };
  }
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return { family: 'image', contentType: 'image/png' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { family: 'image', contentType: 'image/gif' };
  // RIFF is a shared container: bytes 4 to 7 hold a length that varies, so the kind is read at
  // offset 8.
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { family: 'image', contentType: 'image/webp' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return { family: 'audio', contentType: 'audio/wav' };
  // A box starts with its four-byte size, so its name sits at offset 4 and the brand at 8. Brands
  // are padded with spaces to four characters, and one not listed here counts as MP4.
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.toString('latin1', 8, 12);
    if (brand === 'M4A ' || brand === 'M4B ') return { family: 'audio', contentType: 'audio/mp4' };
    if (brand === 'qt  ') return { family: 'video', contentType: 'video/quicktime' };
    return { family: 'video', contentType: 'video/mp4' };
  }
  // Older QuickTime files have no "ftyp" box and begin directly with one of these.
  if (['moov', 'mdat', 'wide', 'free'].some((box) => ascii(head, 4, box))) {
    return { family: 'video', contentType: 'video/quicktime' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { family: 'video', contentType: 'video/webm' };
  if (ascii(head, 0, 'OggS')) return { family: 'audio', contentType: 'audio/ogg' };
  if (ascii(head, 0, 'fLaC')) return { family: 'audio', contentType: 'audio/flac' };
  if (ascii(head, 0, 'ID3')) return { family: 'audio', contentType: 'audio/mpeg' };
  // The mask drops the version and checksum bits but keeps the layer bits, which are zero in AAC:
  // 0xf1 and 0xf9 both give 0xf0, while an MP3's 0xfb gives 0xf2. This must precede the looser
  // test below, which 0xf1 would also pass.
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) {
    return { family: 'audio', contentType: 'audio/aac' };
  }
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) {
    return { family: 'audio', contentType: 'audio/mpeg' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x00010000) return { family: 'font', contentType: 'font/ttf' };
  if (ascii(head, 0, 'true')) return { family: 'font', contentType: 'font/ttf' };
  if (ascii(head, 0, 'OTTO')) return { family: 'font', contentType: 'font/otf' };
  if (isCubeText(head)) return { family: 'lut', contentType: 'text/plain; charset=utf-8' };
  return null;
}

/** A .cube LUT: plain text whose head names the table size. */
function isCubeText(head: Buffer): boolean {
  // Tab to carriage return and bytes from 0x80 up pass, so UTF-8 titles are accepted.
  if (head.length === 0 || head.some((byte) => byte < 0x09 || (byte > 0x0d && byte < 0x20) || byte === 0x7f)) {
    return false;
  }
  // The m flag lets the keyword start any line, so a title or comments may come before it.
  return /^\s*LUT_3D_SIZE\s+\d+/m.test(head.toString('utf8'));
}

/** The lower-case extension of a client's file name ("" when there is none). */
export function extensionOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  // A leading dot is no extension: ".png" gives "", while "C:\pics\A.JPG" gives ".jpg".
  return dot > 0 ? base.slice(dot).toLowerCase() : '';
}
