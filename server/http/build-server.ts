import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { ID_MAX_LENGTH } from '../../protocol/pieces';
import type { AppContext } from '../context';
import { sessionPolicyOf } from '../domain/sessions';
import { routeModules } from '../routes';
import type { RouteModule } from '../routes/route-module';
import { registerAuthHook } from './auth-hook';
import { registerCors } from './cors';
import type { EpisodeLog } from './episode-log';
import { refuseWith, registerErrorHandler } from './error-handler';
import { registerJsonBodies } from './json-bodies';
import { registerRateLimits } from './rate-limit';
import { RequestLog } from './request-log';
import { registerSeedingGate } from './seeding-gate';
import type { TypeBoxTypeProvider } from './type-provider';
import { registerValidators } from './validators';

/**
 * The HTTP app: CORS, request ids, the one error handler, the auth hook, limits, then every route module.
 * Expected refusals are logged through `episodes`.
 */
export async function buildServer(
  context: AppContext,
  episodes: EpisodeLog,
  extraRoutes: readonly RouteModule[] = [],
): Promise<FastifyInstance> {
  const { settings } = context;
  const refuse = refuseWith(episodes);
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    logController: new RequestLog(),
    genReqId: () => randomUUID(),
    trustProxy: settings.trustProxy,
    bodyLimit: 2 * 1024 * 1024,
    // path parameters are held to their schemas (ids: ID_MAX_LENGTH), which name the field they refuse
    routerOptions: { maxParamLength: 4 * ID_MAX_LENGTH },
    forceCloseConnections: true,
    // an address the router cannot read (bad encoding, a parameter past its length) answers in the envelope too
    frameworkErrors: (error, request, reply) => refuse(error, request, reply),
  });
  // hooks on every request take callbacks: an async hook costs a promise per request for nothing
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-request-id', request.id);
    done(null, payload);
  });
  registerErrorHandler(app, refuse);
  registerValidators(app);
  registerJsonBodies(app);
  await registerCors(app, settings.corsOrigins);
  registerSeedingGate(app, context.seeding);
  registerAuthHook(app, sessionPolicyOf(context));
  await registerRateLimits(app, context.records, context.clock);
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const register of [...routeModules, ...extraRoutes]) await register(typed, context);
  return app;
}
