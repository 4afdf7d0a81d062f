/*
 * Checks what a node reports about itself while it loses its dependencies and while it is still
 * starting. The first suite stops the object store and then the database for good, so its steps
 * form one sequence that cannot be reordered. The second looks at the server from inside a seed,
 * the one moment when it already listens but is not ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgresCluster, type PostgresCluster } from '../testing/postgres-cluster';
import { startS3TestStore, type S3TestStore } from '../testing/s3-test-store';
import type { SeedModule } from '../seed';
import { startTestServer, type TestServer } from '../testing/start-test-server';

describe('readiness of a node on PostgreSQL and an S3 test store (s3rver: signatures not checked)', () => {
  let postgres: PostgresCluster;
  let store: S3TestStore;
  let server: TestServer;
  // The database and the bucket must exist first, as the server's settings are built from them.
  beforeAll(async () => {
    [postgres, store] = await Promise.all([startPostgresCluster(), startS3TestStore()]);
    server = await startTestServer({
      settings: {
        databaseUrl: await postgres.createDatabase('ready'),
        objectStore: `s3://${store.bucket}`,
        s3: store.s3,
      },
    });
  });
  // The test has already stopped both services, so allSettled keeps a rejected second stop from
  // failing the clean-up. The optional calls cover a set-up that broke off half way.
  afterAll(async () => {
    await server?.stop();
    await Promise.allSettled([postgres?.stop(), store?.stop()]);
  });

  it('answers 503 naming what it lost, first the store, then the database (requests too, never 500), and stays live', async () => {
    // Signing in has to happen while the database still answers; the token is used again after
    // each loss.
    const { token } = await server.signIn();
    expect((await server.request('/readyz')).status).toBe(200);

    await store.stop();
    const withoutStore = await server.request('/readyz');
    expect(withoutStore.status).toBe(503);
    expect(withoutStore.json).toEqual({
      code: 5032,
      message: expect.stringMatching(/objects unreachable$/),
      data: null,
    });
    // A request that needs only the records still succeeds without the store.
    expect((await server.request('/api/user/me', { token })).status).toBe(200);

    // The store stays down, so the next readiness message names both parts.
    await postgres.stop();
    expect((await server.request('/healthz')).status).toBe(200);
    const withoutRecords = await server.request('/readyz');
    expect(withoutRecords.status).toBe(503);
    expect((withoutRecords.json as { message: string }).message).toMatch(/records, objects unreachable$/);
    // The same request that just gave 200 now gives 503 with its own code, 5031, and a time to
    // retry.
    const request = await server.request('/api/user/me', { token });
    expect([request.status, request.json]).toEqual([503, { code: 5031, message: expect.any(String), data: null }]);
    expect(request.headers.get('retry-after')).toBe('5');
  });
});

describe('a node while its first-start content is being made', () => {
  it('is live but not ready, and serves no route until the seed is in', async () => {
    const seen: Record<string, [number, unknown]> = {};
    const probe: SeedModule = {
      name: 'probe',
      // Runs during start-up and only records the answers; they are compared once the server has
      // started.
      async run(context) {
        for (const path of ['/healthz', '/readyz', '/api/video-templates', '/api/filters']) {
          const answer = await fetch(`${context.origin()}${path}`);
          seen[path] = [answer.status, await answer.json()];
        }
      },
    };
    const server = await startTestServer({ seeds: [probe] });
    try {
      expect(seen['/healthz'][0]).toBe(200);
      expect(seen['/readyz']).toEqual([503, { code: 5032, message: expect.stringMatching(/seed/), data: null }]);
      for (const path of ['/api/video-templates', '/api/filters']) {
        expect(seen[path]).toEqual([503, { code: 5033, message: expect.any(String), data: null }]);
      }
      expect((await server.request('/readyz')).status).toBe(200);
      expect((await server.request('/api/filters')).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});
