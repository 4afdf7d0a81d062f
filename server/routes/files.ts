import { isObjectKey, privateOwnerOf } from '../domain/object-keys';
import { notFound, ServiceError } from '../domain/service-error';
import { sessionPolicyOf } from '../domain/sessions';
import { authenticateRequest } from '../http/auth-hook';
import { parseByteRange } from '../http/byte-ranges';
import { StoredObjects } from '../repositories/objects';
import type { RouteModule } from './route-module';

const missing = () => notFound('文件不存在');

/**
 * GET /files/<key>: stored files with Range, ETag and long caching. Cloud-draft media need the owner's
 * token; every other key is a capability address readable without one.
 */
export const fileRoutes: RouteModule = (app, context) => {
  const sessions = sessionPolicyOf(context);
  const objects = new StoredObjects(context.records);

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/files/*',
    handler: async (request, reply) => {
      const key = request.params['*'];
      if (!isObjectKey(key)) throw missing();
      const owner = privateOwnerOf(key);
      if (owner !== null) {
        const identity = await authenticateRequest(request, sessions);
        if (identity.userId !== owner) throw missing();
      }
      const row = await objects.byKey(key);
      if (!row) throw missing();

      const etag = `"${row.sha256}"`;
      reply
        .header('accept-ranges', 'bytes')
        .header('etag', etag)
        .header('cache-control', owner === null ? 'public, max-age=31536000, immutable' : 'private, no-cache')
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('x-content-type-options', 'nosniff')
        .type(row.content_type);
      if (request.headers['if-none-match'] === etag) return reply.status(304).send();

      if (context.settings.s3.redirectReads) {
        const signed = await context.objects.signedReadUrl(key, 300);
        if (signed !== null) return reply.redirect(signed, 302);
      }
      const size = row.size;
      const range = parseByteRange(request.headers.range, size);
      if (range === null) {
        reply.header('content-range', `bytes */${size}`);
        throw new ServiceError(416, 4160, '请求的范围无效');
      }
      if (range) {
        reply
          .status(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
          .header('content-length', range.end - range.start + 1);
      } else {
        reply.header('content-length', size);
      }
      if (request.method === 'HEAD') return reply.send();
      return reply.send(await context.objects.read(key, range));
    },
  });
};
