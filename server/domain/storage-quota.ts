import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { StoredObjects } from '../repositories/objects';
import { StorageReservations } from '../repositories/storage-reservations';
import { StorageUsage } from '../repositories/storage-usage';
import { Users } from '../repositories/users';
import { isGone, localProcessOf, thisProcess } from './live-processes';
import { ServiceError } from './service-error';

/** How long a claim on room counts while its bytes are being stored (a claim nothing let go then lapses). */
export const RESERVATION_MS = 3600_000;

export interface StorageQuota {
  readonly usedBytes: number;
  readonly limitBytes: number;
}

/**
 * What counts against the quota, read in one statement (`StorageUsage`): the user's files, the files
 * being stored for them, their cloud drafts' data.
 */
export async function quotaOf(
  context: AppContext,
  userId: number,
  records: RecordsScope = context.records,
): Promise<StorageQuota> {
  const usage = await new StorageUsage(records).of(userId, context.clock.now());
  return { usedBytes: usage.usedBytes, limitBytes: usage.limitBytes ?? context.settings.storageLimitBytes };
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

/** Refuses with 403 (code 4031) when `extraBytes` more would pass the user's limit (a check, not a claim). */
export async function assertRoomFor(context: AppContext, userId: number, extraBytes: number): Promise<void> {
  const quota = await quotaOf(context, userId);
  if (quota.usedBytes + extraBytes > quota.limitBytes) throw quotaFull();
}

/**
 * Runs `work` in a transaction that holds the user's quota: requests of the same user that count or
 * claim room wait until it ends, so the check `work` makes and what it writes are one step.
 */
export function withQuotaHeld<T>(
  context: AppContext,
  userId: number,
  work: (records: RecordsScope, quota: StorageQuota) => Promise<T>,
): Promise<T> {
  return context.records.transaction().execute(async (trx) => {
    await new Users(trx).lockRow(userId);
    return work(trx, await quotaOf(context, userId, trx));
  });
}

/**
 * Stores `bytes` for a user under `key` only once room for them is claimed: refused with 4031 when they
 * would pass the limit; false (nothing stored) when the key is stored or being stored already. `record`
 * writes the file's records in the transaction that lets the claim go; a failure lets it go and removes
 * what was put.
 */
export async function storeInQuota(
  context: AppContext,
  claim: { readonly userId: number; readonly key: string; readonly bytes: number },
  put: () => Promise<void>,
  record: (records: RecordsScope) => Promise<void>,
): Promise<boolean> {
  const claimed = await withQuotaHeld(context, claim.userId, async (trx, quota) => {
    if (quota.usedBytes + claim.bytes > quota.limitBytes) throw quotaFull();
    const reservations = new StorageReservations(trx);
    const expires_at = context.clock.now() + RESERVATION_MS;
    const row = { key: claim.key, user_id: claim.userId, bytes: claim.bytes, expires_at, holder: thisProcess() };
    if (!(await reservations.claim(row))) return false;
    // claimed first, then looked up: a store of the same key that finishes meanwhile is seen here
    if (await new StoredObjects(trx).hasKey(claim.key)) {
      await reservations.release(claim.key);
      return false;
    }
    return true;
  });
  if (!claimed) return false;
  let putDone = false;
  try {
    await put();
    putDone = true;
    await context.records.transaction().execute(async (trx) => {
      // held here too: the bytes move from the claim to the file's record, which a count must not see halfway
      await new Users(trx).lockRow(claim.userId);
      await record(trx);
      await new StorageReservations(trx).release(claim.key);
    });
    return true;
  } catch (error) {
    if (putDone) await context.objects.delete(claim.key).catch(() => undefined);
    letClaimGo(context, claim.key);
    throw error;
  }
}

/** How long a claim whose release failed is tried again, at most this long apart. */
const RETRY_MS = 30_000;

/**
 * Releases the claim of a request that ended; while the records cannot be reached (a stopped database
 * failed the request) it is tried again, ever less often, until it goes or would have lapsed anyway.
 */
function letClaimGo(context: AppContext, key: string, delayMs = 0, triedFor = 0): void {
  const timer = setTimeout(() => {
    new StorageReservations(context.records).release(key).catch(() => {
      if (triedFor < RESERVATION_MS)
        letClaimGo(context, key, Math.min(RETRY_MS, delayMs * 2 || 250), triedFor + delayMs);
    });
  }, delayMs);
  timer.unref();
}

/**
 * At start, before serving: lets go the claims of this machine's processes that ended while storing
 * (and this process's own id, from an earlier process), whose bytes never came.
 */
export async function releaseAbandonedClaims(context: AppContext): Promise<void> {
  const reservations = new StorageReservations(context.records);
  for (const holder of await reservations.holders()) {
    const pid = localProcessOf(holder);
    if (pid !== null && isGone(pid, { atStart: true })) await reservations.releaseHeldBy(holder);
  }
}
