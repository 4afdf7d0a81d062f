/*
 * Lets a signed-in user manage the texts they share. Both posting routes go through one helper, so
 * they store and answer alike; the others list, change and delete. The user id comes from the
 * request's identity and goes to each domain call, which ties the work to that user's own texts.
 */
import * as Sharing from '../../protocol/sharing';
import type { FastifyRequest } from 'fastify';
import {
  changeSharedText,
  deleteSharedText,
  sharedTextJson,
  sharedTextsOf,
  shareText,
} from '../domain/copywriting-shares';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

/**
 * The user's shared copywriting: share (and add) for review, list, change, delete. Every answer is a
 * 200; the list is a bare JSON list. Another user's share answers 404.
 */
export const copywritingRoutes: RouteModule = (app, context) => {
  // The stored row decides the message: a text that is already Active is reported as shared, one
  // in any other state as waiting for review.
  const create = async (request: FastifyRequest, content: string) => {
    const row = await shareText(context, identityOf(request).userId, content);
    return envelope(sharedTextJson(row), row.status === 'Active' ? '分享成功' : '分享成功，等待审核');
  };
  // Allows 120 requests per 3,600,000 ms, which is one hour. The const assertion keeps auth as the
  // literal 'required'; as a plain string it would lose that narrower type.
  const limits = { auth: 'required' as const, rateLimit: { max: 120, timeWindow: 3600_000 } };

  app.route({
    ...Sharing.shareText,
    config: limits,
    handler: (request) => create(request, request.body.content),
  });
  app.route({
    ...Sharing.addSharedText,
    config: limits,
    handler: (request) => create(request, request.body.content),
  });

  app.route({
    ...Sharing.listSharedTexts,
    config: { auth: 'required' },
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const rows = await sharedTextsOf(context.records, identityOf(request).userId);
      // Returned without an envelope, unlike the other answers here.
      return rows.map(sharedTextJson);
    },
  });

  app.route({
    ...Sharing.changeSharedText,
    config: { auth: 'required' },
    handler: async (request) => {
      // Awaited before answering, so a failed change rejects the request and the success message
      // is not sent.
      await changeSharedText(context, identityOf(request).userId, request.params.id, request.body.content);
      return envelope(null, '已更新，等待审核');
    },
  });

  app.route({
    ...Sharing.deleteSharedText,
    config: { auth: 'required' },
    handler: async (request) => {
      await deleteSharedText(context, identityOf(request).userId, request.params.id);
      return envelope(null, '已删除');
    },
  });
};
