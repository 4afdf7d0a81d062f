/**
 * Waits for every one of `promises` and gives their values in order; when some fail, throws the failure
 * that comes first in the list. Work started side by side thus fails as it would one step after another,
 * and nothing of it is still running when the caller hears of the failure.
 */
export async function allInOrder<T extends readonly unknown[]>(promises: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const results = await Promise.allSettled(promises);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
