import type { FastifyReply } from 'fastify';
import '../ports/stock-tables';
import { audioJson } from '../domain/shared-audio';
import { StockLibrary } from '../repositories/stock-library';
import type { RouteModule } from './route-module';

function fresh<T>(reply: FastifyReply, body: T): T {
  reply.header('cache-control', 'no-cache');
  return body;
}

/** The music and sound catalogue as bare lists: its categories, and every active track in one reply. */
export const audioCatalogueRoutes: RouteModule = (app, context) => {
  const library = new StockLibrary(context.records);

  app.get('/api/categories/audio', { config: { auth: 'optional' } }, async (_request, reply) => {
    const rows = await library.categories('audio');
    return fresh(
      reply,
      rows.map((row) => ({ id: row.id, name: row.name })),
    );
  });

  app.get('/api/audio', { config: { auth: 'optional' } }, async (_request, reply) => {
    const rows = await library.activeTracks();
    return fresh(reply, rows.map(audioJson));
  });
};
