import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { StoredObjects } from '../repositories/objects';
import { extensionOf, extensionTypes } from './file-types';
import { uploadKey } from './object-keys';
import { ServiceError } from './service-error';
import { assertRoomFor } from './storage-quota';
import { unknownUploadType, unsupportedFile } from './uploads';
import { userUploadTypes } from './upload-types';

/** How long a signed upload address may be used. */
export const SIGNED_UPLOAD_SECONDS = 300;

export interface SignRequest {
  readonly filename: string;
  readonly type: string;
  readonly contentType: string;
  readonly fileSize: number;
}

/** What a signature covers; the PUT must match every field. */
export interface SignedUpload {
  readonly key: string;
  readonly contentType: string;
  readonly length: number;
  /** Epoch seconds. */
  readonly expires: number;
}

function signatureOf(context: AppContext, upload: SignedUpload): Buffer {
  const text = ['PUT', upload.key, upload.contentType, upload.length, upload.expires].join('\n');
  return createHmac('sha256', context.secret).update(text).digest();
}

/**
 * Signs one upload of the user's own: the type must be one the user may write, the file name's
 * extension one of that type's, the declared size within the type's limit and the user's quota. The
 * key is ours; the client's file name gives only the extension.
 */
export async function signUpload(context: AppContext, userId: number, request: SignRequest) {
  const type = userUploadTypes[request.type];
  if (!type) throw unknownUploadType(request.type);
  const extension = extensionOf(request.filename);
  const fileType = extensionTypes[extension];
  if (!fileType || !type.families.includes(fileType.family)) throw unsupportedFile();
  if (request.fileSize > type.maxBytes) throw new ServiceError(413, 4130, '文件过大');
  if (request.fileSize <= 0) throw new ServiceError(400, 4005, '文件为空');
  await assertRoomFor(context, userId, request.fileSize);
  const upload: SignedUpload = {
    key: uploadKey(userId, request.type, extension),
    contentType: request.contentType,
    length: request.fileSize,
    expires: Math.floor(context.clock.now() / 1000) + SIGNED_UPLOAD_SECONDS,
  };
  const query = new URLSearchParams({
    exp: String(upload.expires),
    ct: upload.contentType,
    len: String(upload.length),
    sig: signatureOf(context, upload).toString('hex'),
  });
  return {
    uploadUrl: `${context.origin()}/files/upload/${upload.key}?${query.toString()}`,
    publicUrl: `${context.origin()}/files/${upload.key}`,
  };
}

const refused = (message: string) => new ServiceError(403, 4033, message);

/** The upload a signed address names, or the refusal for a wrong, altered or expired signature. */
export function verifySignedUpload(
  context: AppContext,
  key: string,
  query: { exp?: string; ct?: string; len?: string; sig?: string },
): SignedUpload {
  const expires = Number(query.exp);
  const length = Number(query.len);
  // exactly the lower-case hex we write: Buffer.from(…, 'hex') would take upper case and drop a tail
  const signature = /^[0-9a-f]{64}$/.test(query.sig ?? '') ? query.sig! : null;
  if (!Number.isInteger(expires) || !Number.isInteger(length) || query.ct === undefined || signature === null) {
    throw refused('上传地址无效');
  }
  const upload: SignedUpload = { key, contentType: query.ct, length, expires };
  const given = Buffer.from(signature, 'hex');
  const expected = signatureOf(context, upload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw refused('上传地址无效');
  if (Math.floor(context.clock.now() / 1000) > expires) throw refused('上传地址已过期');
  return upload;
}

/** A signed address is taken once: a key already stored refuses the upload. */
export async function assertUnusedUploadKey(records: RecordsScope, key: string): Promise<void> {
  if (await new StoredObjects(records).hasKey(key)) throw new ServiceError(403, 4034, '上传地址已使用');
}

/** Owner and type of a key made by `uploadKey` for a user. */
export function ownerAndTypeOf(key: string): { ownerId: number; type: string } | null {
  const match = /^u\/(\d+)\/([a-z]+)\/[a-f0-9]{32}\.[a-z0-9]+$/.exec(key);
  return match ? { ownerId: Number(match[1]), type: match[2] } : null;
}
