/*
 * Binds the inbox routes of the protocol to the inbox domain functions. Each handler works out who
 * is calling, passes that on with the checked input and wraps the result in the common envelope.
 * Reading and marking need a signed-in user, while sending accepts a caller without an identity.
 */
import * as Inbox from '../../protocol/messages';
import { inboxOf, markRead, messageJson, messageStaff } from '../domain/inbox';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

/** The inbox: list (GET), a message to the staff (POST, also signed out), mark read (PATCH). */
export const messageRoutes: RouteModule = (app, context) => {
  app.route({
    ...Inbox.listMessages,
    config: { auth: 'required' },
    handler: async (request, reply) => {
      // An absent type and ALL both become undefined, which asks for no particular type.
      const type = request.query.type && request.query.type !== 'ALL' ? request.query.type : undefined;
      const rows = await inboxOf(context.records, identityOf(request).userId, type);
      reply.header('cache-control', 'no-store');
      return envelope({ messages: rows.map(messageJson) });
    },
  });

  app.route({
    ...Inbox.sendMessage,
    config: { auth: 'optional', rateLimit: { max: 30, timeWindow: 3600_000 } },
    handler: async (request) => {
      // Node types a header as a string or a list, so anything but a string counts as no device,
      // and a long value is cut to 128 characters.
      const deviceId = request.headers['x-device-id'];
      const id = await messageStaff(context, {
        userId: request.identity?.userId ?? null,
        title: request.body.title,
        content: request.body.content,
        deviceId: typeof deviceId === 'string' ? deviceId.slice(0, 128) : null,
      });
      return envelope({ id }, '留言已发送');
    },
  });

  app.route({
    ...Inbox.markMessagesRead,
    config: { auth: 'required' },
    handler: async (request) => {
      await markRead(
        context.records,
        identityOf(request).userId,
        'all' in request.body ? 'all' : request.body.messageId,
      );
      return envelope(null);
    },
  });
};
