/*
 * Runs a real back end process against its own PostgreSQL cluster and stops that cluster while
 * requests wait inside the database. Sixteen loops read the signed-in user's profile while a
 * second session locks the users table, so the stop hits queries in flight. Once the database is
 * back and reads succeed, the process is ended and its log is compared with the statuses the
 * clients saw. The steps depend on their order: sign-in needs the database up, and the log is
 * judged only after the process has exited.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { latestCode } from './testing/outbox';
import { startPostgresCluster, type PostgresCluster } from './testing/postgres-cluster';
import { spawnTestProcess } from './testing/spawn-test-process';

const LOADERS = 16;

describe('a back end process whose PostgreSQL stops under load', () => {
  let cluster: PostgresCluster;
  let databaseUrl: string;
  let dataDir: string;
  let backend: ChildProcess;
  let origin: string;
  /** What the back end wrote on its standard output: its log, one JSON object a line. */
  let log = '';
  beforeAll(async () => {
    cluster = await startPostgresCluster();
    databaseUrl = await cluster.createDatabase('outage');
    dataDir = await mkdtemp(join(tmpdir(), 'tolvane-outage-'));
    const started = await spawnTestProcess(
      'backend-process.ts',
      {
        TOLVANE_BACKEND_DIR: dataDir,
        TOLVANE_DB_URL: databaseUrl,
        TOLVANE_BACKEND_PORT: '0',
        TOLVANE_LOG_LEVEL: 'info',
      },
      /^listening (\S+)$/m,
    );
    backend = started.child;
    // Port 0 leaves the choice of a free port to the system, so the address is taken from the line
    // the process prints when it listens.
    origin = started.match[1];
    started.child.stdout?.on('data', (chunk: string) => (log += chunk));
  });
  afterAll(async () => {
    // Setup may fail halfway, so each resource is released only if it was made.
    backend?.kill('SIGKILL');
    await cluster?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  const post = (path: string, json: unknown) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });

  async function signIn(): Promise<string> {
    const email = 'outage@example.com';
    // The code can be read from the outbox only after this request has succeeded.
    expect((await post('/api/auth/email/send-code', { email })).status).toBe(200);
    const code = await latestCode(join(dataDir, 'outbox'), email);
    const answer = await post('/api/auth/email', { email, code });
    return ((await answer.json()) as { token: string }).token;
  }

  /** Another session locks the users table, so that the profile reads wait inside the database. */
  async function lockUsers(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: databaseUrl });
    // Stopping the cluster breaks this connection, and an 'error' event without a listener would
    // throw in the test process.
    client.on('error', () => undefined);
    await client.connect();
    await client.query('begin');
    // The lock lasts as long as the open transaction, so the client is handed back without a
    // commit.
    await client.query('lock table users in access exclusive mode');
    return client;
  }

  async function waitingQueries(): Promise<number> {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // The cast to int matters: pg returns a bigint count as a string.
      const { rows } = await client.query<{ waiting: number }>(
        "select count(*)::int as waiting from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()",
      );
      return rows[0].waiting;
    } finally {
      await client.end();
    }
  }

  it('answers 503 while the database is gone, lives, answers again once it is back, and logs each cause twice', async () => {
    const token = await signIn();
    const statuses: number[] = [];
    // A request that gets no HTTP answer gives 0 and is left out of `statuses`, which therefore
    // holds real answers only.
    const profile = () =>
      fetch(`${origin}/api/user/me`, { headers: { authorization: `Bearer ${token}` } }).then(
        (response) => {
          statuses.push(response.status);
          return response.status;
        },
        () => 0,
      );
    await lockUsers();
    let loading = true;
    const loaders = Array.from({ length: LOADERS }, async () => {
      while (loading) await profile();
    });
    // Stopping earlier could find no query waiting on the lock, and the test would miss the case
    // it is for.
    await vi.waitFor(async () => expect(await waitingQueries()).toBeGreaterThanOrEqual(5), { timeout: 15_000 });

    await cluster.halt();
    await vi.waitFor(() => expect(statuses).toContain(503), { timeout: 15_000 });
    await cluster.resume();
    // The lock went with the stopped server, so reads can succeed again.
    await vi.waitFor(async () => expect(await profile()).toBe(200), { timeout: 30_000, interval: 250 });
    // Must precede the wait for the loaders, which otherwise never end.
    loading = false;
    await Promise.all(loaders);

    expect(backend.exitCode).toBeNull();
    expect(new Set(statuses.filter((status) => status !== 200 && status !== 503))).toEqual(new Set());

    // a stop ends the episodes still open
    backend.kill('SIGTERM');
    await once(backend, 'exit');
    const lines = log
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map(
        (line) =>
          JSON.parse(line) as {
            level: number;
            msg: string;
            cause?: string;
            state?: string;
            count?: number;
            err?: unknown;
            statusCode?: number;
          },
      );
    expect(lines.filter((line) => line.level >= 50 || line.err !== undefined)).toEqual([]);
    expect(lines.filter((line) => line.statusCode !== undefined && line.statusCode >= 400)).toEqual([]);
    // Groups the log lines by cause, in the order they were written.
    const episodes = new Map<string, typeof lines>();
    for (const line of lines) {
      if (line.cause !== undefined) episodes.set(line.cause, [...(episodes.get(line.cause) ?? []), line]);
    }
    // Exactly one start and one end per cause: an episode told twice would give four lines and
    // fail.
    for (const [cause, told] of episodes) {
      expect([cause, told.map((line) => [line.level, line.state])]).toEqual([
        cause,
        [
          [40, 'started'],
          [40, 'ended'],
        ],
      ]);
    }
    const refusals = [...episodes].filter(([cause]) => cause.startsWith('503 '));
    // Without this, no refusal episodes at all would go unnoticed in the loop above.
    expect(refusals.length).toBeGreaterThan(0);
    // The loop above has shown that `told[1]` is the "ended" line, whose count covers its episode.
    // Two causes ending with 30 and 12 must match 42 answers of 503.
    const counted = refusals.reduce((sum, [, told]) => sum + told[1].count!, 0);
    expect(counted).toBe(statuses.filter((status) => status === 503).length);
  });
});
