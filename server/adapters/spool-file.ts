import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { spoolFileName } from '../domain/temporary-files';
import { ObjectTooLargeError } from '../ports/object-store';

export interface SpooledBytes {
  readonly path: string;
  readonly size: number;
  /** Hex SHA-256 of the bytes. */
  readonly sha256: string;
  /** The first `headBytes` bytes. */
  readonly head: Buffer;
}

/**
 * Streams `source` into a new file of `dir`, hashing it and keeping its head; more than `maxBytes`
 * fails with `ObjectTooLargeError`. A failed spool leaves no file.
 */
export async function spoolToFile(
  source: NodeJS.ReadableStream,
  options: { dir: string; maxBytes: number; headBytes?: number },
): Promise<SpooledBytes> {
  await mkdir(options.dir, { recursive: true });
  const path = join(options.dir, spoolFileName());
  const hash = createHash('sha256');
  const headLimit = options.headBytes ?? 0;
  const headChunks: Buffer[] = [];
  let headSize = 0;
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > options.maxBytes) return done(new ObjectTooLargeError(options.maxBytes));
      hash.update(chunk);
      if (headSize < headLimit) {
        const part = chunk.subarray(0, headLimit - headSize);
        headChunks.push(part);
        headSize += part.length;
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(source, meter, createWriteStream(path, { flags: 'wx' }));
    if ((source as { truncated?: boolean }).truncated) throw new ObjectTooLargeError(options.maxBytes);
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return { path, size, sha256: hash.digest('hex'), head: Buffer.concat(headChunks) };
}
