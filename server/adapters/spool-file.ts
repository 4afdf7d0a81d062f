import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough, Transform, type Readable } from 'node:stream';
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

export interface SpoolOptions {
  readonly dir: string;
  readonly maxBytes: number;
  readonly headBytes?: number;
  /** Asked once the head is in (or the bytes ended before it), before more is written; throws to refuse. */
  readonly checkHead?: (head: Buffer) => void;
  /** The failure past `maxBytes` (`ObjectTooLargeError` by default). */
  readonly tooLarge?: () => Error;
}

/**
 * The source as a stream of its own: a failed spool ends this stream only, so a request's body is left
 * to be drained rather than destroyed with its connection; the source's own failure or cut-off still
 * ends it.
 */
function detached(source: NodeJS.ReadableStream): Readable {
  const copy = new PassThrough();
  const readable = source as Readable;
  const cutOff = () => {
    if (!readable.readableEnded) copy.destroy(new Error('the upload was cut off'));
  };
  source.once('error', (error: Error) => copy.destroy(error));
  source.once('close', cutOff);
  copy.once('close', () => {
    source.unpipe(copy);
    source.removeListener('close', cutOff);
  });
  source.pipe(copy);
  return copy;
}

/**
 * Streams `source` into a new file of `dir`, hashing it and keeping its head; the byte past `maxBytes`
 * fails the spool before it is written, as does a head `checkHead` refuses. A failed spool leaves no
 * file.
 */
export async function spoolToFile(source: NodeJS.ReadableStream, options: SpoolOptions): Promise<SpooledBytes> {
  await mkdir(options.dir, { recursive: true });
  const path = join(options.dir, spoolFileName());
  const hash = createHash('sha256');
  const headLimit = options.headBytes ?? 0;
  const tooLarge = options.tooLarge ?? (() => new ObjectTooLargeError(options.maxBytes));
  const headChunks: Buffer[] = [];
  let headSize = 0;
  let headChecked = options.checkHead === undefined;
  let size = 0;
  const checkHead = () => {
    headChecked = true;
    options.checkHead?.(Buffer.concat(headChunks));
  };
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > options.maxBytes) return done(tooLarge());
      hash.update(chunk);
      if (headSize < headLimit) {
        const part = chunk.subarray(0, headLimit - headSize);
        headChunks.push(part);
        headSize += part.length;
      }
      try {
        if (!headChecked && headSize >= headLimit) checkHead();
      } catch (error) {
        return done(error as Error);
      }
      done(null, chunk);
    },
    flush(done) {
      try {
        if (!headChecked) checkHead();
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
  try {
    await pipeline(detached(source), meter, createWriteStream(path, { flags: 'wx' }));
    if ((source as { truncated?: boolean }).truncated) throw tooLarge();
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return { path, size, sha256: hash.digest('hex'), head: Buffer.concat(headChunks) };
}
