import { Type, type Static } from '@sinclair/typebox';
import { ServiceError } from '../domain/service-error';
import { keyOfFileUrl } from '../domain/uploads';
import { envelope } from '../http/replies';
import { StoredObjects } from '../repositories/objects';
import { Reports } from '../repositories/reports';
import type { RouteModule } from './route-module';

const FeedbackBody = Type.Object({
  userId: Type.Optional(Type.Unknown()),
  contact: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  content: Type.String({ maxLength: 5000 }),
  attachments: Type.Optional(Type.Array(Type.String({ maxLength: 2048 }), { maxItems: 5 })),
});

const ErrorLogBody = Type.Object({
  userId: Type.Optional(Type.Unknown()),
  errorMsg: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  errorStack: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  deviceInfo: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
});

const limit = (text: string | null | undefined, length: number) => (text ?? '').slice(0, length);

/**
 * POST /api/feedback/submit (answers a top-level `success: true`) and POST /api/feedback/error-log. Both
 * take a user only from the token; a `userId` in the body is ignored.
 */
export const feedbackRoutes: RouteModule = (app, context) => {
  const reports = new Reports(context.records);
  const objects = new StoredObjects(context.records);

  app.post<{ Body: Static<typeof FeedbackBody> }>(
    '/api/feedback/submit',
    { schema: { body: FeedbackBody }, config: { auth: 'optional', rateLimit: { max: 30, timeWindow: 3600_000 } } },
    async (request) => {
      const content = request.body.content.trim();
      if (content === '') throw new ServiceError(400, 4002, '反馈内容不能为空');
      const attachments = request.body.attachments ?? [];
      const keys = attachments.map((url) => keyOfFileUrl(context, url));
      if (keys.some((key) => key === null)) throw new ServiceError(400, 4002, '附件必须是本服务上传的文件');
      const userId = request.identity?.userId ?? null;
      const deviceId = request.headers['x-device-id'];
      const id = await reports.addFeedback({
        user_id: userId,
        contact: limit(request.body.contact, 200).trim(),
        content,
        attachments: JSON.stringify(attachments),
        device_id: typeof deviceId === 'string' ? deviceId.slice(0, 128) : null,
        created_at: context.clock.now(),
      });
      for (const key of keys) {
        if (userId !== null) await objects.reference(key!, `feedback:${id}`, userId);
      }
      return { success: true, ...envelope({ id }, '感谢您的反馈') };
    },
  );

  app.post<{ Body: Static<typeof ErrorLogBody> }>(
    '/api/feedback/error-log',
    {
      bodyLimit: 64 * 1024,
      schema: { body: ErrorLogBody },
      config: { auth: 'optional', rateLimit: { max: 120, timeWindow: 3600_000 } },
    },
    async (request) => {
      const version = request.headers['x-app-version'];
      await reports.addErrorLog({
        user_id: request.identity?.userId ?? null,
        error_msg: limit(request.body.errorMsg, 4000),
        error_stack: limit(request.body.errorStack, 32_000),
        device_info: limit(request.body.deviceInfo, 500),
        app_version: typeof version === 'string' ? version.slice(0, 32) : null,
        created_at: context.clock.now(),
      });
      return envelope(null);
    },
  );
};
