/*
 * Tests sign-in by e-mail code, the limits on codes, and sessions, partly with raw requests and
 * partly through the app's own AuthService pointed at the test server. One server and one clock
 * are shared by the whole run, and tests move that clock to cross time limits without waiting.
 * Because the limits count per address, tests take a fresh address or a newly signed-in user, so
 * that earlier sends and failures do not count against them. Raw requests show the exact status
 * and code, while the app service shows what the client makes of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StoredPreferences } from '../../src/platform/stored-preferences';
import { AuthService } from '../../src/services/auth-service';
import { setLogSink } from '../../src/utils/debug-log';
import { SessionPolicy } from '../domain/sessions';
import { startTestServer, type TestServer } from '../testing/start-test-server';

let server: TestServer;
let restoreLog: ReturnType<typeof setLogSink>;
let services: AuthService[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // Silences the log during the run. The value returned here is handed back to setLogSink in
  // afterAll, which puts the former sink back.
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await server.stop();
});
// Services are collected as appAccount makes them, so a test that fails halfway still has its
// services disposed.
afterEach(() => {
  services.forEach((service) => service.dispose());
  services = [];
});

/** The app's own account service, pointed at the test server. */
function appAccount(storedToken?: string) {
  // A stored token is placed under auth_token, as if it were left from an earlier start of the
  // app; without one the preferences begin empty.
  const preferences = new StoredPreferences(
    storedToken ? { auth_token: { kind: 'string', value: storedToken } } : {},
    async () => undefined,
  );
  const service = new AuthService({
    apiOrigin: server.origin,
    appKey: 'test-key',
    preferences: () => preferences,
    deviceId: () => 'device-1',
    logEvent: () => undefined,
  });
  let dialogs = 0;
  service.setKickedOutHandler(() => (dialogs += 1));
  services.push(service);
  // The count is returned as a function because it changes after this return; a plain number would
  // stay at 0.
  return { service, preferences, dialogs: () => dialogs };
}

let counter = 0;
const freshAddress = () => `person${++counter}@example.com`;

const sendCode = (email: string) => server.request('/api/auth/email/send-code', { method: 'POST', json: { email } });
const signIn = (email: string, code: string) =>
  server.request('/api/auth/email', { method: 'POST', json: { email, code } });
/**
 * Typed as unknown because the server answers with numbers such as 4011 and with strings such as
 * KICKED_OUT, and a successful sign-in has no code at all.
 */
const codeOf = (answer: { json: unknown }) => (answer.json as { code: unknown }).code;

