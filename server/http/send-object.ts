import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ServiceError } from '../domain/service-error';
import type { ObjectRow } from '../repositories/objects';
import { parseByteRange } from './byte-ranges';

/**
 * Sends a stored object with Range, ETag and caching: long-lived for capability addresses, revalidated
 * for private ones; a store that signs reads may answer with a redirect instead.
 */
export async function sendStoredObject(
  context: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  row: ObjectRow,
  options: { isPrivate: boolean },
): Promise<FastifyReply> {
  // records written before every stored file was hashed have no digest: no tag rather than an empty one
  const etag = row.sha256 === '' ? null : `"${row.sha256}"`;
  if (etag !== null) reply.header('etag', etag);
  reply
    .header('accept-ranges', 'bytes')
    .header('cache-control', options.isPrivate ? 'private, no-cache' : 'public, max-age=31536000, immutable')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('x-content-type-options', 'nosniff')
    .type(row.content_type);
  if (etag !== null && request.headers['if-none-match'] === etag) return reply.status(304).send();

  if (context.settings.s3.redirectReads) {
    const signed = await context.objects.signedReadUrl(row.key, 300);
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
  return reply.send(await context.objects.read(row.key, range));
}
