import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Query parameters that are capabilities; logs show them masked. */
const secretParameters = /([?&](?:sig|token|signature|code)=)[^&]*/gi;

export const maskedUrl = (url: string) => url.replace(secretParameters, '$1***');

/**
 * Fastify's own request lines, as this server writes them: one info line for each request that was
 * answered, none for its arrival; refusals are logged by the error handler, once per cause.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ err: error, method: request.method, url: maskedUrl(request.url) }, 'request errored');
    } else if (reply.statusCode < 400) {
      reply.log.info(
        {
          method: request.method,
          url: maskedUrl(request.url),
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    }
  }
}
