/*
 * Checks on each database stack how AiTasks hands queued work to competing workers: claim order,
 * the limit per user, leases and final states. The tests of one stack share a database, so each
 * uses its own users and task kinds and fails its leftover tasks at the end. Time is passed in as
 * a number, so a lease can run out without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Records } from '../ports/records';
import { migrateToLatest } from '../records/migrate';
import { openRecordStacks } from '../testing/record-stacks';
import { AiTasks } from './ai-tasks';
import { Users } from './users';

const stacks = openRecordStacks('tasks');

const T0 = 1_750_000_000_000;
const LEASE = 60_000;

describe.each(stacks)('the task table on $name', ({ open }) => {
  let db: Records;
  let tasks: AiTasks;
  // Shared by the tests of a stack, so ids stay unique and created_at rises with each queued task.
  let serial = 0;
  beforeAll(async () => {
    db = await open();
    await migrateToLatest(db);
    tasks = new AiTasks(db);
  });
  afterAll(() => db.destroy());

  async function queue(userId: number, kind: string, count: number): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = `task-${++serial}`;
      await tasks.insert({
        id,
        user_id: userId,
        kind,
        status: 'queued',
        input: '{}',
        attempts: 0,
        created_at: T0 + serial,
      });
      ids.push(id);
    }
    return ids;
  }

  it('gives each waiting task to one of many racing workers, oldest first, two per user at most', async () => {
    const [a, b] = [await new Users(db).findOrCreate('a@tasks', T0), await new Users(db).findOrCreate('b@tasks', T0)];
    const aIds = await queue(a.id, 'race', 4);
    const bIds = await queue(b.id, 'race', 1);
    // Eight claims meet five tasks. User a has four but may run two, and b has one, so three
    // claims succeed and the others answer null.
    const claims = await Promise.all(
      Array.from({ length: 8 }, () => tasks.claimNext(['race'], { now: T0, leaseMs: LEASE, perUserRunning: 2 })),
    );
    const claimed = claims.filter((row) => row !== null).map((row) => row!.id);
    // Sorted on both sides, because the order in which racing claims finish is not fixed.
    expect(claimed.sort()).toEqual([aIds[0], aIds[1], bIds[0]].sort());
    expect(claims.find((row) => row?.id === aIds[0])).toMatchObject({
      status: 'processing',
      attempts: 1,
      lease_until: T0 + LEASE,
    });
    expect(await tasks.unfinishedOf(a.id)).toEqual({ queued: 2, processing: 2 });
    await tasks.complete(aIds[0], { videoUrl: 'v' }, T0 + 5);
    // Completing one task frees a place under a's limit, so the third, the oldest still waiting,
    // can be claimed.
    expect((await tasks.claimNext(['race'], { now: T0, leaseMs: LEASE, perUserRunning: 2 }))?.id).toBe(aIds[2]);
    expect(await tasks.byId(aIds[0])).toMatchObject({
      status: 'completed',
      output: '{"videoUrl":"v"}',
      finished_at: T0 + 5,
    });
    // Ends what still waits or runs; on the completed task fail() changes nothing.
    for (const id of [...aIds, ...bIds]) await tasks.fail(id, 'done', T0 + 6);
  });

  it("keeps to the user's limit when workers of several kinds, or a claim by id, race for one user's tasks", async () => {
    const user = await new Users(db).findOrCreate('limit@tasks', T0);
    const kinds = ['limit-a', 'limit-b', 'limit-c', 'limit-d'];
    const ids = (await Promise.all(kinds.map((kind) => queue(user.id, kind, 1)))).flat();
    const options = { now: T0, leaseMs: LEASE, perUserRunning: 2 };
    // Each kind gets two workers, so claims go for different rows of one user. The check that a
    // row is still queued cannot hold the limit here; the count of running tasks must.
    const claims = await Promise.all(
      Array.from({ length: 8 }, (_, i) => tasks.claimNext([kinds[i % kinds.length]!], options)),
    );
    expect(claims.filter((row) => row !== null)).toHaveLength(2);
    expect(await tasks.unfinishedOf(user.id)).toEqual({ queued: 2, processing: 2 });
    const waiting = (await tasks.waiting(kinds)).map((task) => task.id);
    // Two tasks are running, so a limit of 2 refuses this one, while a limit of 3 lets it through.
    expect(await tasks.claim(waiting[0]!, options)).toBeNull();
    expect(await tasks.claim(waiting[0]!, { ...options, perUserRunning: 3 })).toMatchObject({ status: 'processing' });
    for (const id of ids) await tasks.fail(id, 'done', T0 + 1);
  });

  it('hands out tasks of the same millisecond in the order they were written', async () => {
    const user = await new Users(db).findOrCreate('order@tasks', T0);
    // Deliberately not in alphabetical order: with equal created_at values, sorting by id would
    // give another result than the order of writing.
    const ids = ['order-z', 'order-m', 'order-a', 'order-q'];
    for (const id of ids) {
      await tasks.insert({ id, user_id: user.id, kind: 'order', status: 'queued', input: '{}', attempts: 0,
        created_at: T0 }); // prettier-ignore
    }
    expect((await tasks.waiting(['order'])).map((task) => task.id)).toEqual(ids);
    const claimed: (string | undefined)[] = [];
    for (const _ of ids) {
      // The limit equals the number of tasks, so it does not hold back any claim in this loop.
      const row = await tasks.claimNext(['order'], { now: T0, leaseMs: LEASE, perUserRunning: ids.length });
      claimed.push(row?.id);
    }
    expect(claimed).toEqual(ids);
    for (const id of ids) await tasks.fail(id, 'done', T0 + 1);
  });

  it("puts a stopped worker's claim back once, then fails it; ended tasks are never taken back", async () => {
    const user = await new Users(db).findOrCreate('lease@tasks', T0);
    const [id, done] = await queue(user.id, 'lease', 2);
    await tasks.claim(id, { now: T0, leaseMs: LEASE, perUserRunning: 2 });
    await tasks.claim(done, { now: T0, leaseMs: LEASE, perUserRunning: 2 });
    await tasks.fail(done, '坏了', T0 + 1);
    // The lease ends at T0 + 60,000: one millisecond earlier nothing is recovered, one later the
    // task waits again with its attempt still counted.
    expect(await tasks.recoverExpired(T0 + LEASE - 1, 2, '中断')).toEqual([]);
    expect(await tasks.recoverExpired(T0 + LEASE + 1, 2, '中断')).toEqual([id]);
    expect(await tasks.byId(id)).toMatchObject({ status: 'queued', attempts: 1, lease_until: null });
    await tasks.claim(id, { now: T0 + LEASE + 2, leaseMs: LEASE, perUserRunning: 2 });
    // The second claim raised attempts to 2, the maximum, so the task fails now and is not among
    // the ids that wait again.
    expect(await tasks.recoverExpired(T0 + 3 * LEASE, 2, '中断')).toEqual([]);
    expect(await tasks.byId(id)).toMatchObject({ status: 'failed', message: '中断', attempts: 2 });
    expect(await tasks.byId(done)).toMatchObject({ status: 'failed', message: '坏了' });
    // A worker that finishes after its task was failed cannot revive it, because complete()
    // changes only rows that are processing.
    await tasks.complete(id, { late: true }, T0 + 4 * LEASE);
    expect((await tasks.byId(id))?.status).toBe('failed');
  });
});
