import multipart from '@fastify/multipart';
import type { TypedApp } from './type-provider';

/**
 * Routes that read multipart forms, in a scope of their own: the form parser and its hooks (a promise
 * and a listener on each request) serve these routes only.
 */
export function formRoutes(app: TypedApp, routes: (scope: TypedApp) => void): void {
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: 600 * 1024 * 1024, files: 1, fields: 30, fieldSize: 1024 * 1024, parts: 40 },
    });
    routes(scope);
  });
}
