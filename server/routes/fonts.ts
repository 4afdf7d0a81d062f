import { listFonts } from '../../protocol/catalogues';
import { loadFontCatalogue } from '../domain/font-catalogue';
import { fresh } from './catalogues';
import type { RouteModule } from './route-module';

/** The font catalogue, a bare list of categories with their fonts; the files are served by the file routes. */
export const fontRoutes: RouteModule = (app, context) => {
  app.route({
    ...listFonts,
    config: { auth: 'optional' },
    handler: async (_request, reply) => fresh(reply, await loadFontCatalogue(context)),
  });
};
