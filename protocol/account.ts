/*
 * Describes the sign-in, profile and storage exchanges as schemas, from which the types of both
 * sides are derived. An address first goes to the `sendCode` route; the same address with the code
 * then goes to `emailSignIn`, which answers a token and the user. Account replies come in two
 * shapes: some in the common envelope, others with their fields at the top level.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Nullable, Line, Text } from './pieces';
import { route } from './route';

export const Profile = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  nickname: Nullable(Type.String()),
  avatarUrl: Nullable(Type.String()),
  canPublishTemplate: Type.Boolean(),
});

export const Quota = Type.Object({
  usedMb: Type.Number(),
  limitGb: Type.Number(),
  usagePercent: Type.Number(),
  storageLimitBytes: Type.Integer(),
  usedStorageBytes: Type.Integer(),
  freeBytes: Type.Integer(),
});

/**
 * No envelope here: a reader finds `user` at the top of the reply, not under `data`.
 */
const ProfileReply = Type.Object({ user: Profile });

export const sendCode = route('POST', '/api/auth/email/send-code', {
  body: Type.Object({ email: Line({ maxLength: 320 }) }),
  response: { 200: Envelope(Type.Null()) },
});

export const emailSignIn = route('POST', '/api/auth/email', {
  body: Type.Object({ email: Line({ maxLength: 320 }), code: Line({ maxLength: 32 }) }),
  response: { 200: Type.Object({ token: Type.String(), user: Profile }) },
});

export const weChatSignIn = route('POST', '/api/auth/wechat', {
  body: Type.Object({ code: Line({ maxLength: 512 }) }),
  response: { 200: Type.Object({ token: Type.String(), user: Profile }) },
});

export const signOut = route('POST', '/api/auth/logout', { response: { 200: Envelope(Type.Null()) } });

export const getProfile = route('GET', '/api/user/me', { response: { 200: ProfileReply } });

/**
 * Both fields may be left out, but null is refused for either, although a profile can be answered
 * with null in both.
 */
export const changeProfile = route('PUT', '/api/user/me', {
  body: Type.Object({
    nickname: Type.Optional(Text({ maxLength: 200 })),
    avatarUrl: Type.Optional(Line({ maxLength: 2048 })),
  }),
  response: { 200: ProfileReply },
});

export const deleteAccount = route('DELETE', '/api/user/me', { response: { 200: Envelope(Type.Null()) } });

export const getStorage = route('GET', '/api/user/storage', {
  response: { 200: Envelope(Type.Object({ quota: Quota })) },
});
