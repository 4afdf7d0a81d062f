/** A font file that is not a TrueType or OpenType face or collection, or a face index it does not hold. */
export class FontFileError extends Error {
  override readonly name = 'FontFileError';
}

export type FontFileKind = 'ttf' | 'otf' | 'collection';

/** What the first bytes of a font file say it is, or null for anything else. */
export function fontFileKind(head: Buffer): FontFileKind | null {
  if (head.length < 4) return null;
  const tag = head.toString('latin1', 0, 4);
  if (tag === 'ttcf') return 'collection';
  if (tag === 'OTTO') return 'otf';
  if (head.readUInt32BE(0) === 0x00010000 || tag === 'true') return 'ttf';
  return null;
}

function checksum(bytes: Buffer): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word =
      ((bytes[i] ?? 0) << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

const padded = (length: number) => (length + 3) & ~3;

/**
 * One face as a file of its own. A single face comes back as it is; face `index` of a collection
 * (.ttc) is rebuilt as a standalone font: its table directory and tables, each on a 4-byte boundary,
 * with the whole-file checksum in "head" set again.
 */
export function singleFace(file: Buffer, index = 0): Buffer {
  const kind = fontFileKind(file);
  if (kind === null) throw new FontFileError('not a TrueType or OpenType font');
  if (kind !== 'collection') {
    if (index !== 0) throw new FontFileError(`a single-face font has no face ${index}`);
    return file;
  }
  const faces = file.readUInt32BE(8);
  if (!Number.isInteger(index) || index < 0 || index >= faces) {
    throw new FontFileError(`the collection holds faces 0 to ${faces - 1}, not ${index}`);
  }
  const directory = file.readUInt32BE(12 + index * 4);
  const tableCount = file.readUInt16BE(directory + 4);
  const tables = Array.from({ length: tableCount }, (_, i) => {
    const record = directory + 12 + i * 16;
    const offset = file.readUInt32BE(record + 8);
    const length = file.readUInt32BE(record + 12);
    if (offset + length > file.length) throw new FontFileError('a table runs past the end of the collection');
    return { record: file.subarray(record, record + 16), data: file.subarray(offset, offset + length) };
  });
  const headerLength = 12 + tableCount * 16;
  const out = Buffer.alloc(headerLength + tables.reduce((total, table) => total + padded(table.data.length), 0));
  file.copy(out, 0, directory, directory + 12);
  let offset = headerLength;
  let headOffset = -1;
  tables.forEach((table, i) => {
    const record = 12 + i * 16;
    table.record.copy(out, record);
    out.writeUInt32BE(offset, record + 8);
    table.data.copy(out, offset);
    if (table.record.toString('latin1', 0, 4) === 'head') headOffset = offset;
    offset += padded(table.data.length);
  });
  if (headOffset >= 0) {
    out.writeUInt32BE(0, headOffset + 8);
    out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headOffset + 8);
  }
  return out;
}
