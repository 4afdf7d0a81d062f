/**
 * The back end under load, driven by autocannon (16 keep-alive connections, each sending its next
 * request as soon as its answer came) from four client processes (bench/load-client.ts), while the
 * servers run in processes of their own: the signed-in profile (GET /api/user/me), the seeded filter catalogue (GET /api/filters), a page
 * of the template hub (GET /api/video-templates) and the cloud save (POST /api/projects/cloud, 16
 * users, each saving its one draft again). Each runs on SQLite and on a throw-away PostgreSQL cluster,
 * beside a bare Fastify server over the same records and driver that answers the same bytes
 * (bench/bare-backend.ts; checked before the rounds); five rounds each, alternating ours and bare,
 * medians of p50, p99 and requests per second, and ours as a share of the bare server (the median of
 * the round-by-round ratios). The client's own ceiling: the same client against a plain node:http
 * server that answers the template page's bytes and does nothing else.
 * With --profile, ours is also run under the CPU profiler (only while it is loaded) on one read and on
 * the save of each stack, and where its time goes is printed by part (bench/cpu-profile.ts).
 * Run: npx tsx bench/backend-load.bench.ts [--profile]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SQLITE_FILE_NAME } from '../server/records/open-records';
import { latestCode } from '../server/testing/outbox';
import { startPostgresCluster } from '../server/testing/postgres-cluster';
import { profileParts } from './cpu-profile';
import { median, roundLine, type Round } from './http-load';
import { LoadClients, type LoadTarget } from './load-driver';

const CONNECTIONS = 16;
const USERS = 16;
const SECONDS = 3;
const ROUNDS = 5;
const PUBLIC_ORIGIN = 'https://api.example.com';
const CLIENTS = 4;
const profiling = process.argv.includes('--profile');
const clients = await LoadClients.start(CLIENTS);
const drive = (target: LoadTarget, connections: number, seconds: number) => clients.drive(target, connections, seconds);

interface Server {
  readonly origin: string;
  readonly child: ChildProcess;
}

/** One of bench/'s process entries; answers once it printed where it listens. */
async function startServer(entry: string, environment: Record<string, string>, nodeArgs: string[] = []) {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(import.meta.dirname, entry)], {
    env: { ...process.env, ...environment },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout.setEncoding('utf8');
  let output = '';
  while (!output.includes('\n')) {
    const [chunk] = (await Promise.race([once(child.stdout, 'data'), once(child, 'exit')])) as [unknown];
    if (typeof chunk !== 'string') throw new Error(`${entry} ended before it listened`);
    output += chunk;
  }
  return { origin: output.trim(), child } satisfies Server;
}

async function stopServer(server: Server): Promise<void> {
  server.child.kill('SIGTERM');
  if (server.child.exitCode === null) await once(server.child, 'exit');
}

/** Sends the server SIGUSR2 and waits for the line it answers (bench/backend-node.ts). */
async function signalled(server: Server, line: string): Promise<void> {
  const said = new Promise<void>((resolve) => {
    const listen = (chunk: string) => {
      if (!chunk.includes(line)) return;
      server.child.stdout?.off('data', listen);
      resolve();
    };
    server.child.stdout?.on('data', listen);
  });
  server.child.kill('SIGUSR2');
  await said;
}

async function signIn(origin: string, outbox: string, email: string): Promise<string> {
  const post = (path: string, json: unknown) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });
  await post('/api/auth/email/send-code', { email });
  const answer = await post('/api/auth/email', { email, code: await latestCode(outbox, email) });
  return ((await answer.json()) as { token: string }).token;
}

/** A project of the app's shape, about 3 KB as JSON. */
const projectData = JSON.stringify({
  id: 'proj_bench',
  tracks: Array.from({ length: 6 }, (_, track) => ({
    id: `t${track}`,
    type: track,
    items: Array.from({ length: 4 }, (_, item) => ({
      id: `i${track}_${item}`,
      start: item * 1000,
      duration: 1000,
      x: 0.5,
      y: 0.5,
      text: '草原 ᠮᠣᠩᠭᠣᠯ',
    })),
  })),
});

function targets(tokens: readonly string[]): Record<string, Omit<LoadTarget, 'url'> & { path: string }> {
  const users = tokens.map((token) => ({ authorization: `Bearer ${token}` }));
  return {
    'GET /api/user/me': { path: '/api/user/me', headers: users },
    'GET /api/filters': { path: '/api/filters', headers: [{}] },
    'GET /api/video-templates': { path: '/api/video-templates', headers: [{}] },
    'POST /api/projects/cloud': {
      path: '/api/projects/cloud',
      method: 'POST',
      headers: users,
      body: JSON.stringify({
        projectId: 'proj_bench',
        title: '基准',
        canvasRatio: '9:16',
        durationMs: 15_000,
        projectData,
        totalSizeBytes: projectData.length,
      }),
    },
  };
}

/** What a reply says beside its varying parts: times, versions, request ids, the date. */
async function replyOf(origin: string, target: Omit<LoadTarget, 'url'> & { path: string }) {
  const response = await fetch(`${origin}${target.path}`, {
    method: target.method ?? 'GET',
    headers: { ...target.headers[0], ...(target.body ? { 'content-type': 'application/json' } : {}) },
    body: target.body,
  });
  const body = await response.text();
  const headers = [...response.headers]
    .filter(([name]) => name !== 'date')
    .map(([name, value]) => (name === 'x-request-id' ? `${name}: ${value.length}` : `${name}: ${value}`));
  const steady = body.replace(/"(createdAt|updatedAt)":"[^"]*"/g, '"$1":""').replace(/"version":\d+/, '"version":0');
  return { status: response.status, body, steady, headers: headers.sort() };
}

