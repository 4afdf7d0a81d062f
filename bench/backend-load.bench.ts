/**
 * The back end under load: 2,000 requests, 16 at a time, on the signed-in profile (GET /api/user/me,
 * one session look-up and one user read), a public catalogue GET (the seeded filter catalogue,
 * GET /api/filters, a bare list of filters with their LUT addresses) and a page of the template hub
 * (GET /api/video-templates, twenty summaries with their category and author). Each runs on SQLite and on a
 * throw-away PostgreSQL cluster, beside a bare Fastify server that reads the same rows from the same
 * records (bench/bare-backend.ts); seven rounds each, alternating ours and bare, medians of p50, p99 and
 * requests per second, and ours as a share of the bare server (the median of the round-by-round ratios).
 * Last, what the reply schemas gain: a template page sent through its schema beside JSON.stringify
 * (bench/reply-schemas.ts).
 * Run: npx tsx bench/backend-load.bench.ts
 */
import { join } from 'node:path';
import { SQLITE_FILE_NAME } from '../server/records/open-records';
import { catalogueArtSeed } from '../server/seed/catalogues';
import { templateSeed } from '../server/seed/templates';
import type { ServerSettings } from '../server/settings';
import { startPostgresCluster } from '../server/testing/postgres-cluster';
import { startTestServer, type TestServer } from '../server/testing/start-test-server';
import { startBareBackend, type BareBackend } from './bare-backend';
import { load, median, roundLine, type Round } from './http-load';
import { startReplyServer } from './reply-schemas';

const REQUESTS = 2000;
const CONCURRENCY = 16;
const ROUNDS = 7;

const medianRound = (rounds: Round[]): Round => ({
  p50: median(rounds.map((r) => r.p50)),
  p99: median(rounds.map((r) => r.p99)),
  perSecond: median(rounds.map((r) => r.perSecond)),
});

interface SideBySide {
  ours: Round;
  bare: Round;
  /** Medians of the round-by-round ratios: a round of ours and one of the bare server run back to back. */
  throughput: number;
  p99: number;
}

async function measure(server: TestServer, bare: BareBackend): Promise<Record<string, SideBySide>> {
  const { token } = await server.signIn();
  const auth = { authorization: `Bearer ${token}` };
  const targets: Record<string, { path: string; headers: Record<string, string> }> = {
    'GET /api/user/me': { path: '/api/user/me', headers: auth },
    'GET /api/filters': { path: '/api/filters', headers: {} },
    'GET /api/video-templates': { path: '/api/video-templates', headers: {} },
  };
  const results: Record<string, SideBySide> = {};
  for (const [name, { path, headers }] of Object.entries(targets)) {
    const ours: Round[] = [];
    const floor: Round[] = [];
    const run = (origin: string) => load([`${origin}${path}`], headers, REQUESTS, CONCURRENCY);
    await run(server.origin);
    await run(bare.origin);
    for (let i = 0; i < ROUNDS; i += 1) {
      ours.push(await run(server.origin));
      floor.push(await run(bare.origin));
    }
    results[name] = {
      ours: medianRound(ours),
      bare: medianRound(floor),
      throughput: median(ours.map((round, i) => round.perSecond / floor[i].perSecond)),
      p99: median(ours.map((round, i) => round.p99 / floor[i].p99)),
    };
  }
  return results;
}

async function onStack(settings: Partial<ServerSettings>): Promise<Record<string, SideBySide>> {
  const server = await startTestServer({ settings, seeds: [catalogueArtSeed, templateSeed] });
  const bare = await startBareBackend(
    settings.databaseUrl
      ? { postgresUrl: settings.databaseUrl }
      : { sqliteFile: join(server.dataDir, SQLITE_FILE_NAME) },
  );
  try {
    return await measure(server, bare);
  } finally {
    await bare.stop();
    await server.stop();
  }
}

/** The template page sent with its reply schema and without, side by side (no records behind either). */
async function replySchemaGain(): Promise<SideBySide> {
  const [schema, plain] = await Promise.all([startReplyServer(true), startReplyServer(false)]);
  try {
    const run = (url: string) => load([url], {}, REQUESTS, CONCURRENCY);
    await run(schema.url);
    await run(plain.url);
    const ours: Round[] = [];
    const floor: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      ours.push(await run(schema.url));
      floor.push(await run(plain.url));
    }
    return {
      ours: medianRound(ours),
      bare: medianRound(floor),
      throughput: median(ours.map((round, i) => round.perSecond / floor[i].perSecond)),
      p99: median(ours.map((round, i) => round.p99 / floor[i].p99)),
    };
  } finally {
    await Promise.all([schema.stop(), plain.stop()]);
  }
}

const cluster = await startPostgresCluster();
try {
  const stacks = {
    SQLite: await onStack({}),
    PostgreSQL: await onStack({ databaseUrl: await cluster.createDatabase('bench') }),
  };
  console.log(`${REQUESTS} requests, ${CONCURRENCY} at a time; medians of ${ROUNDS} rounds (ms, requests/s)`);
  for (const name of Object.keys(stacks.SQLite)) {
    console.log(name);
    for (const [stack, results] of Object.entries(stacks)) {
      const { ours, bare, throughput, p99 } = results[name];
      console.log(roundLine(stack, ours));
      console.log(roundLine('  bare', bare));
      console.log(`    ours/bare: ${throughput.toFixed(2)} of the requests/s, p99 ${p99.toFixed(2)}×`);
    }
  }
  const gain = await replySchemaGain();
  console.log('a template page (20 summaries) with its reply schema beside JSON.stringify');
  console.log(roundLine('schema', gain.ours));
  console.log(roundLine('stringify', gain.bare));
  console.log(`    schema/stringify: ${gain.throughput.toFixed(2)} of the requests/s, p99 ${gain.p99.toFixed(2)}×`);
} finally {
  await cluster.stop();
}
