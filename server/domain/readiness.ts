import type { AppContext } from '../context';
import { pingRecords } from '../repositories/records-ping';

/** How long one check may take before its part counts as lost. */
const CHECK_MS = 3_000;

export interface Readiness {
  readonly records: boolean;
  readonly objects: boolean;
  /** The first-start content is in. */
  readonly seed: boolean;
}

async function answers(check: () => Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_MS);
  });
  try {
    return await Promise.race([check().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether this node reaches its records and its object store (a key that is never written is asked for),
 * and has its first-start content.
 */
export async function checkReadiness(context: AppContext): Promise<Readiness> {
  const [records, objects] = await Promise.all([
    answers(() => pingRecords(context.records)),
    answers(() => context.objects.size('readiness/probe')),
  ]);
  return { records, objects, seed: !context.seeding() };
}