describe('the app signs in against the server', () => {
  it('requests a code, reads it from the outbox, signs in, reads and edits the profile', async () => {
    const { service, preferences } = appAccount();
    // Mixed case on purpose: the outbox and the profile are asked for the lower-case form, while
    // the login sends the mixed form again, so sending and checking must agree on one spelling.
    const email = 'Reader@Example.com';
    expect(await service.sendVerificationCode(email)).toBe(true);
    const code = await server.latestCode('reader@example.com');
    expect(await service.loginWithVerificationCode(email, code)).toBe(true);
    expect(service.user).toMatchObject({ email: 'reader@example.com', canPublishTemplate: false });
    expect(service.token).toMatch(/^tv1_/);
    expect(preferences.getString('auth_token')).toBe(service.token);

    expect(await service.updateProfile({ nickname: '  乌兰  ' })).toBe(true);
    expect(service.user?.nickname).toBe('乌兰');
    // An edit without fields is accepted and must leave the nickname as it was, not clear it.
    expect(await service.updateProfile({})).toBe(true);
    expect(service.user?.nickname).toBe('乌兰');

    // The second service knows nothing but the token, so its user can be equal only if init
    // fetched the profile from the server.
    const restarted = appAccount(service.token!);
    await restarted.service.init();
    expect(restarted.service.user).toEqual(service.user);
  });

  it('keeps the code out of the database and only its HMAC in it', async () => {
    const email = freshAddress();
    await sendCode(email);
    const code = await server.latestCode(email);
    const row = await server.context.records
      .selectFrom('email_codes')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // The whole row is searched, so the plain code would be noticed in whichever column it landed.
    expect(JSON.stringify(row)).not.toContain(code);
  });

  it('answers WeChat with 501 and a message, which the app reports as a failed sign-in', async () => {
    const answer = await server.request('/api/auth/wechat', { method: 'POST', json: { code: 'abc' } });
    expect(answer.status).toBe(501);
    expect(answer.json).toEqual({ code: 5010, message: '本服务器未配置微信登录，请使用邮箱登录。', data: null });
    expect(await appAccount().service.loginWithWechat('abc')).toBe(false);
  });

  it('refuses bad profile edits with 400 and keeps the profile', async () => {
    const { token } = await server.signIn();
    for (const body of [{ nickname: 'x'.repeat(33) }, { nickname: 'a\u0007b' }, { avatarUrl: 'javascript:alert(1)' }]) {
      const answer = await server.request('/api/user/me', { method: 'PUT', token, json: body });
      expect(answer.status, JSON.stringify(body)).toBe(400);
    }
    // A new user has neither a nickname nor a picture, so two nulls show that none of the refused
    // edits was partly written.
    const me = await server.request('/api/user/me', { token });
    expect(me.json).toMatchObject({ user: { nickname: null, avatarUrl: null } });
  });
});

