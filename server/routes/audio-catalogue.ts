import '../ports/stock-tables';
import { listAudio } from '../../protocol/catalogues';
import { audioJson } from '../domain/shared-audio';
import { StockLibrary } from '../repositories/stock-library';
import { fresh } from './catalogues';
import type { RouteModule } from './route-module';
import { libraryCategories } from './stock';

/** The music and sound catalogue as bare lists: its categories, and every active track in one reply. */
export const audioCatalogueRoutes: RouteModule = (app, context) => {
  const library = new StockLibrary(context.records);

  libraryCategories(app, library, 'audio');

  app.route({
    ...listAudio,
    config: { auth: 'optional' },
    handler: async (_request, reply) => fresh(reply, (await library.activeTracks()).map(audioJson)),
  });
};
