/*
 * Runs a real host for tests on a throwaway folder and gives two ways in: the page's own kind of
 * connection and a hand-built HTTP request. `startTestHost` writes the app's files before the host
 * starts on them, then returns closures that share that host and a list of the connections made.
 * The caller has to end with `stop`, or the host keeps running and its folder stays on disk.
 */
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { HostConnection, type SocketLike } from '../../src/platform/bridge/host-connection';
import { startHost, type HostOptions, type RunningHost } from '../server';

export interface TestHost {
  readonly host: RunningHost;
  readonly root: string;
  /** A connection as the page makes it, over the `ws` package's socket. */
  connect(): HostConnection;
  /** A raw HTTP request, with full control of the headers. */
  raw(options: RawRequest): Promise<RawAnswer>;
  stop(): Promise<void>;
}

export interface RawRequest {
  readonly method?: string;
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  /** Fails the request when no answer has come by then. */
  readonly timeoutMs?: number;
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
  readonly text: string;
}

/** A host on a free port, with a temporary data folder and a one-page app. */
export async function startTestHost(
  options: Pick<HostOptions, 'maxConnections' | 'unprovenHeadersMs'> = {},
): Promise<TestHost> {
  const root = await mkdtemp(join(tmpdir(), 'tolvane-host-'));
  const distDir = join(root, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(
    join(distDir, 'index.html'),
    '<!doctype html><html><head><title>T</title></head><body></body></html>',
  );
  await writeFile(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  // Port 0 asks the system for an unused port, so several test hosts can run side by side; the
  // number it chose is read back from `host.port`.
  const host = await startHost({ port: 0, dataDir: join(root, 'data'), distDir, ...options });
  const connections: HostConnection[] = [];
  return {
    host,
    root,
    connect() {
      const connection = new HostConnection({
        origin: host.origin,
        token: host.token,
        createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      });
      // Remembered so that `stop` can close it when the test itself does not.
      connections.push(connection);
      return connection;
    },
    raw: (options) => rawRequest(host.port, options),
    async stop() {
      // Clients go first, then the host, and the folder last, since the host's data lives in it.
      connections.forEach((c) => c.close());
      await host.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

function rawRequest(port: number, options: RawRequest): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Chunks are joined before decoding: a multi-byte character split across two chunks
          // would come out garbled if each were decoded alone.
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    if (options.timeoutMs !== undefined) {
      // Node only reports the timeout; destroying the request with an error is what raises 'error'
      // and so rejects the promise.
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error(`no answer in ${options.timeoutMs} ms`)));
    }
    req.end(options.body);
  });
}
