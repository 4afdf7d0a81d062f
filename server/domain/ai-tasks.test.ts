/*
 * Tests the task service together with the workers of a started test server. A controlled kind of
 * task stands in for an engine: its runs stay open until a test ends them with an output or a
 * failure, so the states in between can be observed. The server is shared by all the tests, so
 * each one signs in its own users and ends the tasks it submitted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AiTasks } from '../repositories/ai-tasks';
import { ControlledTasks, CONTROLLED_KIND } from '../testing/controlled-tasks';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';
import { AiTaskService, pollReply, RUNNING_PER_USER, WAITING_PER_USER } from './ai-tasks';
import { ServiceError } from './service-error';

let server: TestServer;
let controlled: ControlledTasks;
let tasks: AiTaskService;

beforeAll(async () => {
  controlled = new ControlledTasks();
  server = await startTestServer({ extraRoutes: [controlled.routes], extraTaskKinds: [controlled.kind] });
  tasks = new AiTaskService(server.context);
});
afterAll(() => server.stop());

/**
 * Reads the table directly because `pollReply` shows a queued task as processing, which would hide
 * the difference tested here.
 */
const statusOf = async (id: string) => (await new AiTasks(server.context.records).byId(id))?.status;

/**
 * Workers run beside the test, so states are polled every 10 ms. There is no limit of its own: a
 * state that never comes ends in the test runner's timeout.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (;;) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function signedIn(): Promise<SignedIn> {
  return server.signIn();
}

describe('the task queue', () => {
  it("runs two of a user's tasks at once, keeps five waiting and refuses more, while others still run", async () => {
    const busy = await signedIn();
    const ids: string[] = [];
    // With limits of 2 and 5 this submits seven tasks: the first two should run and the other five
    // wait.
    for (let i = 0; i < RUNNING_PER_USER + WAITING_PER_USER; i += 1) {
      ids.push((await tasks.submit(busy.user.id, CONTROLLED_KIND, { i })).id);
      // a millisecond apart, so that each is older than the next (within one millisecond the id decides)
      server.clock.advance(1);
    }
    await until(async () => (await statusOf(ids[1])) === 'processing');
    // The eighth submit finds five waiting. Its rejection is turned into a value so that both the
    // class and the status can be checked.
    const refused = await tasks.submit(busy.user.id, CONTROLLED_KIND, {}).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ServiceError);
    expect((refused as ServiceError).status).toBe(429);
    expect(await Promise.all(ids.map(statusOf))).toEqual([
      ...Array<string>(RUNNING_PER_USER).fill('processing'),
      ...Array<string>(WAITING_PER_USER).fill('queued'),
    ]);

    // A second user's task starts while the first user's two are still open, which shows that the
    // running limit counts per user.
    const other = await signedIn();
    const theirs = await tasks.submit(other.user.id, CONTROLLED_KIND, {});
    await until(async () => (await statusOf(theirs.id)) === 'processing');

    // Ending one run frees one place: the oldest waiting task, `ids[2]`, takes it and `ids[3]`
    // stays queued.
    controlled.finish(ids[0], { videoUrl: 'http://x/1.mp4' });
    await until(async () => (await statusOf(ids[2])) === 'processing');
    expect(await statusOf(ids[0])).toBe('completed');
    expect(await statusOf(ids[3])).toBe('queued');
    for (const id of [...ids, theirs.id]) controlled.finish(id, { failure: '引擎坏了' });
    // Waits for the busy user's tasks to end, including those that could start only after others
    // had finished, so none is left for the next tests.
    await until(async () => (await Promise.all(ids.map(statusOf))).every((s) => s !== 'queued' && s !== 'processing'));
  });

  it('answers a poll with the status, the output once completed and the reason once failed', async () => {
    const user = await signedIn();
    const done = await tasks.submit(user.user.id, CONTROLLED_KIND, {});
    const failed = await tasks.submit(user.user.id, CONTROLLED_KIND, {});
    // The reply says "processing" whether or not a worker has claimed the task yet, so no wait is
    // needed before this check.
    expect(pollReply(await tasks.find(user.user.id, CONTROLLED_KIND, done.id))).toEqual({
      code: 0,
      data: { status: 'processing', taskId: done.id },
      message: 'ok',
    });
    controlled.finish(done.id, { videoUrl: 'http://x/done.mp4' });
    controlled.finish(failed.id, { failure: '画面太暗' });
    const [doneRow, failedRow] = await Promise.all([
      tasks.waitForEnd(done.id, 10_000),
      tasks.waitForEnd(failed.id, 10_000),
    ]);
    expect(pollReply(doneRow).data).toEqual({ status: 'completed', taskId: done.id, videoUrl: 'http://x/done.mp4' });
    // A failed task still answers code 0; only the status and the top-level message carry the
    // failure.
    expect(pollReply(failedRow)).toEqual({
      code: 0,
      data: { status: 'failed', taskId: failed.id },
      message: '画面太暗',
    });
  });

  it("treats another user's task, another kind's or an unknown id as not found", async () => {
    const [owner, stranger] = [await signedIn(), await signedIn()];
    const task = await tasks.submit(owner.user.id, CONTROLLED_KIND, {});
    // Kept as functions so that each lookup starts only when its turn comes; promises made up
    // front could reject before anything awaited them.
    for (const find of [
      () => tasks.find(stranger.user.id, CONTROLLED_KIND, task.id),
      () => tasks.find(owner.user.id, 'generate_art', task.id),
      () => tasks.find(owner.user.id, CONTROLLED_KIND, '00000000-0000-0000-0000-000000000000'),
    ]) {
      await expect(find()).rejects.toMatchObject({ status: 404 });
    }
    controlled.finish(task.id, { videoUrl: 'http://x/y.mp4' });
  });
});
