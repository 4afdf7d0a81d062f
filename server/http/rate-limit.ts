import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isDiskFull } from '../domain/disk-full';
import { ServiceError } from '../domain/service-error';
import type { Clock } from '../ports/clock';
import type { Records } from '../ports/records';
import { RateCounters } from '../repositories/rate-counters';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** The plugin's store over the records' fixed-window counters (no counter lives in the process). */
function recordsStore(records: Records, clock: Clock, prefix = 'http') {
  return class RecordsRateStore {
    private readonly bucketPrefix: string;

    /** The plugin passes its options; children pass their route's prefix. */
    constructor(_options?: unknown, bucketPrefix: string = prefix) {
      this.bucketPrefix = bucketPrefix;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = clock.now();
      new RateCounters(records)
        .hit(`${this.bucketPrefix}:${key}`, timeWindow, now)
        .then(({ count, resetAt }) => callback(null, { current: count, ttl: resetAt - now }))
        // a full disk leaves the request uncounted rather than refused: reads go on serving
        .catch((error: Error) =>
          isDiskFull(error) ? callback(null, { current: 0, ttl: timeWindow }) : callback(error),
        );
    }

    /** The plugin passes the route's merged limit options, not the route its types name: the route is `routeInfo`. */
    child(options: object) {
      const { method, url } = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new RecordsRateStore(undefined, `${prefix}:${Array.isArray(method) ? method.join(',') : method} ${url}`);
    }
  };
}

/**
 * Per-route limits by client address: a route opts in with `config: { rateLimit: { max, timeWindow } }`.
 * Over the limit answers 429 with Retry-After.
 */
export async function registerRateLimits(app: FastifyInstance, records: Records, clock: Clock): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: recordsStore(records, clock),
    keyGenerator: (request) => request.ip,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (_request, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return new ServiceError(429, 4290, `请求过于频繁，请 ${seconds} 秒后再试`, { 'retry-after': String(seconds) });
    },
  });
}

/** A route's limit counted per signed-in user (by address for anonymous callers), per hour by default. */
export function perUserLimit(max: number, timeWindow = 3600_000) {
  return {
    max,
    timeWindow,
    keyGenerator: (request: FastifyRequest) => `user:${request.identity?.userId ?? request.ip}`,
  };
}
