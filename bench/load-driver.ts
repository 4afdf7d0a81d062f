import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { Round } from './http-load';

export interface LoadTarget {
  readonly url: string;
  readonly method?: 'GET' | 'POST';
  readonly body?: string;
  /** Headers of each connection in turn (one signed-in user each, say); the same for all when one. */
  readonly headers: readonly Record<string, string>[];
}

/** What one client process measured: each answer's time in ms, and how long it ran in s. */
export interface ClientRun {
  readonly times: number[];
  readonly seconds: number;
}

/**
 * Drives a target with autocannon in this thread for `seconds`: `connections` keep-alive connections,
 * each sending its next request as soon as its answer came; answer times to the microsecond
 * (autocannon's own histogram keeps whole milliseconds). Every answer must be 2xx.
 */
export function driveHere(target: LoadTarget, connections: number, seconds: number): Promise<ClientRun> {
  let next = 0;
  const times: number[] = [];
  return new Promise<ClientRun>((resolve, reject) => {
    const instance = autocannon(
      {
        url: target.url,
        connections,
        duration: seconds,
        headers: target.body === undefined ? {} : { 'content-type': 'application/json' },
        requests: [
          {
            method: target.method ?? 'GET',
            body: target.body,
            setupRequest: (request, context: { headers?: Record<string, string> }) => {
              context.headers ??= target.headers[next++ % target.headers.length];
              return { ...request, headers: { ...request.headers, ...context.headers } };
            },
          },
        ],
      },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
          const counts = `${result.non2xx} not 2xx, ${result.errors} errors, ${result.timeouts} time-outs`;
          return reject(new Error(`${target.url}: ${counts}`));
        }
        resolve({ times, seconds: result.duration });
      },
    );
    instance.on('response', (_client: unknown, _status: number, _bytes: number, responseTime: number) => {
      times.push(responseTime);
    });
  });
}

const percentile = (sorted: Float64Array, p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * Load clients in processes of their own (bench/load-client.ts), so that the client is not the limit:
 * the connections are shared among them, each with its part of the headers.
 */
export class LoadClients {
  private constructor(private readonly clients: readonly ChildProcess[]) {}

  static async start(count: number): Promise<LoadClients> {
    const clients = Array.from({ length: count }, () =>
      fork(join(import.meta.dirname, 'load-client.ts'), { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
    );
    await Promise.all(clients.map((client) => once(client, 'message')));
    return new LoadClients(clients);
  }

  async drive(target: LoadTarget, connections: number, seconds: number): Promise<Round> {
    const share = connections / this.clients.length;
    const runs = await Promise.all(
      this.clients.map(async (client, index) => {
        const headers =
          target.headers.length === 1
            ? target.headers
            : target.headers.filter(
                (_, at) => Math.floor(at / (target.headers.length / this.clients.length)) === index,
              );
        const answer = once(client, 'message') as Promise<[ClientRun | { error: string }]>;
        client.send({ target: { ...target, headers }, connections: share, seconds });
        const [run] = await answer;
        if ('error' in run) throw new Error(run.error);
        return run;
      }),
    );
    const sorted = Float64Array.from(runs.flatMap((run) => run.times)).sort();
    return {
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      perSecond: runs.reduce((sum, run) => sum + run.times.length / run.seconds, 0),
    };
  }

  close(): void {
    for (const client of this.clients) client.kill();
  }
}
