/*
 * Takes one usage event and waits for recordUsageEvent to finish before it answers, so a failed
 * write reaches the sender as an error.
 */
import { sendAnalyticsEvent } from '../../protocol/messages';
import { recordUsageEvent } from '../domain/client-reports';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

/** POST /api/analytics: one usage event, at most 16 KB; the user comes from the token, never the body. */
export const analyticsRoutes: RouteModule = (app, context) => {
  app.route({
    ...sendAnalyticsEvent,
    bodyLimit: 16 * 1024,
    config: { auth: 'optional', rateLimit: { max: 1200, timeWindow: 3600_000 } },
    handler: async (request) => {
      const event = request.body;
      // Fields the app left out are undefined and become null here; without a signed-in user the
      // event is recorded with a null userId.
      await recordUsageEvent(context, {
        userId: request.identity?.userId ?? null,
        distinctId: event.distinctId ?? null,
        name: event.name,
        os: event.os ?? null,
        model: event.model ?? null,
        version: event.version ?? null,
        meta: event.meta ?? null,
      });
      return envelope(null);
    },
  });
};
