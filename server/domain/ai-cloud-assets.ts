import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { AiAssets, type AiAssetRow } from '../repositories/ai-assets';
import { StoredObjects } from '../repositories/objects';
import { isObjectKey, privateOwnerOf } from './object-keys';
import { notFound, ServiceError } from './service-error';
import { isoTime } from './times';
import { keyOfFileUrl } from './uploads';

export { CLOUD_ASSET_TYPES } from '../../protocol/ai-studio';
const textAddress = /^text:\/\/[A-Za-z0-9_-]{1,100}$/;
const MAX_EXTRA_BYTES = 64 * 1024;

export function cloudAssetJson(row: AiAssetRow) {
  return {
    id: row.id,
    dbId: row.id,
    type: row.type,
    prompt: row.prompt,
    remoteUrl: row.remote_url,
    extra: row.extra === null ? null : (JSON.parse(row.extra) as unknown),
    createdAt: isoTime(row.created_at),
  };
}

/** One page of the user's cloud list (pages count from 1) and how many entries it holds in all. */
export async function cloudAssetPage(records: RecordsScope, userId: number, page: number, pageSize: number) {
  const assets = new AiAssets(records);
  const [rows, total] = await Promise.all([
    assets.page(userId, { limit: pageSize, offset: (page - 1) * pageSize }),
    assets.countOf(userId),
  ]);
  return { rows, total };
}

/**
 * Adds an entry to the user's cloud list. The address is a text's own "text://<id>" or a file of this
 * server that the user may read; the server never takes in, and so never fetches, another address. A
 * second post of the same address answers the entry that exists.
 */
export async function addCloudAsset(
  context: AppContext,
  userId: number,
  body: { type: string; prompt: string; remoteUrl: string; extra?: unknown },
): Promise<number> {
  const assets = new AiAssets(context.records);
  let objectKey: string | null = null;
  if (!textAddress.test(body.remoteUrl)) {
    const key = keyOfFileUrl(context, body.remoteUrl);
    const row = key !== null && isObjectKey(key) ? await new StoredObjects(context.records).byKey(key) : undefined;
    const owner = key !== null ? privateOwnerOf(key) : null;
    if (!row || (owner !== null && owner !== userId)) {
      throw new ServiceError(400, 4008, '资产地址只能是本服务上的文件或文案地址');
    }
    objectKey = row.owner_id === userId ? row.key : null;
  }
  const extra = body.extra === undefined || body.extra === null ? null : JSON.stringify(body.extra);
  if (extra !== null && Buffer.byteLength(extra) > MAX_EXTRA_BYTES)
    throw new ServiceError(413, 4131, '资产附加信息过大');
  const existing = await assets.withUrl(userId, body.remoteUrl);
  if (existing.length > 0) return existing[0].id;
  return assets.insert({
    user_id: userId,
    type: body.type,
    prompt: body.prompt,
    remote_url: body.remoteUrl,
    extra,
    object_key: objectKey,
    created_at: context.clock.now(),
  });
}

/**
 * Removes the user's entries with the address and the user's own file behind them once no entry holds
 * it any more (which frees its room in the quota). An address the user has no entry for is a 404.
 */
export async function deleteCloudAsset(context: AppContext, userId: number, remoteUrl: string): Promise<number> {
  const assets = new AiAssets(context.records);
  const rows = await assets.withUrl(userId, remoteUrl);
  if (rows.length === 0) throw notFound('资产不存在');
  await assets.deleteWithUrl(userId, remoteUrl);
  const objects = new StoredObjects(context.records);
  for (const key of new Set(rows.map((row) => row.object_key).filter((key): key is string => key !== null))) {
    const object = await objects.byKey(key);
    if (object?.owner_id !== userId || (await assets.holdsObject(key))) continue;
    await objects.delete(key);
    await context.objects.delete(key);
  }
  return rows.length;
}
