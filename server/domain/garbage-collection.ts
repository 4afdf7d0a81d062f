import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { StoredObjects } from '../repositories/objects';
import { StorageReservations } from '../repositories/storage-reservations';
import { isAbandonedTemporary } from './temporary-files';

const DAY = 24 * 3600_000;
export const ANONYMOUS_KEEP_MS = 7 * DAY;

export interface CollectionReport {
  /** Anonymous uploads that nothing references, older than 7 days. */
  readonly unreferenced: string[];
  /** Stored bytes that no record describes (an upload that crashed between store and record). */
  readonly orphans: string[];
  /** Spools and work folders of processes that ended, and temporary files older than a day. */
  readonly staleTemporary: string[];
}

/** Finds what nothing refers to, and removes it unless `dryRun`. */
export async function collectGarbage(context: AppContext, options: { dryRun: boolean }): Promise<CollectionReport> {
  const now = context.clock.now();
  const objects = new StoredObjects(context.records);
  const unreferenced = (await objects.unreferencedAnonymous(now - ANONYMOUS_KEEP_MS)).map((row) => row.key);
  const orphans: string[] = [];
  const reservations = new StorageReservations(context.records);
  for await (const key of context.objects.list('')) {
    // bytes put but not yet on record belong to an upload that is still storing them
    if (!(await objects.hasKey(key)) && !(await reservations.holds(key, now))) orphans.push(key);
  }
  const tmpDir = join(context.settings.dataDir, 'tmp');
  const staleTemporary = await staleTemporaryFiles(tmpDir, now);
  if (!options.dryRun) {
    for (const key of unreferenced) {
      await context.objects.delete(key);
      await objects.delete(key);
    }
    for (const key of orphans) await context.objects.delete(key);
    for (const name of staleTemporary) await rm(join(tmpDir, name), { recursive: true, force: true });
  }
  return { unreferenced, orphans, staleTemporary };
}

/** Entries of the temporary folder that no live request uses: abandoned spools and work folders, and anything a day old. */
async function staleTemporaryFiles(tmpDir: string, now: number): Promise<string[]> {
  const stale: string[] = [];
  for (const name of await readdir(tmpDir).catch(() => [] as string[])) {
    if (isAbandonedTemporary(name, { atStart: false })) {
      stale.push(name);
      continue;
    }
    const info = await stat(join(tmpDir, name)).catch(() => null);
    if (info && info.mtimeMs < now - DAY) stale.push(name);
  }
  return stale;
}

/**
 * Removes the spools and work folders that a stopped process left in the temporary folder, before this
 * process serves (a crash leaves partial uploads of up to the largest upload each, and the speech
 * engines' copies of the audio).
 */
export async function removeAbandonedTemporaries(tmpDir: string): Promise<void> {
  for (const name of await readdir(tmpDir).catch(() => [] as string[])) {
    if (isAbandonedTemporary(name, { atStart: true })) await rm(join(tmpDir, name), { recursive: true, force: true });
  }
}
