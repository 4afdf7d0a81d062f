import { join } from 'node:path';
import { ServiceError } from '../domain/service-error';
import { commitUpload } from '../domain/uploads';
import { LARGEST_UPLOAD_BYTES } from '../domain/upload-types';
import { readUploadForm } from '../http/upload-form';
import type { RouteModule } from './route-module';

/**
 * POST /api/upload, the relay: fields "type" and "file", with or without a token. With one (which must
 * be good) the object is the user's; without one it goes under "anon/" with a smaller size cap and a
 * per-address limit.
 * Answers the address at the top level: `{url}`.
 */
export const uploadRoutes: RouteModule = (app, context) => {
  app.post(
    '/api/upload',
    {
      config: {
        auth: 'if-present',
        rateLimit: {
          timeWindow: 3600_000,
          max: (request) => (request.identity ? 600 : 60),
          keyGenerator: (request) => (request.identity ? `user:${request.identity.userId}` : request.ip),
        },
      },
    },
    async (request) => {
      const form = await readUploadForm(request, {
        tmpDir: join(context.settings.dataDir, 'tmp'),
        maxBytes: LARGEST_UPLOAD_BYTES,
      });
      if (form.file === null) throw new ServiceError(400, 4000, '请求字段 "file" 无效：缺少文件');
      const stored = await commitUpload(context, form.file, {
        type: form.fields.type ?? '',
        ownerId: request.identity?.userId ?? null,
      });
      return { code: 0, message: 'ok', url: stored.url, data: { url: stored.url, sizeBytes: stored.size } };
    },
  );
};
