import { ServiceError } from './service-error';

/** Trimmed, lower case, at most 254 characters, one "@" with text on both sides and a dot in the domain. */
export function normaliseEmail(input: unknown): string {
  const email = typeof input === 'string' ? input.trim().toLowerCase() : '';
  const parts = email.split('@');
  const valid =
    email.length > 0 &&
    email.length <= 254 &&
    parts.length === 2 &&
    parts[0].length > 0 &&
    /^[^.\s]+(\.[^.\s]+)+$/.test(parts[1]) &&
    !/[\s<>()[\]\\,;:"]/.test(email);
  if (!valid) throw new ServiceError(400, 4001, '邮箱地址无效');
  return email;
}

/** "alice@example.com" → "a***@example.com", for logs and file names. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}
