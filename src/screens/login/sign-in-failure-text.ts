import type { RequestFailure } from '../../services/auth-service-client';

type Pick = (zh: string, en: string) => string;

/** A wrong or expired code: the screen's own words stand for it. */
const WRONG_CODE = 4011;
const TOO_MANY_WRONG_CODES = 4012;

/** The words for a failed sign-in step: no answer, the back end's limits in its own words, else `fallback`. */
export function signInFailureText(failure: RequestFailure | null, fallback: string, t: Pick): string {
  if (failure?.kind === 'unreachable') {
    return t('无法连接服务器，请检查网络后重试', 'Cannot reach the server. Please check your network and try again.');
  }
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
