import { Type, type Static } from '@sinclair/typebox';
import { deleteAccount } from '../domain/account-deletion';
import { EmailCodePolicy } from '../domain/email-codes';
import { ServiceError } from '../domain/service-error';
import { sessionPolicyOf, unauthorized } from '../domain/sessions';
import { changeProfile } from '../domain/profile-changes';
import { quotaJson, quotaOf } from '../domain/storage-quota';
import { profileOf } from '../domain/user-profile';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { Users } from '../repositories/users';
import type { RouteModule } from './route-module';

const SendCodeBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
const EmailSignInBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  code: Type.String({ maxLength: 32 }),
});
const WeChatBody = Type.Object({ code: Type.String({ maxLength: 512 }) });
const ProfileBody = Type.Object({
  nickname: Type.Optional(Type.String({ maxLength: 200 })),
  avatarUrl: Type.Optional(Type.String({ maxLength: 2048 })),
});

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
  const users = new Users(context.records);

  app.post<{ Body: Static<typeof SendCodeBody> }>(
    '/api/auth/email/send-code',
    { schema: { body: SendCodeBody } },
    async (request) => {
      await codes.send(request.body.email, request.ip);
      return envelope(null, '验证码已发送');
    },
  );

  app.post<{ Body: Static<typeof EmailSignInBody> }>(
    '/api/auth/email',
    { schema: { body: EmailSignInBody } },
    async (request) => {
      const email = await codes.verify(request.body.email, request.body.code);
      const user = await users.findOrCreate(email, context.clock.now());
      const deviceId = request.headers['x-device-id'];
      const token = await sessions.create(user.id, {
        deviceId: typeof deviceId === 'string' ? deviceId : null,
        userAgent: request.headers['user-agent'] ?? null,
      });
      return { token, user: profileOf(user) };
    },
  );

  app.post<{ Body: Static<typeof WeChatBody> }>('/api/auth/wechat', { schema: { body: WeChatBody } }, async () => {
    throw new ServiceError(501, 5010, '本服务器未配置微信登录，请使用邮箱登录。');
  });

  app.post('/api/auth/logout', { config: { auth: 'required' } }, async (request) => {
    await sessions.revokeSession(identityOf(request).sessionId, 'logout');
    return envelope(null, '已退出登录');
  });

  app.get('/api/user/me', { config: { auth: 'required' } }, async (request) => {
    const user = await users.byId(identityOf(request).userId);
    if (!user) throw unauthorized();
    return { user: profileOf(user) };
  });

  app.get('/api/user/storage', { config: { auth: 'required' } }, async (request) =>
    envelope({ quota: quotaJson(await quotaOf(context, identityOf(request).userId)) }),
  );

  app.delete('/api/user/me', { config: { auth: 'required' } }, async (request) => {
    if (!(await deleteAccount(context, identityOf(request).userId))) throw unauthorized();
    return envelope(null, '账号与数据已删除');
  });

  app.put<{ Body: Static<typeof ProfileBody> }>(
    '/api/user/me',
    { config: { auth: 'required' }, schema: { body: ProfileBody } },
    async (request) => {
      const user = await changeProfile(context, identityOf(request).userId, request.body);
      return { user: profileOf(user) };
    },
  );
};
