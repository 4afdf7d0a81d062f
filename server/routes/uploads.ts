/*
 * Takes files from users in two ways that meet in commitUpload, whose result supplies the url sent
 * back. On the signed way, signUpload answers first, and a later PUT carries the raw bytes; its
 * handler reads owner and type out of the object key, not from identityOf. On the relay way, a
 * single form request carries the file and the owner is the signed-in user. Both hand over the
 * same userUploadTypes, so a type added there opens on both.
 */
import * as Sharing from '../../protocol/sharing';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { isObjectKey } from '../domain/object-keys';
import { ServiceError } from '../domain/service-error';
import { assertUnusedUploadKey, ownerAndTypeOf, signUpload, verifySignedUpload } from '../domain/signed-uploads';
import { commitUpload } from '../domain/uploads';
import { uploadAllowance } from '../domain/upload-allowance';
import { userUploadTypes } from '../domain/upload-types';
import { identityOf } from '../http/auth-hook';
import { formRoutes } from '../http/form-routes';
import { perUserLimit } from '../http/rate-limit';
import { readFileForm, spoolBody } from '../http/upload-form';
import type { TypedApp } from '../http/type-provider';
import type { RouteModule } from './route-module';

const badAddress = () => new ServiceError(403, 4033, '上传地址无效');
const uploadSizeMismatch = () => new ServiceError(400, 4007, '上传大小与签名不符');

/**
 * PUT /files/upload/<key>?exp&ct&len&sig: the signed upload. Taken once, before it expires, with exactly
 * the signed content type and length; the bytes must be of the type's kind.
 */
function signedPutRoute(scope: TypedApp, context: AppContext) {
  // Fastify would otherwise read a JSON or text body itself. The catch-all parser finishes without
  // touching the payload, which leaves request.raw unread for spoolBody.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
  scope.route({
    ...Sharing.putSignedUpload,
    handler: async (request) => {
      const key = request.params['*'];
      const target = isObjectKey(key) ? ownerAndTypeOf(key) : null;
      if (target === null) throw badAddress();
      const signed = verifySignedUpload(context, key, request.query);
      if (request.headers['content-type'] !== signed.contentType)
        throw new ServiceError(400, 4006, '上传类型与签名不符');
      // A missing content-length turns into NaN, which equals no number, so a request that
      // declares no length is refused here too.
      if (Number(request.headers['content-length']) !== signed.length) {
        throw uploadSizeMismatch();
      }
      // The checks from here to the size limit come before spoolBody, so a refused key or size
      // costs no temporary file.
      await assertUnusedUploadKey(context.records, key);
      const allowance = await uploadAllowance(context, { ownerId: target.ownerId, types: userUploadTypes });
      const limit = allowance.limit(target.type);
      if (signed.length > limit.maxBytes) throw limit.refusal();
      // The signed length is also the cap while reading, so a body that outgrows its declared
      // header ends in the same 4007 answer.
      const spooled = await spoolBody(
        request.raw,
        join(context.settings.dataDir, 'tmp'),
        { maxBytes: signed.length, refusal: uploadSizeMismatch },
        (head) => allowance.checkHead(key, head, target.type),
      );
      const stored = await commitUpload(
        context,
        { ...spooled, fileName: key },
        {
          type: target.type,
          ownerId: target.ownerId,
          types: userUploadTypes,
          key,
        },
      );
      return { url: stored.url };
    },
  });
}

/**
 * Uploads: POST /api/oss/sign-url signs a time-limited PUT into our own store ({uploadUrl, publicUrl});
 * the relay POST /api/upload (fields "type" and "file") stores for a signed-in user only, into that
 * user's folders, and answers the address at the top level: `{url}`.
 */
export const uploadRoutes: RouteModule = async (app, context) => {
  app.route({
    ...Sharing.signUpload,
    config: { auth: 'required', rateLimit: perUserLimit(600) },
    handler: async (request) => signUpload(context, identityOf(request).userId, request.body),
  });

  // register gives the PUT its own Fastify scope; without it, dropping the parsers would also take
  // the JSON body from the sign-url route.
  await app.register(async (scope) => signedPutRoute(scope, context));

  formRoutes(app, (scope) => {
    scope.route({
      ...Sharing.relayUpload,
      config: { auth: 'required', rateLimit: perUserLimit(600) },
      handler: async (request) => {
        const ownerId = identityOf(request).userId;
        const form = await readFileForm(request, context, {
          ownerId,
          types: userUploadTypes,
          // The type is a form field, so it is looked up through a callback once fields have been
          // read.
          typeOf: (fields) => fields.type,
        });
        const stored = await commitUpload(context, form.file, {
          type: form.fields.type ?? '',
          ownerId,
          types: userUploadTypes,
        });
        return { code: 0 as const, message: 'ok', url: stored.url, data: { url: stored.url, sizeBytes: stored.size } };
      },
    });
  });
};
