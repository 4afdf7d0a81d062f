/*
 * Applies a user's edits of nickname and avatar: checks the given values, updates the user's row,
 * then references the stored object that the avatar address names, if it names one. Both values
 * are checked before the update, so a refused one changes nothing.
 */
import type { AppContext } from '../context';
import { StoredObjects } from '../repositories/objects';
import { Users, type UserRow } from '../repositories/users';
import { ServiceError } from './service-error';
import { unauthorized } from './sessions';
import { keyOfFileUrl } from './uploads';

export const NICKNAME_MAX_LENGTH = 32;

function nicknameOf(input: string): string | null {
  const nickname = input.trim();
  // Runs after the trim, so a line break at either end is dropped but one inside is refused.
  if (/\p{Cc}/u.test(nickname)) throw new ServiceError(400, 4002, '昵称含有无效字符');
  // Spreading counts code points, so 😀 is one character here where `length` would give two.
  if ([...nickname].length > NICKNAME_MAX_LENGTH) {
    throw new ServiceError(400, 4002, `昵称不能超过 ${NICKNAME_MAX_LENGTH} 个字`);
  }
  return nickname === '' ? null : nickname;
}

function avatarOf(input: string): string | null {
  const address = input.trim();
  if (address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ServiceError(400, 4002, '头像地址无效');
  }
  // `new URL` also accepts schemes such as `data:` and `javascript:`.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ServiceError(400, 4002, '头像地址无效');
  return address;
}

/** Changes only the given keys; an avatar uploaded without a token becomes the user's. */
export async function changeProfile(
  context: AppContext,
  userId: number,
  changes: { nickname?: string; avatarUrl?: string },
): Promise<UserRow> {
  const users = new Users(context.records);
  const set: { nickname?: string | null; avatar_url?: string | null; updated_at: number } = {
    updated_at: context.clock.now(),
  };
  // An absent key stays out of the update, while a blank string clears the column to null.
  if (changes.nickname !== undefined) set.nickname = nicknameOf(changes.nickname);
  if (changes.avatarUrl !== undefined) set.avatar_url = avatarOf(changes.avatarUrl);
  const user = await users.update(userId, set);
  if (!user) throw unauthorized();
  // Taken from the updated row, so a change of nickname alone references the current avatar too.
  const key = user.avatar_url === null ? null : keyOfFileUrl(context, user.avatar_url);
  if (key !== null) await new StoredObjects(context.records).reference(key, `avatar:${userId}`, userId);
  return user;
}
