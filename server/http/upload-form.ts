import { rm } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { spoolToFile } from '../adapters/spool-file';
import { SNIFF_BYTES } from '../domain/file-types';
import { ServiceError } from '../domain/service-error';
import type { SpooledFile } from '../domain/uploads';
import { LINE_PATTERN } from '../../protocol/pieces';
import { fieldRefusal, LINE_PROBLEM } from './field-refusal';

/** Streams a request body into the temporary folder: hashed, at most `maxBytes`, its head kept for sniffing. */
export function spoolBody(body: NodeJS.ReadableStream, tmpDir: string, maxBytes: number) {
  return spoolToFile(body, { dir: tmpDir, maxBytes, headBytes: SNIFF_BYTES });
}

const oneLine = new RegExp(LINE_PATTERN, 'u');

export interface UploadForm {
  readonly fields: Readonly<Record<string, string>>;
  /** The part named `fileField`, spooled to disk; null when the form had none. */
  readonly file: SpooledFile | null;
}

/**
 * Reads a multipart form whose fields may come before or after the file: the file is streamed into the
 * temporary folder (hashed, its head kept, at most `maxBytes`), the text fields are collected (one holding
 * U+0000 is refused). A failed read leaves no file behind.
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
        if (typeof part.value !== 'string') continue;
        // form fields name types, ids and choices: the rule of every such JSON field
        if (!oneLine.test(part.value)) throw fieldRefusal(part.fieldname.slice(0, 40), LINE_PROBLEM);
        fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== fileField || file !== null) {
        part.file.resume();
        continue;
      }
      const spooled = await spoolBody(part.file, options.tmpDir, options.maxBytes);
      file = { ...spooled, fileName: part.filename };
    }
  } catch (error) {
    if (file) await rm(file.path, { force: true });
    throw error;
  }
  return { fields, file };
}
