import { randomBytes } from 'node:crypto';

/** Lower-case letters, digits and "/_.-", segments that are never empty, "." or "..". */
const keyPattern = /^[a-z0-9_-][a-z0-9_.-]*(\/[a-z0-9_-][a-z0-9_.-]*)*$/;

export function isObjectKey(key: string): boolean {
  return key.length <= 512 && keyPattern.test(key) && !key.split('/').some((part) => part === '..');
}

export function assertObjectKey(key: string): void {
  if (!isObjectKey(key)) throw new Error(`not an object key: ${JSON.stringify(key)}`);
}

/** A 128-bit random name. */
export function randomObjectName(): string {
  return randomBytes(16).toString('hex');
}

/** The key of an upload: under the owner's folder, or under "anon/" without one. */
export function uploadKey(ownerId: number | null, type: string, extension: string): string {
  const name = `${randomObjectName()}${extension}`;
  const key = ownerId === null ? `anon/${type}/${name}` : `u/${ownerId}/${type}/${name}`;
  assertObjectKey(key);
  return key;
}

/** Keys whose reads need the owner's token (cloud-draft media); all other keys are capability addresses. */
export function privateOwnerOf(key: string): number | null {
  const match = /^u\/(\d+)\/drafts\//.exec(key);
  return match ? Number(match[1]) : null;
}
