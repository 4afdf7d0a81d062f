import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppContext } from '../context';
import type { TaskKind } from '../domain/ai-tasks';
import type { ProfileJson } from '../domain/user-profile';
import type { ObjectStore } from '../ports/object-store';
import type { RouteModule } from '../routes/route-module';
import type { SeedModule } from '../seed';
import { readServerSettings, type ServerSettings } from '../settings';
import { startBackend, type RunningBackend } from '../start-backend';
import { latestCode, readOutbox, type OutboxMessage } from './outbox';
import { TestClock } from './test-clock';

export interface TestServerOptions {
  /** Settings over the test defaults (loopback, port 0, a fresh folder, SQLite, outbox, quiet). */
  readonly settings?: Partial<ServerSettings>;
  readonly seeds?: readonly SeedModule[];
  readonly objects?: ObjectStore;
  /** Route modules and task kinds of test support beside the built-in ones. */
  readonly extraRoutes?: readonly RouteModule[];
  readonly extraTaskKinds?: readonly TaskKind[];
  /** A clock shared with other servers of one test (several nodes); a fresh one by default. */
  readonly clock?: TestClock;
}

export interface ApiAnswer {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded JSON body, or null when the body is not JSON. */
  readonly json: unknown;
  readonly text: string;
}

export interface ApiRequest {
  readonly method?: string;
  readonly token?: string;
  /** Sent as JSON. */
  readonly json?: unknown;
  readonly body?: BodyInit;
  readonly headers?: Record<string, string>;
}

export interface SignedIn {
  readonly token: string;
  readonly user: ProfileJson;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", where it listens (also when the settings give a public origin). */
  readonly origin: string;
  /** The back end's data folder (records, objects, outbox). */
  readonly dataDir: string;
  readonly backend: RunningBackend;
  readonly context: AppContext;
  /** The server's clock; `advance` moves it forward. */
  readonly clock: TestClock;
  /** One request to the server with `fetch`. */
  request(path: string, options?: ApiRequest): Promise<ApiAnswer>;
  /** Signs in through the real code route and the outbox; a fresh address unless one is given. */
  signIn(email?: string, headers?: Record<string, string>): Promise<SignedIn>;
  /** The code of the newest outbox message to an address. */
  latestCode(email: string): Promise<string>;
  outbox(): Promise<OutboxMessage[]>;
  /** Stops listening and closes its records; its folder stays for `resume`. */
  halt(): Promise<void>;
  /** Listens again after `halt`, on the same port, over the same records. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

let addresses = 0;

/**
 * A real back end on 127.0.0.1 and a free port, with its SQLite file, objects and outbox in a fresh
 * temporary folder:
 *
 *   const server = await startTestServer();
 *   const { token } = await server.signIn();
 *   const answer = await server.request('/api/user/me', { token });
 *   await server.stop();
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvane-backend-'));
  const defaults = readServerSettings({ TOLVANE_BACKEND_DIR: dataDir });
  const settings: ServerSettings = {
    ...defaults,
    port: 0,
    logLevel: 'silent',
    ...options.settings,
  };
  const clock = options.clock ?? new TestClock();
  const boot = (port: number) =>
    startBackend(
      { ...settings, port },
      {
        clock,
        print: () => undefined,
        seeds: options.seeds ?? [],
        objects: options.objects,
        extraRoutes: options.extraRoutes,
        extraTaskKinds: options.extraTaskKinds,
      },
    );
  let backend: RunningBackend;
  let halted = false;
  try {
    backend = await boot(settings.port);
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const outboxDir = backend.outboxDir ?? join(dataDir, 'outbox');
  // the listening address: a public origin in the settings is where a proxy would be
  const origin = `http://127.0.0.1:${backend.port}`;

  const request = async (path: string, init: ApiRequest = {}): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    let body = init.body;
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const response = await fetch(`${origin}${path}`, { method: init.method ?? 'GET', headers, body });
    const text = await response.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: response.status, headers: response.headers, json, text };
  };

  const sendCode = async (email: string, headers: Record<string, string>) => {
    let answer = await request('/api/auth/email/send-code', { method: 'POST', json: { email }, headers });
    if (answer.status === 429) {
      clock.advance(Number(answer.headers.get('retry-after') ?? '60') * 1000);
      answer = await request('/api/auth/email/send-code', { method: 'POST', json: { email }, headers });
    }
    if (answer.status !== 200) throw new Error(`send-code answered ${answer.status}: ${answer.text}`);
  };

  return {
    origin,
    dataDir,
    get backend() {
      return backend;
    },
    get context() {
      return backend.context;
    },
    clock,
    request,
    async signIn(email = `user${++addresses}-${process.pid}@example.com`, headers = {}) {
      await sendCode(email, headers);
      const code = await latestCode(outboxDir, email);
      const answer = await request('/api/auth/email', { method: 'POST', json: { email, code }, headers });
      if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}: ${answer.text}`);
      return answer.json as SignedIn;
    },
    latestCode: (email) => latestCode(outboxDir, email),
    outbox: () => readOutbox(outboxDir),
    async halt() {
      if (halted) return;
      halted = true;
      await backend.close();
    },
    async resume() {
      if (!halted) return;
      backend = await boot(backend.port);
      halted = false;
    },
    async stop() {
      if (!halted) await backend.close();
      halted = true;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