interface SideBySide {
  readonly ours: Round;
  readonly bare: Round;
  readonly throughput: number;
  readonly p99: number;
}

const medianRound = (rounds: Round[]): Round => ({
  p50: median(rounds.map((r) => r.p50)),
  p99: median(rounds.map((r) => r.p99)),
  perSecond: median(rounds.map((r) => r.perSecond)),
});

async function sideBySide(ours: LoadTarget, bare: LoadTarget): Promise<SideBySide> {
  await drive(ours, CONNECTIONS, 1);
  await drive(bare, CONNECTIONS, 1);
  const rounds: Round[] = [];
  const floor: Round[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    rounds.push(await drive(ours, CONNECTIONS, SECONDS));
    floor.push(await drive(bare, CONNECTIONS, SECONDS));
  }
  return {
    ours: medianRound(rounds),
    bare: medianRound(floor),
    throughput: median(rounds.map((round, i) => round.perSecond / floor[i].perSecond)),
    p99: median(rounds.map((round, i) => round.p99 / floor[i].p99)),
  };
}

interface StackResult {
  readonly routes: Record<string, SideBySide>;
  readonly ceiling: Round;
  readonly profiles: Record<string, string[]>;
}

async function onStack(databaseUrl: string | null): Promise<StackResult> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvane-load-'));
  const environment = {
    TOLVANE_BACKEND_DIR: dataDir,
    TOLVANE_PUBLIC_ORIGIN: PUBLIC_ORIGIN,
    TOLVANE_BENCH_SQLITE: join(dataDir, SQLITE_FILE_NAME),
    ...(databaseUrl ? { TOLVANE_DB_URL: databaseUrl } : {}),
  };
  let ours = await startServer('backend-node.ts', environment);
  const bare = await startServer('bare-node.ts', environment);
  const servers = [ours, bare];
  try {
    const tokens: string[] = [];
    for (let i = 0; i < USERS; i += 1) {
      tokens.push(await signIn(ours.origin, join(dataDir, 'outbox'), `load${i}@example.com`));
    }
    const routes: Record<string, SideBySide> = {};
    const all = targets(tokens);
    for (const [name, target] of Object.entries(all)) {
      const [mine, theirs] = [await replyOf(ours.origin, target), await replyOf(bare.origin, target)];
      if (mine.status !== 200 || mine.steady !== theirs.steady || mine.headers.join() !== theirs.headers.join()) {
        throw new Error(`${name}: the bare server does not answer ours' bytes\n${JSON.stringify({ mine, theirs })}`);
      }
      routes[name] = await sideBySide(
        { ...target, url: `${ours.origin}${target.path}` },
        {
          ...target,
          url: `${bare.origin}${target.path}`,
        },
      );
    }
    const page = await replyOf(ours.origin, all['GET /api/video-templates']);
    const echo = await startServer('fixed-reply-node.ts', {
      TOLVANE_BENCH_REPLY: JSON.stringify({
        body: page.body,
        headers: { 'content-type': 'application/json; charset=utf-8', vary: 'Origin' },
      }),
    });
    servers.push(echo);
    const ceiling: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1)
      ceiling.push(await drive({ url: echo.origin, headers: [{}] }, CONNECTIONS, SECONDS));

    const profiles: Record<string, string[]> = {};
    if (profiling) {
      const folder = await mkdtemp(join(tmpdir(), 'tolvane-profile-'));
      try {
        for (const name of ['GET /api/user/me', 'POST /api/projects/cloud']) {
          const file = join(folder, `${Object.keys(profiles).length}.cpuprofile`);
          await stopServer(ours);
          ours = await startServer('backend-node.ts', { ...environment, TOLVANE_BENCH_PROFILE: file });
          servers[0] = ours;
          const target = { ...all[name], url: `${ours.origin}${all[name].path}` };
          await drive(target, CONNECTIONS, 1);
          await signalled(ours, 'profiling');
          await drive(target, CONNECTIONS, SECONDS * 2);
          await signalled(ours, 'profiled');
          profiles[name] = await profileParts(file);
        }
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    }
    return { routes, ceiling: medianRound(ceiling), profiles };
  } finally {
    await Promise.all(servers.map(stopServer));
    await rm(dataDir, { recursive: true, force: true });
  }
}

const cluster = await startPostgresCluster();
try {
  const stacks: Record<string, StackResult> = {
    SQLite: await onStack(null),
    PostgreSQL: await onStack(await cluster.createDatabase('bench')),
  };
  console.log(
    `autocannon, ${CONNECTIONS} connections, rounds of ${SECONDS} s; medians of ${ROUNDS} rounds (ms, requests/s)`,
  );
  for (const name of Object.keys(stacks.SQLite.routes)) {
    console.log(name);
    for (const [stack, result] of Object.entries(stacks)) {
      const { ours, bare, throughput, p99 } = result.routes[name];
      console.log(roundLine(stack, ours));
      console.log(roundLine('  bare', bare));
      console.log(`    ours/bare: ${throughput.toFixed(2)} of the requests/s, p99 ${p99.toFixed(2)}×`);
    }
  }
  for (const [stack, result] of Object.entries(stacks)) {
    console.log(roundLine(`the client against a plain node:http server (${stack} run)`, result.ceiling));
  }
  for (const [stack, result] of Object.entries(stacks)) {
    for (const [name, lines] of Object.entries(result.profiles)) {
      console.log(`where ours spends its CPU on ${name} (${stack})`);
      for (const line of lines) console.log(`  ${line}`);
    }
  }
} finally {
  clients.close();
  await cluster.stop();
}
