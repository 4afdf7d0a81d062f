import '../ports/stock-tables';
import { listAudio, listAudioCategories } from '../../protocol/catalogues';
import { audioJson } from '../domain/shared-audio';
import { StockLibrary } from '../repositories/stock-library';
import { fresh } from './catalogues';
import type { RouteModule } from './route-module';

/** The music and sound catalogue as bare lists: its categories, and every active track in one reply. */
export const audioCatalogueRoutes: RouteModule = (app, context) => {
  const library = new StockLibrary(context.records);

  app.route({
    ...listAudioCategories,
    config: { auth: 'optional' },
    handler: async (_request, reply) => {
      const rows = await library.categories('audio');
      return fresh(
        reply,
        rows.map((row) => ({ id: row.id, name: row.name })),
      );
    },
  });

  app.route({
    ...listAudio,
    config: { auth: 'optional' },
    handler: async (_request, reply) => fresh(reply, (await library.activeTracks()).map(audioJson)),
  });
};
