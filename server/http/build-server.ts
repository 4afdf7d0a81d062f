import { randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { ID_MAX_LENGTH } from '../../protocol/pieces';
import type { AppContext } from '../context';
import { sessionPolicyOf } from '../domain/sessions';
import { routeModules } from '../routes';
import type { RouteModule } from '../routes/route-module';
import { registerAuthHook } from './auth-hook';
import { registerCors } from './cors';
import { refusalOf, registerErrorHandler, sendRefusal } from './error-handler';
import { registerJsonBodies } from './json-bodies';
import { registerRateLimits } from './rate-limit';
import { registerSeedingGate } from './seeding-gate';
import type { TypeBoxTypeProvider } from './type-provider';
import { registerValidators } from './validators';

/** Query parameters that are capabilities; request logs show them masked. */
const secretParameters = /([?&](?:sig|token|signature|code)=)[^&]*/gi;

/** The HTTP app: CORS, request ids, the one error handler, the auth hook, limits, then every route module. */
export async function buildServer(
  context: AppContext,
  extraRoutes: readonly RouteModule[] = [],
): Promise<FastifyInstance> {
  const { settings } = context;
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            serializers: {
              req: (request) => ({
                id: request.id,
                method: request.method,
                url: request.url.replace(secretParameters, '$1***'),
              }),
            },
          },
    genReqId: () => randomUUID(),
    trustProxy: settings.trustProxy,
    bodyLimit: 2 * 1024 * 1024,
    // path parameters are held to their schemas (ids: ID_MAX_LENGTH), which name the field they refuse
    routerOptions: { maxParamLength: 4 * ID_MAX_LENGTH },
    forceCloseConnections: true,
    // an address the router cannot read (bad encoding, a parameter past its length) answers in the envelope too
    frameworkErrors: (error, _request, reply) => sendRefusal(reply, refusalOf(error)),
  });
  // hooks on every request take callbacks: an async hook costs a promise per request for nothing
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-request-id', request.id);
    done(null, payload);
  });
  registerErrorHandler(app);
  registerValidators(app);
  registerJsonBodies(app);
  await registerCors(app, settings.corsOrigins);
  registerSeedingGate(app, context.seeding);
  registerAuthHook(app, sessionPolicyOf(context));
  await registerRateLimits(app, context.records, context.clock);
  await app.register(multipart, {
    limits: { fileSize: 600 * 1024 * 1024, files: 1, fields: 30, fieldSize: 1024 * 1024, parts: 40 },
  });
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const register of [...routeModules, ...extraRoutes]) await register(typed, context);
  return app;
}
