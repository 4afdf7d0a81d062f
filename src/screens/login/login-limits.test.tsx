// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/testing/start-test-server';
import { StoredPreferences } from '../../platform/stored-preferences';
import { AuthService } from '../../services/auth-service';
import { setUpPageTestServer } from '../testing/page-test-server';
import { renderOnNavigator } from '../testing/render-app';
import { LoginScreen } from './login-screen';

let server: TestServer;
/**
 * Grows with each use so that no two cases share an address: `limit1` for zh, `limit2` for en,
 * then `tries3` and so on. Sends and wrong tries made for one address then can't count against
 * another's.
 */
let addresses = 0;

// The helpers below read `server` when they are called, not when they are defined, so they may
// stand here before it is assigned.
setUpPageTestServer((started) => (server = started));
afterEach(cleanup);

/**
 * Goes to the server directly, past the login screen, so that a test can use up a limit before the
 * screen makes its own request.
 */
const send = (email: string) => server.request('/api/auth/email/send-code', { method: 'POST', json: { email } });
const check = (email: string, code: string) =>
  server.request('/api/auth/email', { method: 'POST', json: { email, code } });

/**
 * Renders the screen on an `AuthService` of its own with fresh preferences, pointed at the test
 * server. The agreement is ticked straight away, because without it the buttons stop at a reminder
 * and send nothing. `message` reads the bar anew on each call, which lets `waitFor` poll it.
 */
function renderLogin(languageCode: 'zh' | 'en') {
  const account = new AuthService({
    apiOrigin: server.origin,
    appKey: 'k',
    preferences: () => new StoredPreferences({}, async () => undefined),
    deviceId: () => null,
    logEvent: () => undefined,
  });
  const rendered = renderOnNavigator(<LoginScreen onClose={() => undefined} account={account} />, languageCode);
  const t = (zh: string, en: string) => (languageCode === 'zh' ? zh : en);
  fireEvent.click(screen.getByRole('checkbox'));
  const type = (zh: string, en: string, value: string) =>
    fireEvent.change(screen.getByLabelText(t(zh, en)), { target: { value } });
  return { message: () => rendered.navigator.messageBar?.text, t, type };
}

/**
 * Matches the button under each of its labels, a countdown such as `59s` or the caption in either
 * language, so the same lookup works whether or not a wait is running.
 */
const codeButton = () => screen.getByText(/^(\d+s|获取验证码|Get Code)$/).closest('button') as HTMLButtonElement;

describe('sign-in limits, in the words of the back end', () => {
  it.each(['zh', 'en'] as const)(
    'five sends in an hour: the reason, and the button waits as long (%s)',
    async (lang) => {
      const email = `limit${++addresses}@example.com`;
      // The clock moves on 61 s after each send, just past the 60 s the screen counts between
      // codes. After the loop the first send is 305 s old, still inside the hour, so the sixth
      // one, made from the screen, is refused.
      for (let sent = 0; sent < 5; sent += 1) {
        expect((await send(email)).status).toBe(200);
        server.clock.advance(61_000);
      }
      const { message, t, type } = renderLogin(lang);
      type('邮箱地址', 'Email Address', email);
      fireEvent.click(screen.getByText(t('获取验证码', 'Get Code')));
      // The number is captured so that the button can be compared with the very wait the message
      // names. The backslashes are doubled because the pattern reaches `RegExp` as a string.
      const said = new RegExp(
        t('^发送过于频繁，请 (\\d+) 秒后再试$', '^Too many attempts\\. Please try again in (\\d+) seconds\\.$'),
      );
      await waitFor(() => expect(message()).toMatch(said));
      const wait = Number(said.exec(message() ?? '')![1]);
      // the first of the five leaves the hour 3600 s after it went, 5 × 61 s ago on the server's clock,
      // which also runs on with the wall clock
      expect(wait).toBeGreaterThan(3600 - 5 * 61 - 60);
      // The upper bound is 3600 − 305 = 3295 and the lower one 3235, which leaves about a minute
      // for a slow run.
      expect(wait).toBeLessThanOrEqual(3600 - 5 * 61);
      // the button counts that wait down (a second may have passed since)
      expect([`${wait}s`, `${wait - 1}s`]).toContain(codeButton().textContent);
      expect(codeButton().disabled).toBe(true);
    },
  );

  it.each(['zh', 'en'] as const)(
    'five wrong codes: the right one is refused as used up, not as wrong (%s)',
    async (lang) => {
      const email = `tries${++addresses}@example.com`;
      server.clock.advance(61_000);
      await send(email);
      const right = await server.latestCode(email);
      // The issued code could by chance be `000000`, so the wrong one switches to `111111` in that
      // case.
      const wrong = right === '000000' ? '111111' : '000000';
      // Uses up the tries without the screen. The issued code itself stays untried, so the refusal
      // that follows comes from the number of tries and not from what is typed.
      for (let tried = 0; tried < 5; tried += 1) expect((await check(email, wrong)).status).toBe(400);
      const { message, t, type } = renderLogin(lang);
      type('邮箱地址', 'Email Address', email);
      type('验证码', 'Verification Code', right);
      fireEvent.click(screen.getByText(t('邮箱登录 / 注册', 'Log In / Sign Up with Email')));
      await waitFor(() =>
        expect(message()).toBe(t('验证码错误次数过多，请重新获取', 'Too many wrong codes. Please request a new code.')),
      );
      // Being refused for used-up tries starts no countdown, so the new code the message asks for
      // can be requested at once.
      expect(codeButton().disabled).toBe(false);
    },
  );

  // A single wrong try stays below the limit of the test above, so the screen's fallback text is
  // expected here.
  it('a plain wrong code keeps the screen’s own words', async () => {
    const email = `wrong${++addresses}@example.com`;
    server.clock.advance(61_000);
    await send(email);
    const right = await server.latestCode(email);
    const { message, type } = renderLogin('zh');
    type('邮箱地址', '', email);
    type('验证码', '', right === '000000' ? '111111' : '000000');
    fireEvent.click(screen.getByText('邮箱登录 / 注册'));
    await waitFor(() => expect(message()).toBe('登录失败，请检查您的验证码是否正确或已过期。'));
  });

  it('a back end that is away is said to be away, and the next try goes through once it is back', async () => {
    const email = `away${++addresses}@example.com`;
    server.clock.advance(61_000);
    const { message, type } = renderLogin('zh');
    type('邮箱地址', '', email);
    await server.halt();
    // `finally` brings the server back even when an expectation fails, so it isn't left halted.
    try {
      fireEvent.click(screen.getByText('获取验证码'));
      await waitFor(() => expect(message()).toBe('无法连接服务器，请检查网络后重试'));
      // A send without an answer must start no countdown. The second click below depends on it,
      // since a disabled button would ignore the click.
      expect(codeButton().disabled).toBe(false);
    } finally {
      await server.resume();
    }
    fireEvent.click(screen.getByText('获取验证码'));
    await waitFor(() => expect(message()).toBe('验证码发送成功，请查收邮箱。'));
  });
});
