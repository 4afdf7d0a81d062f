/*
 * Checks on real processes that engines end even when the process that started them cannot end
 * them. Each test starts a runner, waits for its "running" line, collects the process ids below it
 * from /proc and polls until none is alive. The ids have to be collected while the runner lives,
 * because orphans get a new parent and can no longer be reached from its pid.
 */
import { readdir, readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { spawnTestProcess } from '../../testing/spawn-test-process';

/** Live processes below `pid` (zombies count as ended), read from /proc. */
async function descendantsOf(pid: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    // The program name stands in parentheses and may hold spaces or ")", so fields count from the
    // last one: "12 (a b) S 7" gives state S and parent 7. A process that ended since the listing
    // reads as '' and is skipped.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (fields.length > 1 && fields[0] !== 'Z') parents.set(Number(name), Number(fields[1]));
  }
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const [child, ppid] of parents) {
      if (ppid === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

async function alive(pids: readonly number[]): Promise<number[]> {
  const states = await Promise.all(pids.map((pid) => readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null)));
  return pids.filter((_, index) => {
    const stat = states[index];
    return stat !== null && stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  });
}

describe('engine processes', () => {
  let runner: ChildProcess | undefined;
  afterEach(() => {
    runner?.kill('SIGKILL');
  });

  async function startRunner(limitMs: number, mode: 'wait' | 'stall') {
    runner = (await spawnTestProcess('engine-run-process.ts', {}, /^running$/m, [String(limitMs), mode])).child;
    const engines = await descendantsOf(runner.pid!);
    // An empty list would let the later waits pass at once and prove nothing.
    expect(engines.length).toBeGreaterThan(0);
    return engines;
  }

  it('end with the server that started them, also when it is killed with SIGKILL', async () => {
    const engines = await startRunner(600_000, 'wait');
    runner!.kill('SIGKILL');
    await vi.waitFor(async () => expect(await alive(engines)).toEqual([]), { timeout: 5_000, interval: 50 });
  });

  it('end at their own limit when the server that started them is stuck', async () => {
    const engines = await startRunner(500, 'stall');
    // Given 500 ms, spawnEngine's `timeout` gets (500 + 5000) / 1000 rounded up, 6 seconds, so the
    // wait must be longer than that.
    await vi.waitFor(async () => expect(await alive(engines)).toEqual([]), { timeout: 15_000, interval: 100 });
    expect(runner!.exitCode).toBeNull();
  });
});
