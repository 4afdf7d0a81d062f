import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../ports/clock';
import type { Mailer } from '../ports/mailer';
import type { Records } from '../ports/records';
import { EmailCodes } from '../repositories/email-codes';
import { LimitLocks } from '../repositories/limit-locks';
import { RateCounters } from '../repositories/rate-counters';
import { normaliseEmail } from './email-address';
import { isDiskFull } from './disk-full';
import { ServiceError } from './service-error';
import { WorkLimit } from './work-limit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const CODE_LIFETIME_MS = 10 * MINUTE;
export const MAX_ATTEMPTS = 5;
/** Per address: one code a minute, five an hour, ten a day; per client address twenty an hour. */
export const SEND_LIMITS = { gapMs: MINUTE, perHour: 5, perDay: 10, perIpHour: 20 } as const;
/** Failed checks of one address in an hour before it is locked, and for how long. */
export const FAILURE_LIMIT = { perHour: 20, lockMs: 15 * MINUTE } as const;

function tooMany(retryAt: number, now: number, code = 4291): ServiceError {
  const seconds = Math.max(1, Math.ceil((retryAt - now) / 1000));
  return new ServiceError(429, code, `发送过于频繁，请 ${seconds} 秒后再试`, { 'retry-after': String(seconds) });
}

const wrongOrExpired = () => new ServiceError(400, 4011, '验证码错误或已过期');
const tooManyTries = () => new ServiceError(400, 4012, '验证码错误次数过多，请重新获取');

/** The mail that carries a code, in Chinese and English. */
export function codeMail(code: string): { subject: string; text: string } {
  return {
    subject: `Tolvane 验证码 ${code}`,
    text: `您的验证码是 ${code}，10 分钟内有效。\nYour Tolvane code is ${code} (valid for 10 minutes).\n`,
  };
}

/** Six-digit sign-in codes: stored only as an HMAC, ten minutes, single use, limited tries and sends. */
export class EmailCodePolicy {
  private readonly sends = new WorkLimit(1);

  constructor(
    private readonly records: Records,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
    private readonly secret: Buffer,
    private readonly globalPerHour: number,
  ) {}

  async send(emailInput: unknown, ip: string | null): Promise<void> {
    const email = normaliseEmail(emailInput);
    const now = this.clock.now();
    await this.refuseWhileLocked(new EmailCodes(this.records), email, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // every send counts under one lock, so that parallel requests count each other's codes; this
    // process's sends wait their turn before they take a connection, so a flood cannot hold the pool
    const id = await this.sends.run(() =>
      this.records.transaction().execute(async (trx) => {
        await new LimitLocks(trx).take('sign-in-codes', now);
        const codes = new EmailCodes(trx);
        await this.refuseOverSendLimits(codes, email, ip, now);
        await codes.voidOpen(email, now);
        return codes.insert({
          email,
          code_hash: this.hash(email, code),
          created_at: now,
          expires_at: now + CODE_LIFETIME_MS,
          attempts: 0,
          ip,
        });
      }),
    );
    try {
      await this.mailer.send({ to: email, ...codeMail(code) });
    } catch (error) {
      await new EmailCodes(this.records).delete(id);
      // the outbox on a full disk is this server's own fault, not the mail service's
      if (isDiskFull(error)) throw error;
      throw new ServiceError(502, 5021, '验证码邮件发送失败，请稍后重试', {}, { cause: error });
    }
  }

  /**
   * Checks a code and uses it up; answers the normalised address it signs in. Each check first claims
   * one of the code's tries, so parallel checks never judge more than the allowed number.
   */
  async verify(emailInput: unknown, codeInput: unknown): Promise<string> {
    const email = normaliseEmail(emailInput);
    const now = this.clock.now();
    const codes = new EmailCodes(this.records);
    await this.refuseWhileLocked(codes, email, now);
    const row = await codes.latestOpen(email);
    if (!row || row.expires_at <= now) throw await this.failure(email, now, wrongOrExpired());
    const attempts = await codes.claimAttempt(row.id, MAX_ATTEMPTS);
    if (attempts === null) {
      const used = (await codes.byId(row.id))?.consumed_at != null;
      throw await this.failure(email, now, used ? wrongOrExpired() : tooManyTries());
    }
    const code = typeof codeInput === 'string' ? codeInput.trim() : '';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(email, code), 'hex');
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) {
      throw await this.failure(email, now, attempts >= MAX_ATTEMPTS ? tooManyTries() : wrongOrExpired());
    }
    if (!(await codes.consume(row.id, now))) throw await this.failure(email, now, wrongOrExpired());
    return email;
  }

  /** Refuses (429) a code over the sends allowed per address, per client address and in all. */
  private async refuseOverSendLimits(codes: EmailCodes, email: string, ip: string | null, now: number) {
    const lastMinute = await codes.sentSince(now - SEND_LIMITS.gapMs + 1, { email });
    if (lastMinute.count > 0) throw tooMany(lastMinute.oldest + SEND_LIMITS.gapMs, now);
    const lastHour = await codes.sentSince(now - HOUR + 1, { email });
    if (lastHour.count >= SEND_LIMITS.perHour) throw tooMany(lastHour.oldest + HOUR, now);
    const lastDay = await codes.sentSince(now - DAY + 1, { email });
    if (lastDay.count >= SEND_LIMITS.perDay) throw tooMany(lastDay.oldest + DAY, now);
    if (ip !== null) {
      const fromIp = await codes.sentSince(now - HOUR + 1, { ip });
      if (fromIp.count >= SEND_LIMITS.perIpHour) throw tooMany(fromIp.oldest + HOUR, now);
    }
    const everyone = await codes.sentSince(now - HOUR + 1, {});
    if (everyone.count >= this.globalPerHour) throw tooMany(everyone.oldest + HOUR, now);
  }

  private hash(email: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${email}:${code}`).digest('hex');
  }

  private async refuseWhileLocked(codes: EmailCodes, email: string, now: number): Promise<void> {
    const until = await codes.lockedUntil(email);
    if (until !== null && until > now) throw tooMany(until, now, 4292);
  }

  /**
   * Counts a failed check; the twentieth in an hour locks the address. The counters are fixed hourly
   * windows, so the previous window counts too: twenty failures on both sides of a window's edge lock.
   * Answers the refusal to throw.
   */
  private async failure(email: string, now: number, refusal: ServiceError): Promise<ServiceError> {
    const counters = new RateCounters(this.records);
    const bucket = `sign-in-failure:${email}`;
    const { count } = await counters.hit(bucket, HOUR, now);
    const previous = await counters.read(bucket, HOUR, now - HOUR);
    if (count + previous >= FAILURE_LIMIT.perHour) {
      await new EmailCodes(this.records).lock(email, now + FAILURE_LIMIT.lockMs);
    }
    return refusal;
  }
}
