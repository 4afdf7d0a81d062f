/*
 * Puts the cloud draft functions of the domain layer behind HTTP routes. Each handler takes the
 * user id from the request's identity and passes it on with the project id, so a draft is looked
 * up within one user's drafts. A backup takes two kinds of request: its media files go up one by
 * one as forms, then the save sends the project data that names them. The answers are envelopes,
 * and all but the upload and the single draft carry the quota.
 */
import { rm } from 'node:fs/promises';
import * as Drafts from '../../protocol/cloud-drafts';
import { ID_MAX_LENGTH } from '../../protocol/pieces';
import {
  cloudDraftJson,
  DRAFT_FILE_TYPE,
  draftUploadTypes,
  cloudDraftOf,
  cloudDraftsOf,
  deleteCloudDraft,
  MAX_PROJECT_DATA_BYTES,
  saveCloudDraft,
  storeDraftFile,
} from '../domain/cloud-drafts';
import { ServiceError } from '../domain/service-error';
import { quotaJson, quotaOf } from '../domain/storage-quota';
import { identityOf } from '../http/auth-hook';
import { formRoutes } from '../http/form-routes';
import { envelope } from '../http/replies';
import { readFileForm } from '../http/upload-form';
import type { RouteModule } from './route-module';

/**
 * Cloud drafts: the list with the quota, one media file of a backup (multipart "projectId" and "file"),
 * the save of a backup, one draft's data, and its deletion. Each user sees only their own; another
 * user's id is a 404 like a missing one.
 */
export const cloudDraftRoutes: RouteModule = (app, context) => {
  // Reads the quota anew at each call, so a handler that changes storage must call it after the
  // change.
  const quotaOfUser = async (userId: number) => quotaJson(await quotaOf(context, userId));

  app.route({
    ...Drafts.listCloudDrafts,
    config: { auth: 'required' },
    handler: async (request, reply) => {
      const userId = identityOf(request).userId;
      const rows = await cloudDraftsOf(context.records, userId);
      // The answer belongs to one user and changes with each backup, so no cache may keep it.
      reply.header('cache-control', 'no-store');
      return envelope({ drafts: rows.map(cloudDraftJson), quota: await quotaOfUser(userId) });
    },
  });

  formRoutes(app, (scope) => {
    scope.route({
      ...Drafts.uploadDraftAsset,
      config: { auth: 'required', rateLimit: { max: 3000, timeWindow: 3600_000 } },
      handler: async (request) => {
        const userId = identityOf(request).userId;
        const form = await readFileForm(request, context, {
          ownerId: userId,
          types: draftUploadTypes,
          // The type is fixed here and not read from the form, so a client cannot choose another
          // folder or another set of limits.
          typeOf: () => DRAFT_FILE_TYPE,
        });
        const projectId = form.fields.projectId ?? '';
        // The form is read in full before this check, so the upload already lies on disk. It has
        // to be removed before throwing, or a refused request would leave it there; force keeps a
        // missing file from replacing the 400 with another error.
        if (projectId === '' || projectId.length > ID_MAX_LENGTH) {
          await rm(form.file.path, { force: true });
          throw new ServiceError(400, 4000, '请求字段 "projectId" 无效');
        }
        return envelope(await storeDraftFile(context, userId, projectId, form.file));
      },
    });
  });

  // The project data travels as a string inside the JSON body, where escaping makes it longer:
  // {"id":1} is 8 bytes but takes 10 once its two quotes are escaped. The doubled body limit
  // leaves room for that.
  app.route({
    ...Drafts.saveCloudDraft,
    bodyLimit: MAX_PROJECT_DATA_BYTES * 2,
    config: { auth: 'required' },
    handler: async (request) => {
      const userId = identityOf(request).userId;
      const { projectId, title, canvasRatio, durationMs, projectData } = request.body;
      // The save returns the quota along with the row, so no second read is needed.
      const { row, quota } = await saveCloudDraft(context, userId, {
        projectId,
        title: title.trim(),
        canvasRatio,
        durationMs,
        projectData,
      });
      return envelope({ draft: cloudDraftJson(row), quota: quotaJson(quota) }, '云端备份成功');
    },
  });

  app.route({
    ...Drafts.getCloudDraft,
    config: { auth: 'required' },
    handler: async (request, reply) => {
      const row = await cloudDraftOf(context.records, identityOf(request).userId, request.params.projectId);
      reply.header('cache-control', 'no-store');
      // The project data goes back as the stored text, not parsed, so the client gets the string
      // it saved.
      return envelope({ ...cloudDraftJson(row), projectData: row.project_data });
    },
  });

  app.route({
    ...Drafts.deleteCloudDraft,
    config: { auth: 'required' },
    handler: async (request) => {
      const userId = identityOf(request).userId;
      // The deletion must finish before the quota is read, or the answer would still count the
      // freed bytes.
      await deleteCloudDraft(context, userId, request.params.projectId);
      return envelope({ quota: await quotaOfUser(userId) }, '云端草稿已删除');
    },
  });
};
