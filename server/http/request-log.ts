import type { FastifyInstance } from 'fastify';

/** Query parameters that are capabilities; logs show them masked. */
const secretParameters = /([?&](?:sig|token|signature|code)=)[^&]*/gi;

export const maskedUrl = (url: string) => url.replace(secretParameters, '$1***');

/**
 * One info line for each request that was answered; refusals are logged by the error handler, once
 * per cause.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode < 400) {
      request.log.info(
        {
          method: request.method,
          url: maskedUrl(request.url),
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    }
    done();
  });
}
