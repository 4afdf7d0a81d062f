import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { Users, type UserRow } from '../repositories/users';
import { unauthorized } from './sessions';

export interface ProfileJson {
  id: number;
  email: string;
  nickname: string | null;
  avatarUrl: string | null;
  canPublishTemplate: boolean;
}

export function profileOf(user: UserRow): ProfileJson {
  return {
    id: user.id,
    email: user.email,
    nickname: user.nickname,
    avatarUrl: user.avatar_url,
    canPublishTemplate: user.can_publish_template === 1,
  };
}

/** The user of a verified e-mail address; the first sign-in makes the account. */
export function userOfEmail(context: AppContext, email: string): Promise<UserRow> {
  return new Users(context.records).findOrCreate(email, context.clock.now());
}

/** The signed-in user; a token whose account is gone counts as signed out. */
export async function signedInUser(records: RecordsScope, userId: number): Promise<UserRow> {
  const user = await new Users(records).byId(userId);
  if (!user) throw unauthorized();
  return user;
}
