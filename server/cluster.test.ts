/*
 * Checks that separate server processes act as one back end when they share a database and an
 * object store. Most cases do one step on one node and look for its effect on the other, so state
 * kept only in a node's memory would make them fail. The last two add workers and follow a task
 * from its submission to its end, once normally and once after its worker was killed. The cluster
 * and its clock are shared, so time moved forward in one case stays forward for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runScheduledCleanups } from './domain/scheduled-cleanups';
import { AiTasks } from './repositories/ai-tasks';
import { CONTROLLED_PATH } from './testing/controlled-tasks';
import { makeMediaFixtures, type MediaFixtures } from './testing/media-fixtures';
import { pollUntilEnded } from './testing/task-polls';
import { startTestCluster, type TestCluster } from './testing/test-cluster';

describe('two HTTP nodes and a worker on one PostgreSQL and an S3 test store (s3rver: signatures not checked)', () => {
  let cluster: TestCluster;
  let media: MediaFixtures;
  beforeAll(async () => {
    [cluster, media] = await Promise.all([startTestCluster(), makeMediaFixtures()]);
  });
  afterAll(async () => {
    await cluster?.stop();
    await media?.remove();
  });

  // Reads the task from the records directly, so a case can watch its state without going through
  // the polling route.
  const status = async (taskId: string) => (await new AiTasks(cluster.nodes[0].context.records).byId(taskId))?.status;
  // Tasks are submitted through the first node, so an end read from the second has crossed over.
  const submit = async (token: string) => {
    const answer = await cluster.nodes[0].request(CONTROLLED_PATH, { method: 'POST', token });
    expect(answer.status).toBe(200);
    return (answer.json as { data: { taskId: string } }).data.taskId;
  };

  it('answers ready on both nodes, naming the stores', async () => {
    for (const node of cluster.nodes) {
      const answer = await node.request('/readyz');
      expect([answer.status, answer.json]).toEqual([200, { status: 'ready', records: 'postgres', objects: 's3' }]);
    }
  });

  it('signs a user in on node 1, takes the upload on node 2 and serves it with Range from node 1', async () => {
    const [first, second] = cluster.nodes;
    const { token } = await first.signIn();
    expect((await second.request('/api/user/me', { token })).status).toBe(200);
    const bytes = await media.bytes(media.mp4);
    const signed = await first.request('/api/oss/sign-url', {
      method: 'POST',
      token,
      json: { filename: 'clip.mp4', type: 'videos', contentType: 'video/mp4', fileSize: bytes.length },
    });
    const { uploadUrl, publicUrl } = signed.json as { uploadUrl: string; publicUrl: string };
    // The address was signed by the first node and is sent to the second, which has to accept a
    // signature it did not make itself.
    const put = await fetch(uploadUrl.replace(first.origin, second.origin), {
      method: 'PUT',
      body: new Uint8Array(bytes),
      headers: { 'content-type': 'video/mp4' },
    });
    expect(put.status).toBe(200);
    // Range ends are inclusive, so 100-199 means 100 bytes. The matching subarray ends at 200
    // because its end is exclusive.
    const part = await fetch(publicUrl, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
  });

  it('sees a sign-out on node 2 at node 1', async () => {
    const [first, second] = cluster.nodes;
    const { token } = await first.signIn();
    expect((await second.request('/api/auth/logout', { method: 'POST', token })).status).toBe(200);
    // A node that remembered the session on its own would still answer 200 here.
    expect((await first.request('/api/user/me', { token })).status).toBe(401);
  });

  it('counts the code limit of an address across nodes', async () => {
    const email = `limit-${process.pid}@example.com`;
    const send = (index: 0 | 1) =>
      cluster.nodes[index].request('/api/auth/email/send-code', { method: 'POST', json: { email } });
    expect((await send(0)).status).toBe(200);
    // This node has not seen the first request. It can refuse only if the count is kept in the
    // shared records.
    const second = await send(1);
    expect(second.status).toBe(429);
    expect((second.json as { code: number }).code).toBe(4291);
  });

  it('runs the hourly clean-up on one node only', async () => {
    // One hour forward makes the clean-up due. Both nodes then try at the same moment, and just
    // one may report that it ran.
    cluster.clock.advance(3600_000);
    const ran = await Promise.all(cluster.nodes.map((node) => runScheduledCleanups(node.context)));
    expect(ran.filter(Boolean)).toHaveLength(1);
  });

  it('runs a task submitted on node 1 in the worker and answers its end on node 2', async () => {
    const worker = await cluster.startWorker();
    const { token } = await cluster.nodes[0].signIn();
    const taskId = await submit(token);
    // Waits until the worker has taken the task, so that what is finished next is a running task.
    await expect.poll(() => status(taskId)).toBe('processing');
    cluster.tasks.finish(taskId, { videoUrl: 'https://example.com/done.mp4' });
    const ended = await pollUntilEnded(cluster.nodes[1], CONTROLLED_PATH, taskId, token);
    expect(ended.data).toMatchObject({ status: 'completed', taskId });
    // A worker left open could take the task of the next case before the process that is meant to
    // be killed gets it.
    await worker.close();
  });

  it('leaves the task of a killed worker to another once its lease has run out', async () => {
    const { token } = await cluster.nodes[1].signIn();
    const child = await cluster.spawnWorker();
    const taskId = await submit(token);
    await expect.poll(() => status(taskId)).toBe('processing');
    // SIGKILL cannot be handled, so the process has no chance to give the task back or to end its
    // lease.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    const worker = await cluster.startWorker();
    // The new worker must leave the task alone while the dead one's lease still runs.
    expect(await status(taskId)).toBe('processing');
    // Moves the clock 11 minutes and 40 seconds forward, past the end of the lease.
    cluster.clock.advance(700_000);
    // The status reads "processing" before and after the takeover, so the attempts tell them
    // apart: one by the killed worker, one by its successor.
    await expect.poll(async () => (await new AiTasks(cluster.nodes[0].context.records).byId(taskId))?.attempts).toBe(2);
    cluster.tasks.finish(taskId, { videoUrl: 'https://example.com/again.mp4' });
    const ended = await pollUntilEnded(cluster.nodes[1], CONTROLLED_PATH, taskId, token);
    expect(ended.data).toMatchObject({ status: 'completed', taskId });
    await worker.close();
  });
});
