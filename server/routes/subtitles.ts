/*
 * Connects the subtitle routes to the domain functions that read and change the library. Handlers
 * take checked input from the request, pass the records or the context on, and shape the returned
 * rows for the app. Browsing and categories work without signing in; the other routes take the
 * user from the request's identity, never from a parameter or the body.
 */
import * as Sharing from '../../protocol/sharing';
import {
  browseSubtitles,
  deleteOwnSubtitle,
  shareSubtitle,
  subtitleCategories,
  subtitleJson,
  subtitlesSharedBy,
} from '../domain/subtitle-library';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { perUserLimit } from '../http/rate-limit';
import type { RouteModule } from './route-module';

/**
 * The online subtitle library: browse approved subtitles of a layout (paged, by category, by keyword),
 * its categories (a bare list), share one's own for review, list and delete what one has shared.
 */
export const subtitleRoutes: RouteModule = (app, context) => {
  app.route({
    ...Sharing.browseSubtitles,
    config: { auth: 'optional' },
    handler: async (request) => {
      const { page, limit } = request.query;
      const rows = await browseSubtitles(context.records, request.query);
      // The page and limit that applied are added beside the envelope's own fields, not inside
      // data.
      return { ...envelope(rows.map(subtitleJson)), page, limit };
    },
  });

  app.route({
    ...Sharing.listSubtitleCategories,
    config: { auth: 'optional' },
    // Answers a plain array without an envelope and renames layout_type to the layoutType the app
    // reads.
    handler: async (request) =>
      (await subtitleCategories(context.records, request.query.layoutType)).map((row) => ({
        id: row.id,
        name: row.name,
        layoutType: row.layout_type,
      })),
  });

  app.route({
    ...Sharing.listMySubtitles,
    config: { auth: 'required' },
    handler: async (request) =>
      (await subtitlesSharedBy(context.records, identityOf(request).userId)).map(subtitleJson),
  });

  app.route({
    ...Sharing.deleteMySubtitle,
    config: { auth: 'required' },
    handler: async (request) => {
      // The user's id goes along with the share's id, so the deletion can be limited to the owner.
      // An error thrown here skips the success reply below.
      await deleteOwnSubtitle(context.records, identityOf(request).userId, request.params.id);
      return envelope(null, '已删除');
    },
  });

  app.route({
    ...Sharing.shareSubtitle,
    config: { auth: 'required', rateLimit: perUserLimit(30) },
    handler: async (request) => {
      // A category left out of the body is passed on as null, the same as one sent as null.
      const row = await shareSubtitle(context, identityOf(request).userId, {
        title: request.body.title,
        layoutType: request.body.layoutType,
        categoryId: request.body.categoryId ?? null,
        content: request.body.content,
      });
      // The wording follows the status of the stored row: an approved share is simply confirmed,
      // any other is announced as waiting for review.
      const message = row.status === 'Approved' ? '分享成功' : '分享成功，等待审核';
      return envelope(subtitleJson(row), message);
    },
  });
};
