import type { AppContext } from '../context';
import { CloudDrafts } from '../repositories/cloud-drafts';
import { StoredObjects } from '../repositories/objects';
import { Users } from '../repositories/users';
import { ServiceError } from './service-error';

/** One kind of stored bytes a user's quota counts. */
export interface StorageUsageSource {
  readonly name: string;
  bytesOf(context: AppContext, userId: number): Promise<number>;
}

/** What counts against the quota: the user's files; modules that store more for a user (draft JSON) add theirs. */
export const storageUsageSources: StorageUsageSource[] = [
  { name: 'files', bytesOf: (context, userId) => new StoredObjects(context.records).bytesOwnedBy(userId) },
  { name: 'cloud drafts', bytesOf: (context, userId) => new CloudDrafts(context.records).dataBytesOf(userId) },
];

export interface StorageQuota {
  readonly usedBytes: number;
  readonly limitBytes: number;
}

export async function quotaOf(context: AppContext, userId: number): Promise<StorageQuota> {
  const user = await new Users(context.records).byId(userId);
  let usedBytes = 0;
  for (const source of storageUsageSources) usedBytes += await source.bytesOf(context, userId);
  return { usedBytes, limitBytes: user?.storage_limit_bytes ?? context.settings.storageLimitBytes };
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** The quota as the app reads it; the three byte counts are JSON integers. */
export function quotaJson(quota: StorageQuota) {
  return {
    usedMb: round(quota.usedBytes / 1024 ** 2, 2),
    limitGb: round(quota.limitBytes / 1024 ** 3, 2),
    usagePercent: quota.limitBytes > 0 ? round((quota.usedBytes / quota.limitBytes) * 100, 1) : 100,
    storageLimitBytes: Math.trunc(quota.limitBytes),
    usedStorageBytes: Math.trunc(quota.usedBytes),
    freeBytes: Math.max(0, Math.trunc(quota.limitBytes - quota.usedBytes)),
  };
}

export const quotaFull = () => new ServiceError(403, 4031, '存储空间不足，请清理云端草稿');

/** Refuses with 403 (code 4031) when `extraBytes` more would pass the user's limit. */
export async function assertRoomFor(context: AppContext, userId: number, extraBytes: number): Promise<void> {
  const quota = await quotaOf(context, userId);
  if (quota.usedBytes + extraBytes > quota.limitBytes) throw quotaFull();
}
