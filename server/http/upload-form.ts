import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { SNIFF_BYTES } from '../domain/file-types';
import { ServiceError } from '../domain/service-error';
import type { SpooledFile } from '../domain/uploads';
import { ObjectTooLargeError } from '../ports/object-store';

export interface UploadForm {
  readonly fields: Readonly<Record<string, string>>;
  /** The part named `fileField`, spooled to disk; null when the form had none. */
  readonly file: SpooledFile | null;
}

/**
 * Reads a multipart form whose fields may come before or after the file: the file is streamed into the
 * temporary folder (hashed, its head kept, at most `maxBytes`), the text fields are collected. A failed
 * read leaves no file behind.
 */
export async function readUploadForm(
  request: FastifyRequest,
  options: { tmpDir: string; maxBytes: number; fileField?: string },
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new ServiceError(415, 4150, '请求必须是 multipart/form-data');
  const fileField = options.fileField ?? 'file';
  const fields: Record<string, string> = {};
  let file: SpooledFile | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: options.maxBytes } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== fileField || file !== null) {
        part.file.resume();
        continue;
      }
      file = await spool(part.file, part.filename, options.tmpDir, options.maxBytes);
    }
  } catch (error) {
    if (file) await rm(file.path, { force: true });
    throw error;
  }
  return { fields, file };
}

async function spool(
  source: NodeJS.ReadableStream & { truncated?: boolean },
  fileName: string,
  tmpDir: string,
  maxBytes: number,
): Promise<SpooledFile> {
  await mkdir(tmpDir, { recursive: true });
  const path = join(tmpDir, `${randomBytes(12).toString('hex')}.upload`);
  const hash = createHash('sha256');
  const headChunks: Buffer[] = [];
  let headSize = 0;
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) return done(new ObjectTooLargeError(maxBytes));
      hash.update(chunk);
      if (headSize < SNIFF_BYTES) {
        headChunks.push(chunk.subarray(0, SNIFF_BYTES - headSize));
        headSize += Math.min(chunk.length, SNIFF_BYTES - headSize);
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(source, meter, createWriteStream(path, { flags: 'wx' }));
    if (source.truncated) throw new ObjectTooLargeError(maxBytes);
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return { path, fileName, size, sha256: hash.digest('hex'), head: Buffer.concat(headChunks) };
}
