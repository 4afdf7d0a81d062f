import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceError } from '../domain/service-error';
import { unauthorized, type Identity, type SessionPolicy } from '../domain/sessions';

/**
 * How a route treats the bearer token: "required" refuses without a good one; "if-present" serves
 * anonymous callers but refuses a bad token; "optional" treats a bad token as anonymous.
 */
export type AuthMode = 'required' | 'if-present' | 'optional' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    /** The signed-in user, taken from the token only; null when anonymous. */
    identity: Identity | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The identity of the request's bearer token, or the refusal for a missing or bad one. */
export async function authenticateRequest(request: FastifyRequest, sessions: SessionPolicy): Promise<Identity> {
  const token = bearerToken(request);
  if (token === null) throw unauthorized();
  return sessions.authenticate(token);
}

/**
 * Runs before the body is read, so a revoked token answers "KICKED_OUT" on JSON, multipart and polling
 * routes alike. On optional routes a missing or bad token counts as anonymous.
 */
export function registerAuthHook(app: FastifyInstance, sessions: SessionPolicy): void {
  app.decorateRequest('identity', null);
  const identify = async (request: FastifyRequest, mode: AuthMode) => {
    if (mode !== 'optional') {
      request.identity = await authenticateRequest(request, sessions);
      return;
    }
    try {
      request.identity = await authenticateRequest(request, sessions);
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
    }
  };
  // anonymous requests (most catalogue reads) pass without a promise
  app.addHook('onRequest', (request, _reply, done) => {
    const mode = request.routeOptions.config.auth ?? 'none';
    if (mode === 'required' || (mode !== 'none' && bearerToken(request) !== null)) {
      identify(request, mode).then(() => done(), done);
    } else {
      done();
    }
  });
}

/** The signed-in user of a route registered with `auth: 'required'`. */
export function identityOf(request: FastifyRequest): Identity {
  if (request.identity === null) throw unauthorized();
  return request.identity;
}
