import { open } from 'node:fs/promises';
import { promisify } from 'node:util';
import { inflate } from 'node:zlib';
import type { Size } from '../../src/services/export/export-geometry';
import { pngSize } from '../../src/services/export/png-size';

const inflateAsync = promisify(inflate);

/** Output chunks as large as the picture (up to 8 MB): small chunks cost one trip to zlib's thread each. */
const LARGEST_CHUNK = 8 * 1024 * 1024;
const SMALLEST_CHUNK = 64;

/**
 * A PNG's picture data inflated by zlib on Node's own threads: several pictures at once, and many times
 * faster than a decompression stream read chunk by chunk.
 */
export async function inflatePngData(parts: readonly Uint8Array[], limit: number): Promise<Uint8Array | null> {
  const chunkSize = Math.max(SMALLEST_CHUNK, Math.min(limit, LARGEST_CHUNK));
  try {
    return await inflateAsync(Buffer.concat(parts), { maxOutputLength: limit, chunkSize });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return null;
    throw error;
  }
}

const PNG_HEADER_BYTES = 24;

/** The size in the first bytes of a PNG file; null when they are no PNG header or cannot be read. */
export async function readPngHeaderSize(path: string): Promise<Size | null> {
  const file = await open(path, 'r').catch(() => null);
  if (file === null) return null;
  try {
    const { buffer, bytesRead } = await file.read(new Uint8Array(PNG_HEADER_BYTES), 0, PNG_HEADER_BYTES, 0);
    return pngSize(buffer.subarray(0, bytesRead));
  } catch {
    return null;
  } finally {
    await file.close();
  }
}
