/*
 * Connects the account endpoints to the domain code that does the work. Each route spreads a
 * definition from the shared protocol module and adds a handler, and the routes marked auth
 * 'required' take the caller from identityOf, not from the request body. Signing in goes from the
 * verified code to the user of that address and then to a new session, whose token the later
 * requests carry. The two policies are built once at registration and shared by the handlers.
 */
import * as Account from '../../protocol/account';
import { deleteAccount } from '../domain/account-deletion';
import { EmailCodePolicy } from '../domain/email-codes';
import { ServiceError } from '../domain/service-error';
import { sessionPolicyOf, unauthorized } from '../domain/sessions';
import { changeProfile } from '../domain/profile-changes';
import { quotaJson, quotaOf } from '../domain/storage-quota';
import { profileOf, signedInUser, userOfEmail } from '../domain/user-profile';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

/** Sign-in by e-mail code, sessions, the profile, the storage quota and deleting the account. */
export const accountRoutes: RouteModule = (app, context) => {
  const codes = new EmailCodePolicy(
    context.records,
    context.clock,
    context.mailer,
    context.secret,
    context.settings.codesPerHour,
  );
  const sessions = sessionPolicyOf(context);

  app.route({
    ...Account.sendCode,
    handler: async (request) => {
      await codes.send(request.body.email, request.ip);
      return envelope(null, '验证码已发送');
    },
  });

  app.route({
    ...Account.emailSignIn,
    handler: async (request) => {
      // A refused code throws here, before a user is looked up or a session created. The address
      // that verify returns is used from here on, not the one in the body.
      const email = await codes.verify(request.body.email, request.body.code);
      const user = await userOfEmail(context, email);
      // Node types a header as a string, an array or undefined; anything but a single string is
      // stored as null.
      const deviceId = request.headers['x-device-id'];
      const token = await sessions.create(user.id, {
        deviceId: typeof deviceId === 'string' ? deviceId : null,
        userAgent: request.headers['user-agent'] ?? null,
      });
      // Token and user stand at the top level, without the envelope most other handlers use; the
      // profile routes answer in the same bare way.
      return { token, user: profileOf(user) };
    },
  });

  app.route({
    ...Account.weChatSignIn,
    handler: async () => {
      throw new ServiceError(501, 5010, '本服务器未配置微信登录，请使用邮箱登录。');
    },
  });

  app.route({
    ...Account.signOut,
    config: { auth: 'required' },
    handler: async (request) => {
      // Ends the session of this request and leaves the user's other devices signed in. The reason
      // 'logout' matters later: a token revoked this way answers UNAUTHORIZED, not KICKED_OUT.
      await sessions.revokeSession(identityOf(request).sessionId, 'logout');
      return envelope(null, '已退出登录');
    },
  });

  app.route({
    ...Account.getProfile,
    config: { auth: 'required' },
    handler: async (request) => {
      const user = await signedInUser(context.records, identityOf(request).userId);
      return { user: profileOf(user) };
    },
  });

  app.route({
    ...Account.getStorage,
    config: { auth: 'required' },
    handler: async (request) => envelope({ quota: quotaJson(await quotaOf(context, identityOf(request).userId)) }),
  });

  app.route({
    ...Account.deleteAccount,
    config: { auth: 'required' },
    handler: async (request) => {
      // When deleteAccount reports that it deleted nothing, the caller gets a 401 and is not told
      // that the data is gone.
      if (!(await deleteAccount(context, identityOf(request).userId))) throw unauthorized();
      return envelope(null, '账号与数据已删除');
    },
  });

  app.route({
    ...Account.changeProfile,
    config: { auth: 'required' },
    handler: async (request) => {
      const user = await changeProfile(context, identityOf(request).userId, request.body);
      return { user: profileOf(user) };
    },
  });
};
