import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../domain/service-error';

/** Routes a balancer and a launcher ask while the node starts. */
const PROBES = new Set(['/healthz', '/readyz']);

/**
 * While the first-start content is being made, every route but the probes answers 503 with Retry-After:
 * a catalogue read meanwhile would answer an empty or partial list that the app keeps.
 */
export function registerSeedingGate(app: FastifyInstance, seeding: () => boolean): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (seeding() && !PROBES.has(request.routeOptions.url ?? '')) {
      done(new ServiceError(503, 5033, '服务正在准备内容，请稍后重试', { 'retry-after': '5' }));
    } else {
      done();
    }
  });
}
