import { listAudio } from '../../protocol/catalogues';
import { activeAudio, audioJson } from '../domain/shared-audio';
import { fresh } from './catalogues';
import type { RouteModule } from './route-module';
import { libraryCategories } from './stock';

/** The music and sound catalogue as bare lists: its categories, and every active track in one reply. */
export const audioCatalogueRoutes: RouteModule = (app, context) => {
  libraryCategories(app, context, 'audio');

  app.route({
    ...listAudio,
    config: { auth: 'optional' },
    handler: async (_request, reply) => fresh(reply, (await activeAudio(context.records)).map(audioJson)),
  });
};
