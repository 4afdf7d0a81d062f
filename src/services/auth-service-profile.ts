/** The signed-in user's profile, read from server replies only. */
export interface UserProfile {
  readonly id: number;
  readonly email: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly canPublishTemplate: boolean;
}

/**
 * A missing key and an explicit null both give null, but any other non-string throws, so one bad
 * field fails the whole record.
 */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`UserProfile: "${key}" is not a text`);
  return value;
}

export function userProfileFromJson(json: unknown): UserProfile {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('UserProfile: the user is not an object');
  }
  const map = json as Record<string, unknown>;
  // A missing or null id becomes 0, while a text or a fraction such as 1.5 throws on the next
  // line.
  const id = map.id ?? 0;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('UserProfile: "id" is not an integer');
  return {
    id,
    email: optionalText(map, 'email') ?? '',
    nickname: optionalText(map, 'nickname'),
    avatarUrl: optionalText(map, 'avatarUrl') ?? optionalText(map, 'avatar'),
    canPublishTemplate: map.canPublishTemplate === true,
  };
}

/** Estimated spoken length of a text in whole seconds, 2..60; 5 for a blank text. */
export function estimateSpeechSeconds(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) return 5;
  const chinese = trimmed.match(/[\u4e00-\u9fa5]/g)?.length ?? 0;
  const other = trimmed.replace(/[\u4e00-\u9fa5]/g, '').replace(/\s/g, '').length;
  // Each rate is in characters per second, and the bounds apply after rounding up. "hello world"
  // has 10 characters without its space: 10 / 9.5 = 1.05, which gives 2.
  return Math.min(60, Math.max(2, Math.ceil(chinese / 3.8 + other / 9.5)));
}
