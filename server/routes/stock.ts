import * as Catalogues from '../../protocol/catalogues';
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { libraryCategoryList, materialPage, searchLibraryVideos } from '../domain/stock-materials';
import { relayStockVideos } from '../domain/stock-video-relay';
import { fresh } from './catalogues';
import type { TypedApp } from '../http/type-provider';
import type { RouteModule } from './route-module';

/** The bare list of a library's categories (the material tabs, the music tabs). */
export function libraryCategories(app: TypedApp, context: AppContext, kind: 'materials' | 'audio'): void {
  app.route({
    ...(kind === 'audio' ? Catalogues.listAudioCategories : Catalogues.listMaterialCategories),
    config: { auth: 'optional' },
    handler: async (_request, reply) => fresh(reply, await libraryCategoryList(context.records, kind)),
  });
}

/**
 * The stock library: material categories (a bare list), one page of a category, and the stock-video
 * search, which the server answers over its own clips, or relays to the outside service when an
 * operator gave its address and key.
 */
export const stockRoutes: RouteModule = (app, context) => {
  libraryCategories(app, context, 'materials');

  app.route({
    ...Catalogues.listMaterials,
    config: { auth: 'optional' },
    handler: async (request, reply) => {
      const { categoryId, page, limit } = request.query;
      return fresh(reply, await materialPage(context, categoryId, page, limit));
    },
  });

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

  app.route({
    ...Catalogues.searchStockVideos,
    config: { auth: 'optional', rateLimit: searchLimit },
    handler: (request, reply) => search(request.query.query, request.query.page, request.query.per_page, reply),
  });

  app.route({
    ...Catalogues.popularStockVideos,
    config: { auth: 'optional', rateLimit: searchLimit },
    handler: (request, reply) => search('', request.query.page, request.query.per_page, reply),
  });
};
