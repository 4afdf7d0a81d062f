import type { AppContext } from '../context';
import { CloudDrafts } from '../repositories/cloud-drafts';
import { ServiceError } from './service-error';
import { quotaFull, quotaOf } from './storage-quota';
import { ANONYMOUS_MAX_BYTES, type UploadType } from './upload-types';
import { checkFileType, unknownUploadType, unsupportedFile } from './uploads';

/** The most bytes a file may have, and the refusal of the first byte past them. */
export interface FileLimit {
  readonly maxBytes: number;
  readonly refusal: () => ServiceError;
}

/** What an upload may hold, known before its body: read against its declared length and its first bytes. */
export interface UploadAllowance {
  /** The limit of a file of `type` (the largest the route takes while the type is not known yet). */
  limit(type: string | undefined): FileLimit;
  /** Refuses first bytes that are not of the kind the name says, or not of a kind the type holds. */
  checkHead(fileName: string, head: Buffer, type: string | undefined): void;
}

const tooLarge = () => new ServiceError(413, 4130, '文件过大');

/**
 * The allowance of an upload into `types`: each type's size (smaller without an owner) within the room
 * left in the owner's quota. Draft media may also be a copy of a draft file the owner stores already,
 * which costs nothing: their room reaches the largest such file.
 */
export async function uploadAllowance(
  context: AppContext,
  options: { readonly ownerId: number | null; readonly types: Readonly<Record<string, UploadType>> },
): Promise<UploadAllowance> {
  const { ownerId, types } = options;
  let room = Number.POSITIVE_INFINITY;
  if (ownerId !== null) {
    const quota = await quotaOf(context, ownerId);
    room = Math.max(0, quota.limitBytes - quota.usedBytes);
    if ('drafts' in types) room = Math.max(room, await new CloudDrafts(context.records).largestFileBytes(ownerId));
  }
  const typeBytes = (type: UploadType) =>
    ownerId === null ? Math.min(ANONYMOUS_MAX_BYTES, type.maxBytes) : type.maxBytes;
  const largest = Math.max(...Object.values(types).map(typeBytes));
  return {
    limit(type) {
      const known = type === undefined ? undefined : types[type];
      if (type !== undefined && !known) throw unknownUploadType(type);
      const byType = known ? typeBytes(known) : largest;
      return room < byType ? { maxBytes: room, refusal: quotaFull } : { maxBytes: byType, refusal: tooLarge };
    },
    checkHead(fileName, head, type) {
      const { type: fileType } = checkFileType(fileName, head);
      const known = type === undefined ? undefined : types[type];
      if (known && !known.families.includes(fileType.family)) throw unsupportedFile();
      if (!known && !Object.values(types).some((candidate) => candidate.families.includes(fileType.family))) {
        throw unsupportedFile();
      }
    },
  };
}
