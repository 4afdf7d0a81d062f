import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import type { Clock } from '../ports/clock';
import type { Records } from '../ports/records';
import { Sessions } from '../repositories/sessions';
import { isDiskFull } from './disk-full';
import { ServiceError } from './service-error';

export const SESSION_LIFETIME_MS = 90 * 24 * 3600_000;
/** last_seen_at is written at most this often. */
const TOUCH_INTERVAL_MS = 60_000;

export interface Identity {
  readonly userId: number;
  readonly sessionId: number;
}

export interface ClientInfo {
  readonly deviceId: string | null;
  readonly userAgent: string | null;
}

export const unauthorized = () => new ServiceError(401, 'UNAUTHORIZED', '请先登录');
export const tokenExpired = () => new ServiceError(401, 'TOKEN_EXPIRED', '登录已过期，请重新登录');
export const kickedOut = () => new ServiceError(401, 'KICKED_OUT', '您的账号已在其他设备登录，当前设备已被迫下线。');

/** "tv1_" and 32 random bytes in base64url. */
export function makeToken(): string {
  return `tv1_${randomBytes(32).toString('base64url')}`;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions: made at sign-in, looked up by the token's hash, kept alive by use, revoked by newer ones. */
export class SessionPolicy {
  constructor(
    private readonly records: Records,
    private readonly clock: Clock,
    private readonly maxSessions: number,
  ) {}

  /** Makes a session; the oldest live sessions beyond the limit are revoked ("new_sign_in"). */
  async create(userId: number, client: ClientInfo): Promise<string> {
    const token = makeToken();
    const now = this.clock.now();
    await this.records.transaction().execute(async (trx) => {
      const sessions = new Sessions(trx);
      await sessions.insert({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now,
        last_seen_at: now,
        expires_at: now + SESSION_LIFETIME_MS,
        device_id: client.deviceId?.slice(0, 128) ?? null,
        user_agent: client.userAgent?.slice(0, 256) ?? null,
      });
      const surplus = (await sessions.live(userId, now)).slice(this.maxSessions);
      await sessions.revoke(
        surplus.map((session) => session.id),
        'new_sign_in',
        now,
      );
    });
    return token;
  }

  /** The identity of a bearer token, or the refusal that the app tells apart. */
  async authenticate(token: string): Promise<Identity> {
    const sessions = new Sessions(this.records);
    const session = /^tv1_[A-Za-z0-9_-]{43}$/.test(token) ? await sessions.byTokenHash(hashToken(token)) : undefined;
    if (!session) throw unauthorized();
    if (session.revoked_at !== null) throw session.revoked_reason === 'logout' ? unauthorized() : kickedOut();
    const now = this.clock.now();
    if (session.expires_at <= now) throw tokenExpired();
    if (now - session.last_seen_at >= TOUCH_INTERVAL_MS) {
      // the sliding expiry is moved when it can be: a full disk does not refuse the request
      await sessions.touch(session.id, now, now + SESSION_LIFETIME_MS).catch((error: unknown) => {
        if (!isDiskFull(error)) throw error;
      });
    }
    return { userId: session.user_id, sessionId: session.id };
  }

  async revokeSession(sessionId: number, reason: string): Promise<boolean> {
    return (await new Sessions(this.records).revoke([sessionId], reason, this.clock.now())) === 1;
  }

  async revokeAll(userId: number, reason: string): Promise<number> {
    return new Sessions(this.records).revokeAllOf(userId, reason, this.clock.now());
  }
}

export function sessionPolicyOf(context: AppContext): SessionPolicy {
  return new SessionPolicy(context.records, context.clock, context.settings.maxSessions);
}
