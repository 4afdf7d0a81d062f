import type { UserRow } from '../repositories/users';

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