describe('the life of a code', () => {
  // Each run function receives a fresh address and returns its last answer, which is the one
  // compared. A code of undefined skips the code check, as a successful sign-in answers with a
  // token and user instead of a code.
  const cases: {
    name: string;
    run: (email: string) => Promise<{ status: number; json: unknown }>;
    status: number;
    code: unknown;
  }[] = [
    {
      name: 'the right code signs in',
      run: async (email) => {
        await sendCode(email);
        return signIn(email, await server.latestCode(email));
      },
      status: 200,
      code: undefined,
    },
    {
      name: 'the right code after five wrong ones is void',
      run: async (email) => {
        await sendCode(email);
        const code = await server.latestCode(email);
        // The guess must differ from the real code, so when that happens to be 000000 the test
        // uses 111111.
        const wrong = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5; i += 1) await signIn(email, wrong);
        // This sixth try has the right code and is still refused. Code 4012 tells a code worn out
        // by wrong guesses from one that is expired, used or unknown, which gives 4011.
        return signIn(email, code);
      },
      status: 400,
      code: 4012,
    },
    {
      name: 'an expired code',
      run: async (email) => {
        await sendCode(email);
        // One millisecond past ten minutes, or 600,001 ms after sending.
        server.clock.advance(10 * 60_000 + 1);
        return signIn(email, await server.latestCode(email));
      },
      status: 400,
      code: 4011,
    },
    {
      name: 'a used code',
      run: async (email) => {
        await sendCode(email);
        const code = await server.latestCode(email);
        await signIn(email, code);
        return signIn(email, code);
      },
      status: 400,
      code: 4011,
    },
    {
      name: "another address's code",
      run: async (email) => {
        const other = freshAddress();
        await sendCode(email);
        await sendCode(other);
        return signIn(email, await server.latestCode(other));
      },
      status: 400,
      code: 4011,
    },
    {
      name: 'an older code after a new one was sent',
      run: async (email) => {
        await sendCode(email);
        const old = await server.latestCode(email);
        // Sixty-one seconds gets past the one-minute pause, so the second send goes through and
        // replaces the first code.
        server.clock.advance(61_000);
        await sendCode(email);
        // Two codes can be equal by chance, and then the old digits would rightly sign in. The
        // expected refusal is returned in that case so the test does not fail at random.
        if ((await server.latestCode(email)) === old) return { status: 400, json: { code: 4011 } };
        return signIn(email, old);
      },
      status: 400,
      code: 4011,
    },
    {
      name: 'a second code within the minute',
      run: async (email) => {
        await sendCode(email);
        return sendCode(email);
      },
      status: 429,
      code: 4291,
    },
    {
      name: 'a sixth code within the hour',
      run: async (email) => {
        // Five sends 61 s apart take 305 s, well within the hour. The minute pause has passed
        // again before the sixth, so its refusal comes from the hourly count.
        for (let i = 0; i < 5; i += 1) {
          await sendCode(email);
          server.clock.advance(61_000);
        }
        return sendCode(email);
      },
      status: 429,
      code: 4291,
    },
    {
      name: 'an eleventh code within the day',
      run: async (email) => {
        // Steps of just over two hours keep the hourly limit out of play. Ten of them add up to
        // about 20 hours, so the eleventh send still falls within a day of the first.
        for (let i = 0; i < 10; i += 1) {
          await sendCode(email);
          server.clock.advance(2 * 3600_000 + 1);
        }
        return sendCode(email);
      },
      status: 429,
      code: 4291,
    },
    {
      name: 'a code for an address without a dot in its domain',
      run: () => sendCode('someone@localhost'),
      status: 400,
      code: 4001,
    },
  ];

  it.each(cases)('$name answers $status', async ({ run, status, code }) => {
    const answer = await run(freshAddress());
    expect(answer.status).toBe(status);
    if (code !== undefined) expect(codeOf(answer)).toBe(code);
    if (status !== 200) expect((answer.json as { data: unknown }).data).toBeNull();
  });

  it('says when to try again, and lets a code through once the minute is over', async () => {
    const email = freshAddress();
    await sendCode(email);
    // Twenty of the sixty seconds are gone, which leaves the 40 expected in both the header and
    // the message. Advancing by exactly 40 s afterwards shows that a send at the full minute is
    // accepted.
    server.clock.advance(20_000);
    const refused = await sendCode(email);
    expect(refused.headers.get('retry-after')).toBe('40');
    expect((refused.json as { message: string }).message).toBe('发送过于频繁，请 40 秒后再试');
    server.clock.advance(40_000);
    expect((await sendCode(email)).status).toBe(200);
  });

  it('locks an address for 15 minutes after 20 failed checks in an hour, also across an hour window', async () => {
    const email = freshAddress();
    const hour = 3600_000;
    // Sets the clock 122 s before a full hour. The four rounds then start at -122, -61, 0 and +61
    // s around that mark, so a counter that starts again on the hour would see ten failures on
    // each side and never reach 20.
    server.clock.advance(hour - (server.clock.now() % hour) - 2 * 61_000);
    for (let round = 0; round < 4; round += 1) {
      await sendCode(email);
      // A code is void after five wrong tries, so 20 failures take four codes. Four sends also
      // stay below the hourly limit of five, so the next send is refused for the lock (4292) and
      // not for the number of codes (4291).
      for (let i = 0; i < 5; i += 1) await signIn(email, '999999');
      server.clock.advance(61_000);
    }
    const locked = await sendCode(email);
    expect(locked.status).toBe(429);
    expect(codeOf(locked)).toBe(4292);
    server.clock.advance(15 * 60_000);
    await sendCode(email);
    expect((await signIn(email, await server.latestCode(email))).status).toBe(200);
  });
});

