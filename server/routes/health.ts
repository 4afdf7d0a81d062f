import { getHealth, getReadiness } from '../../protocol/files';
import { checkReadiness } from '../domain/readiness';
import { ServiceError } from '../domain/service-error';
import type { RouteModule } from './route-module';

/**
 * GET /healthz: 200 while the process answers, whatever it can reach (liveness: a restart would mend
 * nothing else). GET /readyz: 200 once the first-start content is in and while both the records and
 * the object store answer, else 503 naming what is missing, so a balancer sends no traffic.
 */
export const healthRoutes: RouteModule = (app, context) => {
  const records = () => (context.settings.databaseUrl === null ? ('sqlite' as const) : ('postgres' as const));
  app.route({
    ...getHealth,
    handler: async () => ({ status: 'ok' as const, records: records() }),
  });

  app.route({
    ...getReadiness,
    handler: async () => {
      const readiness = await checkReadiness(context);
      const unreachable = (['records', 'objects'] as const).filter((part) => !readiness[part]);
      const reasons = [
        ...(unreachable.length > 0 ? [`${unreachable.join(', ')} unreachable`] : []),
        ...(readiness.seed ? [] : ['catalogue seed still running']),
      ];
      if (reasons.length > 0) {
        throw new ServiceError(503, 5032, `服务未就绪：${reasons.join('; ')}`, { 'retry-after': '5' });
      }
      return { status: 'ready' as const, records: records(), objects: context.objects.kind };
    },
  });
};
