/*
 * Takes feedback, its pictures and client error logs from signed-in and anonymous users alike. A
 * picture is uploaded first and answered with its address; the client then names such addresses in
 * the attachments of the feedback it submits. Where a user is missing, null is passed on as the
 * owner or user. Free text and header values are mostly cut to a fixed length here and not
 * refused.
 */
import * as Feedback from '../../protocol/messages';
import { recordErrorLog } from '../domain/client-reports';
import { FEEDBACK_ATTACHMENT_KIND, submitFeedback } from '../domain/feedback';
import { feedbackUploadTypes } from '../domain/upload-types';
import { commitUpload } from '../domain/uploads';
import { formRoutes } from '../http/form-routes';
import { envelope } from '../http/replies';
import { readFileForm } from '../http/upload-form';
import type { RouteModule } from './route-module';

/**
 * Turns a missing text into an empty one and cuts a long one without an error: limit('abcdef', 4)
 * gives 'abcd', limit(null, 4) gives ''. The length counts UTF-16 units, not bytes.
 */
const limit = (text: string | null | undefined, length: number) => (text ?? '').slice(0, length);

/**
 * The window is 3,600,000 ms, one hour.
 */
const perAddressHourly = (max: number) => ({ max, timeWindow: 3600_000 });

/**
 * POST /api/feedback/attachment takes one picture (form field "file") from anyone, signed in or not, and
 * answers `{url}`; POST /api/feedback/submit (answers a top-level `success: true`) keeps feedback with
 * such pictures; POST /api/feedback/error-log. All take a user only from the token; a `userId` in the
 * body is ignored.
 */
export const feedbackRoutes: RouteModule = (app, context) => {
  formRoutes(app, (scope) => {
    scope.route({
      ...Feedback.uploadFeedbackAttachment,
      config: { auth: 'optional', rateLimit: perAddressHourly(30) },
      handler: async (request) => {
        const ownerId = request.identity?.userId ?? null;
        // Reading the form only receives the file; commitUpload below turns it into a stored
        // object with an address. Both steps get the same owner, kind and types, so change them
        // together.
        const form = await readFileForm(request, context, {
          ownerId,
          types: feedbackUploadTypes,
          typeOf: () => FEEDBACK_ATTACHMENT_KIND,
        });
        const stored = await commitUpload(context, form.file, {
          type: FEEDBACK_ATTACHMENT_KIND,
          ownerId,
          types: feedbackUploadTypes,
        });
        // The address appears twice, at the top level and inside the envelope's data, so clients
        // can read it from either place.
        return { url: stored.url, ...envelope({ url: stored.url }) };
      },
    });
  });

  app.route({
    ...Feedback.submitFeedback,
    config: { auth: 'optional', rateLimit: perAddressHourly(30) },
    handler: async (request) => {
      // Node types a header as a string, a list of strings or undefined. Only a single string is
      // kept, cut to 128 characters; anything else becomes null.
      const deviceId = request.headers['x-device-id'];
      const id = await submitFeedback(context, {
        userId: request.identity?.userId ?? null,
        contact: limit(request.body.contact, 200),
        content: request.body.content,
        attachments: request.body.attachments ?? [],
        deviceId: typeof deviceId === 'string' ? deviceId.slice(0, 128) : null,
      });
      // The success flag stands beside the envelope's own fields, not inside its data.
      return { success: true as const, ...envelope({ id }, '感谢您的反馈') };
    },
  });

  app.route({
    ...Feedback.sendErrorLog,
    bodyLimit: 64 * 1024,
    config: { auth: 'optional', rateLimit: perAddressHourly(120) },
    handler: async (request) => {
      const version = request.headers['x-app-version'];
      // The limits are far apart because a stack trace needs more room than a message: 32,000
      // characters against 4,000. The whole body is already held to 64 KiB above.
      await recordErrorLog(context, {
        userId: request.identity?.userId ?? null,
        message: limit(request.body.errorMsg, 4000),
        stack: limit(request.body.errorStack, 32_000),
        deviceInfo: limit(request.body.deviceInfo, 500),
        appVersion: typeof version === 'string' ? version.slice(0, 32) : null,
      });
      return envelope(null);
    },
  });
};
