import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { StoredObjects } from '../repositories/objects';

const DAY = 24 * 3600_000;
export const ANONYMOUS_KEEP_MS = 7 * DAY;

export interface CollectionReport {
  /** Anonymous uploads that nothing references, older than 7 days. */
  readonly unreferenced: string[];
  /** Stored bytes that no record describes (an upload that crashed between store and record). */
  readonly orphans: string[];
  /** Spooled uploads older than a day. */
  readonly staleTemporary: string[];
}

/** Finds what nothing refers to, and removes it unless `dryRun`. */
export async function collectGarbage(context: AppContext, options: { dryRun: boolean }): Promise<CollectionReport> {
  const now = context.clock.now();
  const objects = new StoredObjects(context.records);
  const unreferenced = (await objects.unreferencedAnonymous(now - ANONYMOUS_KEEP_MS)).map((row) => row.key);
  const orphans: string[] = [];
  for await (const key of context.objects.list('')) {
    if (!(await objects.hasKey(key))) orphans.push(key);
  }
  const tmpDir = join(context.settings.dataDir, 'tmp');
  const staleTemporary: string[] = [];
  for (const name of await readdir(tmpDir).catch(() => [] as string[])) {
    const info = await stat(join(tmpDir, name)).catch(() => null);
    if (info && info.mtimeMs < now - DAY) staleTemporary.push(name);
  }
  if (!options.dryRun) {
    for (const key of unreferenced) {
      await context.objects.delete(key);
      await objects.delete(key);
    }
    for (const key of orphans) await context.objects.delete(key);
    for (const name of staleTemporary) await rm(join(tmpDir, name), { force: true });
  }
  return { unreferenced, orphans, staleTemporary };
}
