/**
 * The back-end load run on one node and on two: HTTP nodes as processes of their own on one throw-away
 * PostgreSQL cluster and one S3 test store (s3rver), pg-boss as the queue. 2,000 requests, 16 and 32
 * at a time, spread over the nodes in turn, on the signed-in profile (GET /api/user/me) and the
 * seeded filter catalogue (GET /api/filters); medians of five rounds of p50, p99 and requests per second.
 * Run: npx tsx bench/cluster-load.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { latestCode } from '../server/testing/outbox';
import { startPostgresCluster } from '../server/testing/postgres-cluster';
import { startS3TestStore } from '../server/testing/s3-test-store';
import { load, measureRounds, roundLine, type Round } from './http-load';

/**
 * The total for a round, shared by the nodes in use, not a number per node.
 */
const REQUESTS = 2000;
const ROUNDS = 5;

interface Node {
  readonly origin: string;
  readonly dataDir: string;
  readonly process: ChildProcess;
}

/**
 * Starts a node process and resolves once it has printed its address, which it does when it
 * listens.
 */
async function startNode(environment: Record<string, string>, folder: string): Promise<Node> {
  const dataDir = await mkdtemp(join(folder, 'node-'));
  // Later entries win in the environment: the shared settings override inherited ones, and each
  // node keeps its own data folder.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'cluster-node.ts')], {
    env: { ...process.env, ...environment, TOLVANE_BACKEND_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Makes the chunks strings. The type check below relies on that to tell output from an exit,
  // whose first value is a number or null.
  child.stdout.setEncoding('utf8');
  let output = '';
  // The line may arrive in pieces, so chunks are joined until a newline is seen.
  while (!output.includes('\n')) {
    const [chunk] = (await Promise.race([once(child.stdout, 'data'), once(child, 'exit')])) as [unknown];
    if (typeof chunk !== 'string') throw new Error('a node ended before it listened');
    output += chunk;
  }
  return { origin: output.trim(), dataDir, process: child };
}

/**
 * The code is read from this node's own outbox folder, so both requests go to the same node. The
 * second waits until the code is found.
 */
async function signIn(node: Node): Promise<string> {
  const email = `bench-${process.pid}@example.com`;
  const post = (path: string, json: unknown) =>
    fetch(`${node.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });
  await post('/api/auth/email/send-code', { email });
  const answer = await post('/api/auth/email', { email, code: await latestCode(join(node.dataDir, 'outbox'), email) });
  return ((await answer.json()) as { token: string }).token;
}

const [postgres, store] = await Promise.all([startPostgresCluster(), startS3TestStore()]);
const folder = await mkdtemp(join(tmpdir(), 'tolvane-cluster-bench-'));
const nodes: Node[] = [];
try {
  // Shared by both nodes: database, queue, store and secret file. The token obtained from the
  // first node is also sent to the second.
  const environment = {
    TOLVANE_DB_URL: await postgres.createDatabase('bench'),
    TOLVANE_QUEUE: 'pg-boss',
    ...store.environment,
    TOLVANE_SECRET_FILE: join(folder, 'secret'),
  };
  // Started one after the other, so their start-up work on the shared database does not overlap.
  nodes.push(await startNode(environment, folder));
  nodes.push(await startNode(environment, folder));
  const token = await signIn(nodes[0]);
  const targets = {
    'GET /api/user/me': { path: '/api/user/me', headers: { authorization: `Bearer ${token}` } },
    'GET /api/filters': { path: '/api/filters', headers: {} },
  };
  console.log(`${REQUESTS} requests spread over the nodes; medians of ${ROUNDS} rounds (ms, requests/s)`);
  for (const concurrency of [16, 32]) {
    for (const [name, target] of Object.entries(targets)) {
      // Uses the first `count` nodes. With 1 the second process is still running but gets no
      // requests from this run.
      const on = (count: number): Promise<Round> =>
        measureRounds(ROUNDS, () =>
          load(
            nodes.slice(0, count).map((node) => `${node.origin}${target.path}`),
            target.headers,
            REQUESTS,
            concurrency,
          ),
        );
      const one = await on(1);
      const two = await on(2);
      console.log(`${name}, ${concurrency} at a time`);
      console.log(roundLine('one node', one));
      console.log(roundLine('two nodes', two));
      // For p50 lower is better, for requests/s higher: 4 ms against 5 ms prints 0.80, and 3,000
      // against 2,000 prints 1.50.
      console.log(
        `  two/one: p50 ${(two.p50 / one.p50).toFixed(2)}, requests/s ${(two.perSecond / one.perSecond).toFixed(2)}`,
      );
    }
  }
} finally {
  for (const node of nodes) node.process.kill('SIGTERM');
  // A process that has already exited sends no further exit event, so it is not waited for.
  await Promise.all(nodes.map((node) => (node.process.exitCode === null ? once(node.process, 'exit') : null)));
  // Comes last because the nodes use the database and the store, and their data lies in this
  // folder. One failed clean-up does not stop the others.
  await Promise.allSettled([postgres.stop(), store.stop(), rm(folder, { recursive: true, force: true })]);
}