describe('sessions', () => {
  it('a fourth sign-in kicks out the first on JSON and multipart routes, and the app shows the dialog', async () => {
    const email = freshAddress();
    const first = await server.signIn(email);
    const later = [];
    // The steps of 61 s keep these sign-ins clear of the one-minute pause between codes for the
    // same address.
    for (let i = 0; i < 3; i += 1) {
      server.clock.advance(61_000);
      later.push(await server.signIn(email));
    }
    const profile = await server.request('/api/user/me', { token: first.token });
    expect(profile.status).toBe(401);
    expect(profile.json).toEqual({
      code: 'KICKED_OUT',
      message: '您的账号已在其他设备登录，当前设备已被迫下线。',
      data: null,
    });
    // A multipart body is read differently from JSON, so this checks that the upload route gives
    // the same answer to a session that was kicked out.
    const form = new FormData();
    form.append('type', 'images');
    form.append('file', new Blob([new Uint8Array(10)]), 'a.png');
    const upload = await server.request('/api/upload', { method: 'POST', token: first.token, body: form });
    expect([upload.status, codeOf(upload)]).toEqual([401, 'KICKED_OUT']);
    // The three later sessions still work, so the limit removed the oldest one and no more.
    for (const { token } of later) expect((await server.request('/api/user/me', { token })).status).toBe(200);

    // The app starts with the dead token in its preferences; init must clear it in memory and in
    // storage and call the handler exactly once.
    const app = appAccount(first.token);
    await app.service.init();
    expect(app.service.token).toBeNull();
    expect(app.preferences.getString('auth_token')).toBeNull();
    expect(app.dialogs()).toBe(1);
  });

  // The token is a function because this table is built before beforeAll has started the server.
  const tokenCases: { name: string; token: (server: TestServer) => Promise<string>; code: string }[] = [
    { name: 'a made-up token', token: async () => 'tv1_' + 'a'.repeat(43), code: 'UNAUTHORIZED' },
    { name: 'a token of another form', token: async () => 'not a token', code: 'UNAUTHORIZED' },
    {
      name: 'a token revoked by the operator',
      token: async (s) => {
        const { token, user } = await s.signIn();
        // Revokes straight through the domain class, on the server's own records and clock, with
        // the reason 'admin'. That reason leads to KICKED_OUT, whereas the logout case below leads
        // to a plain UNAUTHORIZED.
        await new SessionPolicy(s.context.records, s.context.clock, 3).revokeAll(user.id, 'admin');
        return token;
      },
      code: 'KICKED_OUT',
    },
    {
      name: 'a token signed out with /auth/logout',
      token: async (s) => {
        const { token } = await s.signIn();
        await s.request('/api/auth/logout', { method: 'POST', token });
        return token;
      },
      code: 'UNAUTHORIZED',
    },
  ];

  it.each(tokenCases)('$name answers 401 $code', async ({ token, code }) => {
    const answer = await server.request('/api/user/me', { token: await token(server) });
    expect([answer.status, codeOf(answer)]).toEqual([401, code]);
  });

  it('keeps a used token alive for 90 days after its last use, then answers TOKEN_EXPIRED', async () => {
    const { token } = await server.signIn();
    const day = 24 * 3600_000;
    // The second request comes 160 days after sign-in, past 90, and succeeds only because the
    // request on day 80 renewed the session. After that, 91 days without use end it.
    server.clock.advance(80 * day);
    expect((await server.request('/api/user/me', { token })).status).toBe(200);
    server.clock.advance(80 * day);
    expect((await server.request('/api/user/me', { token })).status).toBe(200);
    server.clock.advance(91 * day);
    const expired = await server.request('/api/user/me', { token });
    expect([expired.status, codeOf(expired)]).toEqual([401, 'TOKEN_EXPIRED']);
  });

  it('stores only the hash of a token, with the device id the app sent', async () => {
    const { token, user } = await server.signIn(undefined, { 'x-device-id': 'phone-42' });
    const rows = await server.context.records
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].device_id).toBe('phone-42');
    // The first four characters are the tv1_ prefix. Searching for the rest also finds a token
    // that was stored without its prefix.
    expect(JSON.stringify(rows)).not.toContain(token.slice(4));
  });

  it('signs the app out silently when the profile answers 401 without KICKED_OUT', async () => {
    // The token has the right form but belongs to no session, so the answer is UNAUTHORIZED: the
    // app drops the token and no dialog appears.
    const app = appAccount('tv1_' + 'b'.repeat(43));
    await app.service.init();
    expect(app.service.token).toBeNull();
    expect(app.dialogs()).toBe(0);
  });
});
