/**
 * The back end under load: 2,000 requests, 16 at a time, on the signed-in profile (GET /api/user/me,
 * one session look-up and one user read) and on a public catalogue GET (the seeded filter catalogue,
 * GET /api/filters, a bare list of twelve filters with their LUT addresses). Runs the same
 * load on SQLite and on a throw-away PostgreSQL cluster, five rounds each, and prints the medians of
 * p50, p99 and requests per second.
 * Run: npx tsx bench/backend-load.bench.ts
 */
import { catalogueArtSeed } from '../server/seed/catalogues';
import type { ServerSettings } from '../server/settings';
import { startPostgresCluster } from '../server/testing/postgres-cluster';
import { startTestServer, type TestServer } from '../server/testing/start-test-server';
import { load, measureRounds, roundLine, type Round } from './http-load';

const REQUESTS = 2000;
const CONCURRENCY = 16;
const ROUNDS = 5;

async function measure(server: TestServer): Promise<Record<string, Round>> {
  const { token } = await server.signIn();
  const targets = {
    'GET /api/user/me': { url: `${server.origin}/api/user/me`, headers: { authorization: `Bearer ${token}` } },
    'GET /api/filters': { url: `${server.origin}/api/filters`, headers: {} },
  };
  const results: Record<string, Round> = {};
  for (const [name, target] of Object.entries(targets)) {
    results[name] = await measureRounds(ROUNDS, () => load([target.url], target.headers, REQUESTS, CONCURRENCY));
  }
  return results;
}

async function onStack(settings: Partial<ServerSettings>): Promise<Record<string, Round>> {
  const server = await startTestServer({ settings, seeds: [catalogueArtSeed] });
  try {
    return await measure(server);
  } finally {
    await server.stop();
  }
}

const cluster = await startPostgresCluster();
try {
  const sqlite = await onStack({});
  const postgres = await onStack({ databaseUrl: await cluster.createDatabase('bench') });
  console.log(`${REQUESTS} requests, ${CONCURRENCY} at a time; medians of ${ROUNDS} rounds (ms, requests/s)`);
  for (const name of Object.keys(sqlite)) {
    console.log(name);
    console.log(roundLine('SQLite', sqlite[name]));
    console.log(roundLine('PostgreSQL', postgres[name]));
    console.log(`  p50 PostgreSQL/SQLite: ${(postgres[name].p50 / sqlite[name].p50).toFixed(2)}`);
  }
} finally {
  await cluster.stop();
}
