import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../http/replies';
import { Reports } from '../repositories/reports';
import type { RouteModule } from './route-module';

const text = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

const EventBody = Type.Object({
  distinctId: text(64),
  userId: Type.Optional(Type.Unknown()),
  os: text(32),
  model: text(128),
  version: text(32),
  name: Type.String({ minLength: 1, maxLength: 64 }),
  value: Type.Optional(Type.Unknown()),
  meta: Type.Optional(Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null()])),
});

/** POST /api/analytics: one usage event, at most 16 KB; the user comes from the token, never the body. */
export const analyticsRoutes: RouteModule = (app, context) => {
  const reports = new Reports(context.records);
  app.post<{ Body: Static<typeof EventBody> }>(
    '/api/analytics',
    {
      bodyLimit: 16 * 1024,
      schema: { body: EventBody },
      config: { auth: 'optional', rateLimit: { max: 1200, timeWindow: 3600_000 } },
    },
    async (request) => {
      const event = request.body;
      await reports.addEvent({
        user_id: request.identity?.userId ?? null,
        distinct_id: event.distinctId ?? null,
        name: event.name,
        os: event.os ?? null,
        model: event.model ?? null,
        version: event.version ?? null,
        meta: event.meta ? JSON.stringify(event.meta) : null,
        created_at: context.clock.now(),
      });
      return envelope(null);
    },
  );
};
