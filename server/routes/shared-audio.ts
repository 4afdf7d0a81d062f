import * as Sharing from '../../protocol/sharing';
import { audioSharedBy, deleteSharedAudio, mySharedJson, shareAudio } from '../domain/shared-audio';
import { identityOf } from '../http/auth-hook';
import { perUserLimit } from '../http/rate-limit';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

/**
 * Audio sharing: a signed-in user shares an audio file they uploaded (it waits for review), lists their
 * own shares with their review state and withdraws them. Each user sees only their own.
 */
export const sharedAudioRoutes: RouteModule = (app, context) => {
  app.route({
    ...Sharing.shareAudio,
    config: { auth: 'required', rateLimit: perUserLimit(60) },
    handler: async (request) => {
      const row = await shareAudio(context, identityOf(request).userId, request.body);
      const message = row.status === 'Active' ? '分享成功' : '分享成功，等待审核';
      return envelope(mySharedJson(context, row), message);
    },
  });

  app.route({
    ...Sharing.listMySharedAudio,
    config: { auth: 'required' },
    handler: async (request) => {
      const rows = await audioSharedBy(context.records, identityOf(request).userId);
      return rows.map((row) => mySharedJson(context, row));
    },
  });

  app.route({
    ...Sharing.deleteSharedAudio,
    config: { auth: 'required' },
    handler: async (request) => {
      await deleteSharedAudio(context, identityOf(request).userId, request.params.id);
      return envelope(null, '已删除');
    },
  });
};
