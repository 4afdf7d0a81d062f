/**
 * The back end under load: 2,000 requests, 16 at a time, on the signed-in profile (GET /api/user/me,
 * one session look-up and one user read) and on a public catalogue GET (the seeded filter catalogue,
 * GET /api/filters, a bare list of twelve filters with their LUT addresses). Runs the same
 * load on SQLite and on a throw-away PostgreSQL cluster, five rounds each, and prints the medians of
 * p50, p99 and requests per second.
 * Run: npx tsx bench/backend-load.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { catalogueArtSeed } from '../server/seed/catalogues';
import type { ServerSettings } from '../server/settings';
import { startPostgresCluster } from '../server/testing/postgres-cluster';
import { startTestServer, type TestServer } from '../server/testing/start-test-server';

const REQUESTS = 2000;
const CONCURRENCY = 16;
const ROUNDS = 5;

interface Round {
  p50: number;
  p99: number;
  perSecond: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function load(url: string, headers: Record<string, string>): Promise<Round> {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < REQUESTS) {
      next += 1;
      const begin = performance.now();
      const answer = await fetch(url, { headers });
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      times.push(performance.now() - begin);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = performance.now() - started;
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), perSecond: (REQUESTS / elapsed) * 1000 };
}

async function measure(server: TestServer): Promise<Record<string, Round>> {
  const { token } = await server.signIn();
  const targets = {
    'GET /api/user/me': { url: `${server.origin}/api/user/me`, headers: { authorization: `Bearer ${token}` } },
    'GET /api/filters': { url: `${server.origin}/api/filters`, headers: {} },
  };
  const results: Record<string, Round> = {};
  for (const [name, target] of Object.entries(targets)) {
    await load(target.url, target.headers);
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1) rounds.push(await load(target.url, target.headers));
    results[name] = {
      p50: median(rounds.map((r) => r.p50)),
      p99: median(rounds.map((r) => r.p99)),
      perSecond: median(rounds.map((r) => r.perSecond)),
    };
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
    const row = (label: string, r: Round) =>
      `  ${label.padEnd(10)} p50 ${r.p50.toFixed(2).padStart(6)}  p99 ${r.p99.toFixed(2).padStart(6)}  ${r.perSecond.toFixed(0).padStart(6)}/s`;
    console.log(name);
    console.log(row('SQLite', sqlite[name]));
    console.log(row('PostgreSQL', postgres[name]));
    console.log(`  p50 PostgreSQL/SQLite: ${(postgres[name].p50 / sqlite[name].p50).toFixed(2)}`);
  }
} finally {
  await cluster.stop();
}
