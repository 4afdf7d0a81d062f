import { Type, type Static } from '@sinclair/typebox';
import { notFound } from '../domain/service-error';
import { MAX_SUBTITLE_BYTES, shareSubtitle, subtitleJson, subtitleLayout } from '../domain/subtitle-library';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { Subtitles } from '../repositories/subtitles';
import { perUserLimit } from '../http/rate-limit';
import type { RouteModule } from './route-module';

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

const BrowseQuery = Type.Object({
  layoutType: Type.String({ maxLength: 20, default: 'vertical' }),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
  categoryId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
  keyword: Type.Optional(Type.String({ maxLength: 100 })),
});
const CategoryQuery = Type.Object({ layoutType: Type.Optional(Type.String({ maxLength: 20 })) });
const ShareBody = Type.Object({
  title: Type.String({ maxLength: 400 }),
  layoutType: Type.String({ maxLength: 20 }),
  categoryId: Type.Optional(Type.Union([Id, Type.Null()])),
  content: Type.String({ maxLength: MAX_SUBTITLE_BYTES }),
});

/**
 * The online subtitle library: browse approved subtitles of a layout (paged, by category, by keyword),
 * its categories (a bare list), share one's own for review, list and delete what one has shared.
 */
export const subtitleRoutes: RouteModule = (app, context) => {
  const subtitles = new Subtitles(context.records);

  app.get<{ Querystring: Static<typeof BrowseQuery> }>(
    '/api/subtitles',
    { schema: { querystring: BrowseQuery }, config: { auth: 'optional' } },
    async (request) => {
      const { page, limit, categoryId } = request.query;
      const keyword = request.query.keyword?.trim() ?? '';
      const rows = await subtitles.browse({
        layoutType: subtitleLayout(request.query.layoutType),
        categoryId: categoryId !== undefined && categoryId > 0 ? categoryId : null,
        keyword: keyword === '' ? null : keyword,
        offset: (page - 1) * limit,
        limit,
      });
      return { ...envelope(rows.map(subtitleJson)), page, limit };
    },
  );

  app.get<{ Querystring: Static<typeof CategoryQuery> }>(
    '/api/categories/subtitles',
    { schema: { querystring: CategoryQuery }, config: { auth: 'optional' } },
    async (request) => {
      const layouts =
        request.query.layoutType === undefined
          ? ['vertical', 'horizontal']
          : [subtitleLayout(request.query.layoutType)];
      const lists = await Promise.all(layouts.map((layout) => subtitles.categories(layout)));
      return lists.flat().map((row) => ({ id: row.id, name: row.name, layoutType: row.layout_type }));
    },
  );

  app.get('/api/subtitles/my-shared', { config: { auth: 'required' } }, async (request) => {
    const rows = await subtitles.sharedBy(identityOf(request).userId);
    return rows.map(subtitleJson);
  });

  app.delete<{ Params: { id: number } }>(
    '/api/subtitles/my-shared/:id',
    { schema: { params: Type.Object({ id: Id }) }, config: { auth: 'required' } },
    async (request) => {
      if (!(await subtitles.deleteOwn(identityOf(request).userId, request.params.id))) throw notFound('字幕不存在');
      return envelope(null, '已删除');
    },
  );

  app.post<{ Body: Static<typeof ShareBody> }>(
    '/api/subtitles/share',
    {
      schema: { body: ShareBody },
      config: {
        auth: 'required',
        rateLimit: perUserLimit(30),
      },
    },
    async (request) => {
      const row = await shareSubtitle(context, identityOf(request).userId, {
        title: request.body.title,
        layoutType: request.body.layoutType,
        categoryId: request.body.categoryId ?? null,
        content: request.body.content,
      });
      const message = row.status === 'Approved' ? '分享成功' : '分享成功，等待审核';
      return envelope(subtitleJson(row), message);
    },
  );
};
