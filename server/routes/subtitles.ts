import * as Sharing from '../../protocol/sharing';
import { notFound } from '../domain/service-error';
import { shareSubtitle, subtitleJson, subtitleLayout } from '../domain/subtitle-library';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { Subtitles } from '../repositories/subtitles';
import { perUserLimit } from '../http/rate-limit';
import type { RouteModule } from './route-module';

/**
 * The online subtitle library: browse approved subtitles of a layout (paged, by category, by keyword),
 * its categories (a bare list), share one's own for review, list and delete what one has shared.
 */
export const subtitleRoutes: RouteModule = (app, context) => {
  const subtitles = new Subtitles(context.records);

  app.route({
    ...Sharing.browseSubtitles,
    config: { auth: 'optional' },
    handler: async (request) => {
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
  });

  app.route({
    ...Sharing.listSubtitleCategories,
    config: { auth: 'optional' },
    handler: async (request) => {
      const layouts =
        request.query.layoutType === undefined
          ? ['vertical', 'horizontal']
          : [subtitleLayout(request.query.layoutType)];
      const lists = await Promise.all(layouts.map((layout) => subtitles.categories(layout)));
      return lists.flat().map((row) => ({ id: row.id, name: row.name, layoutType: row.layout_type }));
    },
  });

  app.route({
    ...Sharing.listMySubtitles,
    config: { auth: 'required' },
    handler: async (request) => (await subtitles.sharedBy(identityOf(request).userId)).map(subtitleJson),
  });

  app.route({
    ...Sharing.deleteMySubtitle,
    config: { auth: 'required' },
    handler: async (request) => {
      if (!(await subtitles.deleteOwn(identityOf(request).userId, request.params.id))) throw notFound('字幕不存在');
      return envelope(null, '已删除');
    },
  });

  app.route({
    ...Sharing.shareSubtitle,
    config: { auth: 'required', rateLimit: perUserLimit(30) },
    handler: async (request) => {
      const row = await shareSubtitle(context, identityOf(request).userId, {
        title: request.body.title,
        layoutType: request.body.layoutType,
        categoryId: request.body.categoryId ?? null,
        content: request.body.content,
      });
      const message = row.status === 'Approved' ? '分享成功' : '分享成功，等待审核';
      return envelope(subtitleJson(row), message);
    },
  });
};
