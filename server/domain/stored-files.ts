import type { RecordsScope } from '../ports/records';
import { StoredObjects, type ObjectRow } from '../repositories/objects';
import { isObjectKey, privateOwnerOf } from './object-keys';
import { notFound } from './service-error';

const missing = () => notFound('文件不存在');

export interface ReadableFile {
  readonly row: ObjectRow;
  /** Read only by its owner, so never cached by others. */
  readonly isPrivate: boolean;
}

/**
 * The stored file at a key. Cloud-draft media are the owner's alone (`callerId` is asked only for them,
 * so other keys need no token); every other key is a capability address. Another user's file is as
 * missing as an absent one.
 */
export async function readableFile(
  records: RecordsScope,
  key: string,
  callerId: () => Promise<number>,
): Promise<ReadableFile> {
  if (!isObjectKey(key)) throw missing();
  const owner = privateOwnerOf(key);
  if (owner !== null && (await callerId()) !== owner) throw missing();
  const row = await new StoredObjects(records).byKey(key);
  if (!row) throw missing();
  return { row, isPrivate: owner !== null };
}
