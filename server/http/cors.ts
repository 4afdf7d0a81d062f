import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../domain/service-error';

export const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
export const ALLOWED_HEADERS = [
  'x-app-version',
  'x-app-key',
  'x-device-id',
  'authorization',
  'content-type',
  'cache-control',
  'range',
  'if-none-match',
];
export const EXPOSED_HEADERS = [
  'content-range',
  'content-length',
  'accept-ranges',
  'etag',
  'retry-after',
  'x-request-id',
];

/**
 * Browsers may call the back end only from the allowed page origins: a request that names another origin
 * is refused with 403 (requests without an Origin header — tools, other servers, plain media loads — pass).
 */
export async function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  // read at each request: a test server learns its page's origin after it has started
  const allowed = (origin: string) => allowedOrigins.includes(origin);
  app.addHook('onRequest', (request, _reply, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed(origin)) {
      done(new ServiceError(403, 4030, `不允许来自 ${origin.slice(0, 100)} 的跨域请求`));
    } else {
      done();
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed(origin)),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
    strictPreflight: false,
  });
}
