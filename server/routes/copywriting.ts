import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { changeSharedText, deleteSharedText, sharedTextJson, shareText } from '../domain/copywriting-shares';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { CopywritingShares } from '../repositories/copywriting-shares';
import type { RouteModule } from './route-module';

const ContentBody = Type.Object({ content: Type.String({ maxLength: 20_000 }) });
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

/**
 * The user's shared copywriting: share (and add) for review, list, change, delete. Every answer is a
 * 200; the list is a bare JSON list. Another user's share answers 404.
 */
export const copywritingRoutes: RouteModule = (app, context) => {
  const create = async (request: FastifyRequest<{ Body: Static<typeof ContentBody> }>) => {
    const row = await shareText(context, identityOf(request).userId, request.body.content);
    return envelope(sharedTextJson(row), row.status === 'Active' ? '分享成功' : '分享成功，等待审核');
  };
  const limits = { auth: 'required' as const, rateLimit: { max: 120, timeWindow: 3600_000 } };

  app.post<{ Body: Static<typeof ContentBody> }>(
    '/api/copywriting/share',
    { schema: { body: ContentBody }, config: limits },
    create,
  );
  app.post<{ Body: Static<typeof ContentBody> }>(
    '/api/copywriting/my-shared',
    { schema: { body: ContentBody }, config: limits },
    create,
  );

  app.get('/api/copywriting/my-shared', { config: { auth: 'required' } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const rows = await new CopywritingShares(context.records).ofUser(identityOf(request).userId);
    return rows.map(sharedTextJson);
  });

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof ContentBody> }>(
    '/api/copywriting/my-shared/:id',
    { schema: { params: IdParams, body: ContentBody }, config: { auth: 'required' } },
    async (request) => {
      await changeSharedText(context, identityOf(request).userId, request.params.id, request.body.content);
      return envelope(null, '已更新，等待审核');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    '/api/copywriting/my-shared/:id',
    { schema: { params: IdParams }, config: { auth: 'required' } },
    async (request) => {
      await deleteSharedText(context, identityOf(request).userId, request.params.id);
      return envelope(null, '已删除');
    },
  );
};
