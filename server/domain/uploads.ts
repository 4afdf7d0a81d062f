import { rm } from 'node:fs/promises';
import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { StoredObjects } from '../repositories/objects';
import { fileReader } from './byte-readers';
import { extensionOf, extensionTypes, sniffFileType, type FileType } from './file-types';
import { uploadKey } from './object-keys';
import { assertPictureSize } from './picture-size';
import { ServiceError } from './service-error';
import { storeInQuota } from './storage-quota';
import { ANONYMOUS_MAX_BYTES, uploadTypes, type UploadType } from './upload-types';

/** A received file waiting in the temporary folder. */
export interface SpooledFile {
  readonly path: string;
  /** The client's name for it; only its extension is used. */
  readonly fileName: string;
  readonly size: number;
  readonly sha256: string;
  /** The first bytes, for the type check. */
  readonly head: Buffer;
}

export interface StoredUpload {
  readonly key: string;
  readonly url: string;
  readonly size: number;
  readonly contentType: string;
}

export const unsupportedFile = () => new ServiceError(415, 4150, '文件类型不受支持');

export const unknownUploadType = (type: string) =>
  new ServiceError(400, 4003, `不支持的上传类型 "${type.slice(0, 40)}"`);

/** MP4 and QuickTime are one container; their brands do not follow the file name's extension. */
const ISO_MEDIA = new Set(['video/mp4', 'video/quicktime']);

/**
 * The type a file is stored as: its extension and its first bytes must name the same kind, or it is
 * refused (JPEG bytes named .png, a GIF named .png: the name travels with the address). Only MP4 and
 * QuickTime video, TrueType and OpenType fonts, and sound in an MP4 container stand for each other.
 */
export function checkFileType(fileName: string, head: Buffer): { extension: string; type: FileType } {
  const extension = extensionOf(fileName);
  const claimed = extensionTypes[extension];
  const sniffed = sniffFileType(head);
  if (!claimed || !sniffed) throw unsupportedFile();
  if (claimed.contentType === sniffed.contentType) return { extension, type: sniffed };
  if (claimed.family === 'video' && ISO_MEDIA.has(claimed.contentType) && ISO_MEDIA.has(sniffed.contentType)) {
    return { extension, type: sniffed };
  }
  if (claimed.family === 'font' && sniffed.family === 'font') return { extension, type: sniffed };
  // an MP4 container holding only sound, named .m4a or .aac
  if (claimed.family === 'audio' && sniffed.contentType === 'video/mp4') return { extension, type: claimed };
  throw unsupportedFile();
}

/**
 * Stores a spooled file under a key the server makes: checks the type's families and size (smaller
 * without an owner), claims room in the owner's quota, moves the bytes into the object store and
 * records the object. A key stored or being stored already is refused (403, 4034). The spool is gone
 * afterwards whatever happens.
 */
export async function commitUpload(
  context: AppContext,
  file: SpooledFile,
  options: {
    type: string;
    ownerId: number | null;
    types?: Readonly<Record<string, UploadType>>;
    /** A key signed for this upload beforehand; made here when absent. */
    key?: string;
  },
): Promise<StoredUpload> {
  try {
    const uploadType = (options.types ?? uploadTypes)[options.type];
    if (!uploadType) throw unknownUploadType(options.type);
    const { extension, type } = checkFileType(file.fileName, file.head);
    if (!uploadType.families.includes(type.family)) throw unsupportedFile();
    const maxBytes =
      options.ownerId === null ? Math.min(ANONYMOUS_MAX_BYTES, uploadType.maxBytes) : uploadType.maxBytes;
    if (file.size > maxBytes) throw new ServiceError(413, 4130, '文件过大');
    if (file.size === 0) throw new ServiceError(400, 4005, '文件为空');
    if (type.family === 'image') await assertPictureSize(fileReader(file.path));
    const key = options.key ?? uploadKey(options.ownerId, options.type, extension);
    const put = () => context.objects.putFile(key, file.path, { contentType: type.contentType, size: file.size });
    const record = (records: RecordsScope) =>
      new StoredObjects(records).insert({
        key,
        owner_id: options.ownerId,
        kind: options.type,
        size: file.size,
        content_type: type.contentType,
        sha256: file.sha256,
        created_at: context.clock.now(),
        referenced_by: null,
      });
    if (options.ownerId === null) {
      await put();
      await record(context.records);
    } else if (!(await storeInQuota(context, { userId: options.ownerId, key, bytes: file.size }, put, record))) {
      throw new ServiceError(403, 4034, '上传地址已使用');
    }
    return { key, url: fileUrl(context, key), size: file.size, contentType: type.contentType };
  } finally {
    await rm(file.path, { force: true });
  }
}

/** The stable address of a stored object: the back end's own, wherever the bytes live. */
export function fileUrl(context: AppContext, key: string): string {
  return `${context.origin()}/files/${key}`;
}

/** The key of one of our file addresses, or null for any other address. */
export function keyOfFileUrl(context: AppContext, url: string): string | null {
  const prefix = `${context.origin()}/files/`;
  return url.startsWith(prefix) ? url.slice(prefix.length).split(/[?#]/)[0] : null;
}
