import { loadFontCatalogue } from '../domain/font-catalogue';
import type { RouteModule } from './route-module';

/** The font catalogue, a bare list of categories with their fonts; the files are served by the file routes. */
export const fontRoutes: RouteModule = (app, context) => {
  app.get('/api/fonts/categorized', { config: { auth: 'optional' } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return loadFontCatalogue(context);
  });
};
