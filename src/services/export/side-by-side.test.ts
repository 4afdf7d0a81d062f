/*
 * Checks the order and overlap in which renderSideBySide runs its parts, with fake parts that last
 * until the test ends them. The recorder notes which parts run together at each start, and the
 * tests end the oldest part step by step, so the overlaps don't hang on timing.
 */
import { describe, expect, it } from 'vitest';
import { renderSideBySide } from './side-by-side';

/** Renders parts that each end when told to, and records which run together. */
function recorder() {
  const running = new Set<number>();
  const together: number[][] = [];
  const started: number[] = [];
  const enders = new Map<number, (ok: boolean) => void>();
  const render = (part: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(part);
      running.add(part);
      together.push([...running].sort((a, b) => a - b));
      enders.set(part, (ok) => {
        running.delete(part);
        if (ok) resolve();
        else reject(new Error(`part ${part} failed`));
      });
    });
  /** Lets the microtasks run, then ends the oldest part still running. */
  const endOldest = async (ok = true) => {
    // Without this turn of the timer, the next part may not have started yet; with nothing
    // running, Math.min gives Infinity and no ender is found.
    await new Promise((r) => setTimeout(r, 0));
    const oldest = Math.min(...running);
    enders.get(oldest)!(ok);
  };
  return { render, together, started, running, endOldest };
}

describe('renderSideBySide', () => {
  // In the third row parts 0 and 1 open 6 decoders and part 2 would make 9, over 8, so it waits
  // for part 0; then 3 + 3 + 2 = 8 fits.
  it.each<[string, number, number[], number, number[][]]>([
    ['three at once', 3, [1, 1, 1, 1, 1], 8, [[0], [0, 1], [0, 1, 2], [1, 2, 3], [2, 3, 4]]],
    ['one at a time', 1, [1, 1, 1], 8, [[0], [1], [2]]],
    ['within the decoder bound', 4, [3, 3, 3, 2], 8, [[0], [0, 1], [1, 2], [1, 2, 3]]],
    ['a part over the bound alone', 4, [2, 9, 2], 8, [[0], [1], [2]]],
  ])('%s', async (_name, atOnce, decoders, bound, expected) => {
    const r = recorder();
    const done = renderSideBySide(decoders.length, atOnce, decoders, bound, r.render);
    while (r.started.length < decoders.length || r.running.size > 0) await r.endOldest();
    await done;
    expect(r.together).toEqual(expected);
  });

  it('starts no part after one failed, waits for those running, and throws the first failure', async () => {
    const r = recorder();
    let settled = false;
    const done = renderSideBySide(6, 3, [1, 1, 1, 1, 1, 1], 8, r.render).finally(() => (settled = true));
    const failure = expect(done).rejects.toThrow('part 0 failed');
    // Parts 0 and 1 both fail while part 2 runs, so the message expected above proves the later
    // failure doesn't replace the first.
    await r.endOldest(false);
    await r.endOldest(false);
    expect(settled).toBe(false);
    await r.endOldest();
    await failure;
    expect(r.started).toEqual([0, 1, 2]);
  });
});
