import type { Box } from './overlay-record';
import { pngSize } from './png-size';

const RGBA = 6;
const CHANNELS = 4;

/** Pixels read at most (a 4K canvas is 8.3 M): a larger picture, or one that inflates past its size, is laid over whole. */
const MAX_PIXELS = 16 * 1024 * 1024;

interface PngHeader {
  readonly width: number;
  readonly height: number;
  /** The compressed picture: every IDAT chunk's data, in order. */
  readonly data: Uint8Array[];
}

/** The header and picture data of an 8-bit RGBA, non-interlaced PNG; null for any other. */
function readRgbaPng(png: Uint8Array): PngHeader | null {
  const size = pngSize(png);
  if (size === null || size.width < 1 || size.height < 1 || size.width * size.height > MAX_PIXELS) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const [depth, colourType, , , interlace] = png.subarray(24, 29);
  if (depth !== 8 || colourType !== RGBA || interlace !== 0) return null;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (at + 12 + length > png.length) return null;
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return data.length > 0 ? { ...size, data } : null;
}

/**
 * Inflates a PNG's picture data (a zlib stream cut into parts): null when it would hold more than `limit`
 * bytes; fails when the data is damaged.
 */
export type PngInflater = (parts: readonly Uint8Array[], limit: number) => Promise<Uint8Array | null>;

/** The inflater of every platform: the web's decompression stream. */
async function inflateStream(parts: readonly Uint8Array[], limit: number): Promise<Uint8Array | null> {
  // copies of the chunks' data: a blob takes only views of their own buffers
  const stream = new Blob(parts.map((part) => part.slice())).stream().pipeThrough(new DecompressionStream('deflate'));
  const reader = stream.getReader();
  const pixels = new Uint8Array(limit);
  let length = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    if (length + chunk.value.length > limit) {
      await reader.cancel();
      return null;
    }
    pixels.set(chunk.value, length);
    length += chunk.value.length;
  }
  return pixels.subarray(0, length);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Undoes a row's filter in place, from the row above (unfiltered, null for the first row) and the filter
 * type; one loop per type, as this runs over every byte of the picture.
 */
function unfilterRow(row: Uint8Array, above: Uint8Array | null, filter: number): void {
  const n = row.length;
  if (filter === 1 || (filter === 4 && above === null)) {
    for (let i = CHANNELS; i < n; i++) row[i] += row[i - CHANNELS];
  } else if (filter === 2 && above !== null) {
    for (let i = 0; i < n; i++) row[i] += above[i];
  } else if (filter === 3) {
    const up = above ?? new Uint8Array(n);
    for (let i = 0; i < CHANNELS; i++) row[i] += up[i] >> 1;
    for (let i = CHANNELS; i < n; i++) row[i] += (row[i - CHANNELS] + up[i]) >> 1;
  } else if (filter === 4 && above !== null) {
    for (let i = 0; i < CHANNELS; i++) row[i] += above[i];
    for (let i = CHANNELS; i < n; i++) row[i] += paeth(row[i - CHANNELS], above[i], above[i - CHANNELS]);
  }
}

/** The first and last pixel of a row that are not wholly transparent; null when none is. */
function coveredSpan(row: Uint8Array, width: number): [number, number] | null {
  let first = 0;
  while (first < width && row[first * CHANNELS + 3] === 0) first++;
  if (first === width) return null;
  let last = width - 1;
  while (row[last * CHANNELS + 3] === 0) last--;
  return [first, last];
}

/**
 * The box of a PNG's pixels that are not wholly transparent: one box, none when the picture is all
 * transparent, null when it is no 8-bit RGBA PNG (the pictures a canvas writes) or is damaged. Its data
 * is inflated by `inflate` (a faster one where the platform has it).
 */
export async function loadCoveredBounds(png: Uint8Array, inflate: PngInflater = inflateStream): Promise<Box[] | null> {
  const header = readRgbaPng(png);
  if (header === null) return null;
  const { width, height } = header;
  const stride = width * CHANNELS + 1;
  let pixels: Uint8Array | null;
  try {
    pixels = await inflate(header.data, stride * height);
  } catch {
    return null;
  }
  if (pixels === null || pixels.length < stride * height) return null;
  let [left, top, right, bottom] = [width, height, -1, -1];
  let above: Uint8Array | null = null;
  for (let y = 0; y < height; y++) {
    const filter = pixels[y * stride];
    if (filter > 4) return null;
    const row = pixels.subarray(y * stride + 1, (y + 1) * stride);
    unfilterRow(row, above, filter);
    above = row;
    const span = coveredSpan(row, width);
    if (span === null) continue;
    left = Math.min(left, span[0]);
    right = Math.max(right, span[1]);
    top = Math.min(top, y);
    bottom = y;
  }
  return right < 0 ? [] : [{ x: left, y: top, width: right - left + 1, height: bottom - top + 1 }];
}
