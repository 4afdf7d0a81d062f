import { Type, type Static } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import '../ports/stock-tables';
import { StockLibrary } from '../repositories/stock-library';
import { materialPage, searchLibraryVideos } from '../domain/stock-materials';
import { relayStockVideos } from '../domain/stock-video-relay';
import type { RouteModule } from './route-module';

const PageQuery = Type.Object({
  categoryId: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 12 }),
});
const SearchQuery = Type.Object({
  query: Type.String({ maxLength: 200, default: '' }),
  page: Type.Integer({ minimum: 1, maximum: 1000, default: 1 }),
  per_page: Type.Integer({ minimum: 1, maximum: 80, default: 15 }),
});
const PopularQuery = Type.Omit(SearchQuery, ['query']);

function fresh<T>(reply: FastifyReply, body: T): T {
  reply.header('cache-control', 'no-cache');
  return body;
}

/**
 * The stock library: material categories (a bare list), one page of a category, and the stock-video
 * search, which the server answers over its own clips, or relays to the outside service when an
 * operator gave its address and key.
 */
export const stockRoutes: RouteModule = (app, context) => {
  const library = new StockLibrary(context.records);

  app.get('/api/categories/materials', { config: { auth: 'optional' } }, async (_request, reply) => {
    const rows = await library.categories('materials');
    return fresh(
      reply,
      rows.map((row) => ({ id: row.id, name: row.name })),
    );
  });

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/api/materials',
    { schema: { querystring: PageQuery }, config: { auth: 'optional' } },
    async (request, reply) => {
      const { categoryId, page, limit } = request.query;
      return fresh(reply, await materialPage(context, categoryId, page, limit));
    },
  );

  const search = async (query: string, page: number, perPage: number, reply: FastifyReply) => {
    const relay = context.settings.stockVideo;
    if (relay === null) return fresh(reply, await searchLibraryVideos(context, query, page, perPage));
    const pageQuery = { per_page: String(perPage), page: String(page) };
    const answer =
      query.trim() === ''
        ? await relayStockVideos(relay, '/videos/popular', pageQuery)
        : await relayStockVideos(relay, '/videos/search', { query, ...pageQuery });
    reply.code(answer.status);
    return fresh(reply, answer.body);
  };
  const searchLimit = { max: 600, timeWindow: 3600_000 };

  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/api/stock/videos/search',
    { schema: { querystring: SearchQuery }, config: { auth: 'optional', rateLimit: searchLimit } },
    (request, reply) => search(request.query.query, request.query.page, request.query.per_page, reply),
  );

  app.get<{ Querystring: Static<typeof PopularQuery> }>(
    '/api/stock/videos/popular',
    { schema: { querystring: PopularQuery }, config: { auth: 'optional', rateLimit: searchLimit } },
    (request, reply) => search('', request.query.page, request.query.per_page, reply),
  );
};
