import { rm } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { LINE_PATTERN } from '../../protocol/pieces';
import { spoolToFile, type SpooledBytes } from '../adapters/spool-file';
import { SNIFF_BYTES } from '../domain/file-types';
import { ServiceError } from '../domain/service-error';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { uploadAllowance, type FileLimit, type UploadAllowance } from '../domain/upload-allowance';
import type { UploadType } from '../domain/upload-types';
import type { SpooledFile } from '../domain/uploads';
import { fieldRefusal, LINE_PROBLEM } from './field-refusal';

const oneLine = new RegExp(LINE_PATTERN, 'u');

/** What a form's file may be, asked with the fields that came before it. */
export interface FileRule {
  limit(fields: Readonly<Record<string, string>>): FileLimit;
  /** Refuses the file's first bytes before the rest is read. */
  checkHead?(fileName: string, head: Buffer, fields: Readonly<Record<string, string>>): void;
}

/** Upload forms carry a file and a few short fields (a type, an id, a mode). */
const FORM_LIMITS = { files: 1, fields: 8, parts: 9, fieldSize: 4096, headerSize: 4096 };
/** The most a form may hold beside its file: every part's header and boundary, every field. */
const FORM_OVERHEAD_BYTES =
  FORM_LIMITS.parts * (FORM_LIMITS.headerSize + 128) + FORM_LIMITS.fields * FORM_LIMITS.fieldSize;

/** The length a request declares, or null when it does not (a chunked body). */
function declaredLength(request: FastifyRequest): number | null {
  const header = request.headers['content-length'];
  const length = typeof header === 'string' ? Number(header) : Number.NaN;
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/**
 * Refuses a body whose declared length, less `overhead`, passes the limit: before a byte of it is read.
 */
export function assertDeclaredLength(request: FastifyRequest, limit: FileLimit, overhead = 0): void {
  const length = declaredLength(request);
  if (length !== null && length - overhead > limit.maxBytes) throw limit.refusal();
}

/**
 * Streams a request body into the temporary folder: hashed, its head kept and checked, refused at the
 * first byte past the limit.
 */
export function spoolBody(
  body: NodeJS.ReadableStream,
  tmpDir: string,
  limit: FileLimit,
  checkHead?: (head: Buffer) => void,
): Promise<SpooledBytes> {
  return spoolToFile(body, {
    dir: tmpDir,
    maxBytes: limit.maxBytes,
    headBytes: SNIFF_BYTES,
    checkHead,
    tooLarge: limit.refusal,
  });
}

/** The rule of an upload allowance, whose type a form field names (or the route fixes). */
export function allowanceRule(
  allowance: UploadAllowance,
  typeOf: (fields: Readonly<Record<string, string>>) => string | undefined,
): FileRule {
  return {
    limit: (fields) => allowance.limit(typeOf(fields)),
    checkHead: (fileName, head, fields) => allowance.checkHead(fileName, head, typeOf(fields)),
  };
}

export interface UploadForm {
  readonly fields: Readonly<Record<string, string>>;
  /** The part named `fileField`, spooled to disk; null when the form had none. */
  readonly file: SpooledFile | null;
}

/**
 * Reads a multipart form whose fields may come before or after the file. What is known before the body
 * is used first: a declared length past the rule's limit (with no field known yet) is refused unread.
 * The file is streamed into the temporary folder (hashed, its head kept and checked) and refused at the
 * first byte past its limit; the text fields are collected (each one line). A failed read leaves no file.
 */
export async function readUploadForm(
  request: FastifyRequest,
  options: { tmpDir: string; rule: FileRule; fileField?: string },
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new ServiceError(415, 4150, '请求必须是 multipart/form-data');
  const { rule } = options;
  const fileField = options.fileField ?? 'file';
  const fields: Record<string, string> = {};
  assertDeclaredLength(request, rule.limit(fields), FORM_OVERHEAD_BYTES);
  let file: SpooledFile | null = null;
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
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
      const known = { ...fields };
      const spooled = await spoolBody(
        part.file,
        options.tmpDir,
        rule.limit(known),
        rule.checkHead && ((head) => rule.checkHead?.(part.filename, head, known)),
      );
      file = { ...spooled, fileName: part.filename };
    }
  } catch (error) {
    if (file) await rm(file.path, { force: true });
    throw error;
  }
  return { fields, file };
}

export const missingFile = () => new ServiceError(400, 4000, '请求字段 "file" 无效：缺少文件');

/**
 * The form of an upload to be stored for `ownerId` (null: anonymous) as one of `types`, the type named
 * by `typeOf` from the fields: read under the allowance known before its body; the file is required.
 */
export async function readFileForm(
  request: FastifyRequest,
  context: AppContext,
  options: {
    readonly ownerId: number | null;
    readonly types: Readonly<Record<string, UploadType>>;
    readonly typeOf: (fields: Readonly<Record<string, string>>) => string | undefined;
  },
): Promise<{ fields: Readonly<Record<string, string>>; file: SpooledFile }> {
  const allowance = await uploadAllowance(context, options);
  const form = await readUploadForm(request, {
    tmpDir: join(context.settings.dataDir, 'tmp'),
    rule: allowanceRule(allowance, options.typeOf),
  });
  if (form.file === null) throw missingFile();
  return { fields: form.fields, file: form.file };
}
