import { serverUnreachableText } from '../../l10n/server-unreachable';
import type { RequestFailure } from '../../services/auth-service-client';

type Pick = (zh: string, en: string) => string;

/** A wrong or expired code: the screen's own words stand for it. */
const WRONG_CODE = 4011;
const TOO_MANY_WRONG_CODES = 4012;

/** The words for a failed sign-in step: no answer, the back end's limits in its own words, else `fallback`. */
export function signInFailureText(failure: RequestFailure | null, fallback: string, t: Pick): string {
  if (failure?.kind === 'unreachable') return serverUnreachableText();
  if (failure?.kind !== 'refused' || failure.code === WRONG_CODE) return fallback;
  if (failure.code === TOO_MANY_WRONG_CODES) {
    return t('验证码错误次数过多，请重新获取', 'Too many wrong codes. Please request a new code.');
  }
  const wait = failure.retryAfterSeconds;
  if (wait !== null) {
    const english = `Too many attempts. Please try again in ${wait} seconds.`;
    return failure.message === null ? t(`请 ${wait} 秒后再试`, english) : t(failure.message, english);
  }
  return failure.message === null ? fallback : t(failure.message, fallback);
}
