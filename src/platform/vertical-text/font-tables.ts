/** The code points a font maps to glyphs of its own. */
export interface Coverage {
  has(codePoint: number): boolean;
}

type Lookup = (codePoint: number) => number;

function tableOffset(view: DataView, tag: string): number | null {
  const version = view.getUint32(0);
  // TrueType outlines ("\0\1\0\0", "true") or CFF ("OTTO"); anything else (WOFF, collections) is not read here.
  if (version !== 0x00010000 && version !== 0x74727565 && version !== 0x4f54544f) return null;
  const count = view.getUint16(4);
  for (let index = 0; index < count; index++) {
    const record = 12 + index * 16;
    const found = String.fromCharCode(...[0, 1, 2, 3].map((at) => view.getUint8(record + at)));
    if (found === tag) return view.getUint32(record + 8);
  }
  return null;
}

/** Format 4: segments of 16-bit code points, each mapped by a delta or through the glyph array. */
function segmentLookup(view: DataView, table: number): Lookup {
  const segments = view.getUint16(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  return (codePoint) => {
    if (codePoint > 0xffff) return 0;
    let low = 0;
    let high = segments - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (view.getUint16(ends + 2 * mid) < codePoint) low = mid + 1;
      else high = mid - 1;
    }
    if (low >= segments || view.getUint16(starts + 2 * low) > codePoint) return 0;
    const delta = view.getUint16(deltas + 2 * low);
    const rangeOffset = view.getUint16(rangeOffsets + 2 * low);
    if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
    const at = rangeOffsets + 2 * low + rangeOffset + 2 * (codePoint - view.getUint16(starts + 2 * low));
    const glyph = view.getUint16(at);
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  };
}

/** Format 12: groups of consecutive code points mapped to consecutive glyphs. */
function groupLookup(view: DataView, table: number): Lookup {
  const groups = view.getUint32(table + 12);
  const first = table + 16;
  return (codePoint) => {
    let low = 0;
    let high = groups - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const group = first + 12 * mid;
      if (view.getUint32(group + 4) < codePoint) low = mid + 1;
      else if (view.getUint32(group) > codePoint) high = mid - 1;
      else return view.getUint32(group + 8) + codePoint - view.getUint32(group);
    }
    return 0;
  };
}

/**
 * Which code points a TrueType or OpenType font maps to a glyph, from its character map (the Unicode
 * subtable, full-range where there is one); null for a file this cannot read.
 */
export function readCoverage(data: ArrayBuffer | ArrayBufferView): Coverage | null {
  try {
    const view = ArrayBuffer.isView(data)
      ? new DataView(data.buffer, data.byteOffset, data.byteLength)
      : new DataView(data);
    const cmap = tableOffset(view, 'cmap');
    if (cmap === null) return null;
    let lookup: Lookup | null = null;
    let fullRange = false;
    for (let index = 0; index < view.getUint16(cmap + 2); index++) {
      const record = cmap + 4 + index * 8;
      const platform = view.getUint16(record);
      const encoding = view.getUint16(record + 2);
      const table = cmap + view.getUint32(record + 4);
      const format = view.getUint16(table);
      const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
      if (!unicode) continue;
      if (format === 12 && !fullRange) {
        lookup = groupLookup(view, table);
        fullRange = true;
      } else if (format === 4 && lookup === null) {
        lookup = segmentLookup(view, table);
      }
    }
    if (lookup === null) return null;
    const glyphOf = lookup;
    return {
      has(codePoint) {
        try {
          return glyphOf(codePoint) !== 0;
        } catch {
          return false;
        }
      },
    };
  } catch {
    return null;
  }
}
