import * as Inbox from '../../protocol/messages';
import { ServiceError, notFound } from '../domain/service-error';
import { isoTime } from '../domain/times';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { Messages, type MessageRow } from '../repositories/messages';
import type { RouteModule } from './route-module';

export function messageJson(row: MessageRow) {
  return {
    id: row.id,
    userId: row.user_id ?? 0,
    senderType: row.sender_type,
    type: row.type,
    title: row.title,
    content: row.content,
    actionUrl: row.action_url,
    isRead: row.is_read === 1,
    createdAt: isoTime(row.created_at),
  };
}

/** The inbox: list (GET), a message to the staff (POST, also signed out), mark read (PATCH). */
export const messageRoutes: RouteModule = (app, context) => {
  const messages = new Messages(context.records);

  app.route({
    ...Inbox.listMessages,
    config: { auth: 'required' },
    handler: async (request, reply) => {
      const type = request.query.type && request.query.type !== 'ALL' ? request.query.type : undefined;
      const rows = await messages.listOf(identityOf(request).userId, { type, limit: 200 });
      reply.header('cache-control', 'no-store');
      return envelope({ messages: rows.map(messageJson) });
    },
  });

  app.route({
    ...Inbox.sendMessage,
    config: { auth: 'optional', rateLimit: { max: 30, timeWindow: 3600_000 } },
    handler: async (request) => {
      const content = request.body.content.trim();
      if (content === '') throw new ServiceError(400, 4002, '留言内容不能为空');
      const deviceId = request.headers['x-device-id'];
      const id = await messages.insert({
        user_id: request.identity?.userId ?? null,
        sender_type: 'USER',
        type: 'CHAT',
        title: (request.body.title ?? '用户在线留言').trim() || '用户在线留言',
        content,
        action_url: null,
        is_read: 1,
        device_id: typeof deviceId === 'string' ? deviceId.slice(0, 128) : null,
        created_at: context.clock.now(),
      });
      return envelope({ id }, '留言已发送');
    },
  });

  app.route({
    ...Inbox.markMessagesRead,
    config: { auth: 'required' },
    handler: async (request) => {
      const userId = identityOf(request).userId;
      if ('all' in request.body) {
        await messages.markAllRead(userId);
      } else if (!(await messages.markRead(userId, request.body.messageId))) {
        throw notFound('消息不存在');
      }
      return envelope(null);
    },
  });
};
