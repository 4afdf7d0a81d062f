import { Type, type Static } from '@sinclair/typebox';
import '../ports/stock-tables';
import { deleteSharedAudio, mySharedJson, shareAudio } from '../domain/shared-audio';
import { identityOf } from '../http/auth-hook';
import { perUserLimit } from '../http/rate-limit';
import { envelope } from '../http/replies';
import { StockLibrary } from '../repositories/stock-library';
import type { RouteModule } from './route-module';

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const ShareBody = Type.Object({
  name: Type.String({ maxLength: 400 }),
  fileUrl: Type.String({ maxLength: 2000 }),
  duration: Type.Integer({ minimum: 1, maximum: 3_600_000 }),
});

/**
 * Audio sharing: a signed-in user shares an audio file they uploaded (it waits for review), lists their
 * own shares with their review state and withdraws them. Each user sees only their own.
 */
export const sharedAudioRoutes: RouteModule = (app, context) => {
  app.post<{ Body: Static<typeof ShareBody> }>(
    '/api/audio/share',
    { schema: { body: ShareBody }, config: { auth: 'required', rateLimit: perUserLimit(60) } },
    async (request) => {
      const row = await shareAudio(context, identityOf(request).userId, request.body);
      const message = row.status === 'Active' ? '分享成功' : '分享成功，等待审核';
      return envelope(mySharedJson(context, row), message);
    },
  );

  app.get('/api/audio/my-shared', { config: { auth: 'required' } }, async (request) => {
    const rows = await new StockLibrary(context.records).sharedBy(identityOf(request).userId);
    return rows.map((row) => mySharedJson(context, row));
  });

  app.delete<{ Params: { id: number } }>(
    '/api/audio/my-shared/:id',
    { schema: { params: Type.Object({ id: Id }) }, config: { auth: 'required' } },
    async (request) => {
      await deleteSharedAudio(context, identityOf(request).userId, request.params.id);
      return envelope(null, '已删除');
    },
  );
};
