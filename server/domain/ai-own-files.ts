import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { AppContext } from '../context';
import { StoredObjects, type ObjectRow } from '../repositories/objects';
import { fixedPicture } from './ai-fixed-pictures';
import { objectReader } from './byte-readers';
import { isObjectKey } from './object-keys';
import { assertPictureSize } from './picture-size';
import { ServiceError } from './service-error';
import { keyOfFileUrl } from './uploads';

/**
 * The object key behind an address of this server's own files (the user's own or the server's, or a
 * fixed picture under "/assets/") whose content is of the family ("image/…", "audio/…"); anything else
 * (another host, another user's file, another kind of file) is refused with the message.
 */
export async function ownFileKey(
  context: AppContext,
  userId: number,
  url: string,
  family: 'image' | 'audio',
  refusal: { code: number; message: string },
): Promise<string> {
  const assets = `${context.origin()}/assets/`;
  const row = url.startsWith(assets)
    ? ((await fixedPicture(context, url.slice(assets.length).split(/[?#]/)[0])) ?? undefined)
    : await storedRow(context, keyOfFileUrl(context, url));
  if (!row || !row.content_type.startsWith(`${family}/`) || (row.owner_id !== null && row.owner_id !== userId)) {
    throw new ServiceError(400, refusal.code, refusal.message);
  }
  // files stored before pictures were measured at upload are measured here, before an engine decodes them
  if (family === 'image') await assertPictureSize(objectReader(context.objects, row.key, row.size));
  return row.key;
}

async function storedRow(context: AppContext, key: string | null): Promise<ObjectRow | undefined> {
  return key !== null && isObjectKey(key) ? new StoredObjects(context.records).byKey(key) : undefined;
}

/** Copies a stored object into the work folder under the name; answers the file's path. */
export async function fetchObject(context: AppContext, key: string, workDir: string, name: string): Promise<string> {
  const path = join(workDir, name);
  await pipeline(await context.objects.read(key), createWriteStream(path));
  return path;
}
