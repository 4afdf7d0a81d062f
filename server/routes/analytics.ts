import { sendAnalyticsEvent } from '../../protocol/messages';
import { envelope } from '../http/replies';
import { Reports } from '../repositories/reports';
import type { RouteModule } from './route-module';

/** POST /api/analytics: one usage event, at most 16 KB; the user comes from the token, never the body. */
export const analyticsRoutes: RouteModule = (app, context) => {
  const reports = new Reports(context.records);
  app.route({
    ...sendAnalyticsEvent,
    bodyLimit: 16 * 1024,
    config: { auth: 'optional', rateLimit: { max: 1200, timeWindow: 3600_000 } },
    handler: async (request) => {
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
  });
};
