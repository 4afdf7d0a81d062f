/*
 * Drives `AuthService` over real HTTP against small in-process servers, covering addresses and
 * headers, sign-in, profile refresh, forced logout, late replies and logging. `server` plays the
 * API origin and `other` a foreign host; both run for the whole file, and their recorded requests
 * are emptied before each test. Tests build a service with `createService`, act on it, then
 * compare its state and its event, notification and dialog counts with what the servers recorded.
 * Log lines are not emptied between tests, because the last test searches all of them for tokens.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredPreferences } from '../platform/stored-preferences';
import { setLogSink } from '../utils/debug-log';
import { AuthService } from './auth-service';
import { estimateSpeechSeconds, userProfileFromJson } from './auth-service-profile';
import { requestAddress } from './auth-service-client';
import { ASYNC_WAIT_TIMEOUT_MS } from '../testing/waits';

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * The parsed JSON, or undefined when the request had no body.
   */
  body: unknown;
}

/** A small back end that speaks the account protocol and records what it receives. */
class AccountServer {
  readonly requests: Recorded[] = [];
  /** Profile replies wait for this while set. */
  holdProfile: Promise<void> | null = null;
  private server: Server | null = null;
  /**
   * Set by `start`, so a service that should reach this server must be created after that.
   */
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        const body: unknown = text ? JSON.parse(text) : undefined;
        // Recorded before the answer is worked out, so a test can see that a request has arrived
        // while its reply is still held back.
        this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        void this.answer(req.method ?? '', req.url ?? '', req.headers, body).then(([status, reply]) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(reply));
        });
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // origin is therefore built afterwards.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server!.close(() => resolve()));
  }

  /**
   * Chooses the reply from method, path and token without keeping accounts. The token itself
   * carries the email: signing in as `ab@x` gives `tok-ab@x`, and the profile route strips `tok-`
   * to get `ab@x` back, with its length, 4, as the id. The tokens `tok-kicked` and `tok-expired`
   * select the two kinds of refusal.
   */
  private async answer(
    method: string,
    url: string,
    headers: IncomingHttpHeaders,
    body: unknown,
  ): Promise<[number, unknown]> {
    const token = (headers.authorization ?? '').replace(/^Bearer /, '');
    const fields = (body ?? {}) as Record<string, string>;
    const path = url.split('?')[0];
    if (method === 'POST' && path === '/api/auth/email/send-code') {
      return fields.email.startsWith('fail') ? [500, { message: 'mail server down' }] : [200, { code: 0 }];
    }
    if (method === 'POST' && path === '/api/auth/email') {
      if (fields.code !== '123456') return [400, { message: 'wrong code' }];
      // The status is 200 and a token is present, but the text id makes `userProfileFromJson`
      // throw.
      if (fields.email === 'odd@x') return [200, { token: 'tok-odd', user: { id: 'seven' } }];
      return [200, { token: `tok-${fields.email}`, user: { id: fields.email.length, email: fields.email } }];
    }
    if (method === 'GET' && path === '/api/user/me') {
      const tokenAtRequest = token;
      // Waits on the promise that was set when the request arrived. Clearing `holdProfile` later
      // lets new requests through, while this one stays held until its own promise is released.
      if (this.holdProfile) await this.holdProfile;
      if (tokenAtRequest === 'tok-kicked') return [401, { code: 'KICKED_OUT' }];
      if (tokenAtRequest === 'tok-expired') return [401, { code: 'TOKEN_EXPIRED' }];
      if (!tokenAtRequest) return [401, { message: 'no token' }];
      const email = tokenAtRequest.replace(/^tok-/, '');
      return [200, { user: { id: email.length, email, nickname: `nick of ${email}`, avatar: 'a.png' } }];
    }
    if (method === 'PUT' && path === '/api/user/me') {
      // The submitted fields override the defaults, so a changed nickname comes back in the reply.
      // The text 'yes' does not count as permission, since the profile reader accepts only the
      // boolean true.
      return [200, { user: { id: 1, email: 'me@x', ...fields, canPublishTemplate: 'yes' } }];
    }
    // Lets a test receive KICKED_OUT from a request other than the profile read.
    if (path === '/api/messages') return token === 'tok-kicked' ? [401, { code: 'KICKED_OUT' }] : [200, { code: 0 }];
    return [404, { message: 'not found' }];
  }
}

const server = new AccountServer();
const other = new AccountServer();
const logLines: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  await server.start();
  await other.start();
  previousSink = setLogSink((line) => logLines.push(line));
});

afterAll(async () => {
  setLogSink(previousSink);
  await server.stop();
  await other.stop();
});

/**
 * Builds a service with its own in-memory preferences and counters. Events go into an array
 * instead of to the analytics service, and the counts are returned as functions so that they are
 * read at the time of the check.
 */
function createService(options: { storedToken?: string; deviceId?: string | null } = {}) {
  const prefs = new StoredPreferences(
    options.storedToken ? { auth_token: { kind: 'string', value: options.storedToken } } : {},
    async () => undefined,
  );
  const events: { name: string; meta: Record<string, unknown> }[] = [];
  const service = new AuthService({
    apiOrigin: server.origin,
    appKey: 'key-123',
    preferences: () => prefs,
    deviceId: () => options.deviceId ?? null,
    logEvent: (name, meta) => events.push({ name, meta }),
  });
  let notifications = 0;
  service.addListener(() => (notifications += 1));
  let dialogs = 0;
  service.setKickedOutHandler(() => (dialogs += 1));
  return { service, prefs, events, notifications: () => notifications, dialogs: () => dialogs };
}

let services: AuthService[] = [];
/**
 * Registers the service for disposal after the test. Without that, its refresh interval and its
 * listener on `serverReach` would outlive the test.
 */
function tracked(setup: ReturnType<typeof createService>) {
  services.push(setup.service);
  return setup;
}

beforeEach(() => {
  // Emptied in place because the server keeps pushing to this same array.
  server.requests.length = 0;
  other.requests.length = 0;
  server.holdProfile = null;
});
afterEach(() => {
  for (const s of services) s.dispose();
  services = [];
});

describe('authenticated client', () => {
  // A path gets the `/api` prefix unless it already has it, with or without a leading slash.
  // Doubled slashes are kept as they are.
  it.each([
    ['/user/me', '/api/user/me'],
    ['user/me', '/api/user/me'],
    ['/api/user/me', '/api/user/me'],
    ['api/user/me', '/api/user/me'],
    ['//user/me', '/api//user/me'],
    ['/api//user/me', '/api//user/me'],
  ])('sends %s to %s', async (path, expected) => {
    const { service } = tracked(createService({ storedToken: 'tok-a@x' }));
    await service.init();
    // Drops the profile read made by `init`, leaving just the request under test.
    server.requests.length = 0;
    // The doubled-slash paths match no route and get a 404; accepting any status keeps that from
    // rejecting the call.
    await service.apiClient.get(path, { validateStatus: () => true });
    expect(server.requests.map((r) => r.url)).toEqual([expected]);
  });

  // A slash at the end of the base or the start of the path does not matter, `/api` is not added
  // twice, and a full address replaces the base.
  it.each([
    ['https://x.test/api', '/api/messages', 'https://x.test/api/messages'],
    ['https://x.test/api/', 'messages', 'https://x.test/api/messages'],
    ['https://x.test/api', '//messages', 'https://x.test/api//messages'],
    ['https://x.test', 'api/messages', 'https://x.test/api/messages'],
    ['https://x.test/api', 'https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
  ])('joins %s and %s into %s', (base, path, expected) => {
    expect(requestAddress(base, path)).toBe(expected);
  });

  it('adds the app headers, the device id once known and the token while signed in', async () => {
    // Changed between requests to show that the id is read anew for each one; `createService`
    // takes only a fixed id, so the service is built by hand here.
    let deviceId: string | null = null;
    const prefs = new StoredPreferences({}, async () => undefined);
    const service = new AuthService({
      apiOrigin: server.origin,
      appKey: 'key-123',
      preferences: () => prefs,
      deviceId: () => deviceId,
      logEvent: () => undefined,
    });
    services.push(service);
    await service.apiClient.get('/messages');
    deviceId = 'device-1';
    expect(await service.loginWithVerificationCode('a@x', '123456')).toBe(true);
    await service.apiClient.get('/messages');
    // The skipped middle entry is the sign-in request itself.
    const [before, , after] = server.requests.map((r) => r.headers);
    expect(before['x-app-version']).toBe('1.8.0');
    expect(before['x-app-key']).toBe('key-123');
    expect(before['x-device-id']).toBeUndefined();
    expect(before.authorization).toBeUndefined();
    expect(after['x-device-id']).toBe('device-1');
    expect(after.authorization).toBe('Bearer tok-a@x');
  });

  it('sends the saved token with requests made before the start-up has read it', async () => {
    const { service } = tracked(createService({ storedToken: 'tok-early@x' }));
    // `init` has not run yet: the request interceptor asks for the token, and that first use reads
    // it from the preferences.
    const reply = await service.apiClient.get('/user/me', { validateStatus: () => true });
    expect([reply.status, server.requests[0].headers.authorization]).toEqual([200, 'Bearer tok-early@x']);
    expect(service.token).toBe('tok-early@x');
    await service.init();
    expect(service.user).toMatchObject({ email: 'early@x' });
  });

  it('keeps the credentials from addresses outside the API origin, also lookalike ones', async () => {
    const { service } = tracked(createService({ storedToken: 'tok-a@x' }));
    await service.init();
    const otherPort = new URL(other.origin).port;
    const anyStatus = { validateStatus: () => true };
    await service.apiClient.get(`${other.origin}/media/clip.mp4`, anyStatus);
    // the text starts with the API origin, but the host is the other server
    await service.apiClient.get(`${server.origin}@127.0.0.1:${otherPort}/media/clip.mp4`, anyStatus);
    // Both requests must have reached the other server, or the header checks below would prove
    // nothing. In the second address everything before the `@` is user info, not the host.
    expect(other.requests).toHaveLength(2);
    for (const { headers } of other.requests) {
      expect(headers['x-app-key']).toBeUndefined();
      // User info in an address can be sent as Basic authorization, so the check is for the
      // absence of a Bearer token, not of the whole header.
      expect(headers.authorization ?? '').not.toContain('Bearer');
      expect(headers['x-app-version']).toBe('1.8.0');
    }
  });
});

describe('sign-in and profile', () => {
  it('requests a code and reports a failing mail server', async () => {
    const { service } = tracked(createService());
    expect(await service.sendVerificationCode('a@x')).toBe(true);
    expect(await service.sendVerificationCode('fail@x')).toBe(false);
    expect(server.requests.map((r) => r.body)).toEqual([{ email: 'a@x' }, { email: 'fail@x' }]);
    expect(logLines.some((l) => l.startsWith('Send Code Server Response: {"message":"mail server down"}'))).toBe(true);
  });

  it('signs in with a code: stores the token, sets the user, logs the event and notifies once', async () => {
    const { service, prefs, events, notifications } = tracked(createService());
    // The wrong code gets a 400, which rejects before any session state is touched; hence no token
    // and no notification.
    expect(await service.loginWithVerificationCode('a@x', '000000')).toBe(false);
    expect(service.token).toBeNull();
    expect(notifications()).toBe(0);

    expect(await service.loginWithVerificationCode('ab@x', '123456')).toBe(true);
    expect(service.token).toBe('tok-ab@x');
    // The id is the length of `ab@x`. The nickname is null because the sign-in reply carries none,
    // and signing in does not fetch the profile.
    expect(service.user).toMatchObject({ id: 4, email: 'ab@x', nickname: null, canPublishTemplate: false });
    expect(prefs.getString('auth_token')).toBe('tok-ab@x');
    expect(events).toEqual([{ name: 'user_login', meta: { type: 'verification_code', userId: 4 } }]);
    expect(notifications()).toBe(1);
  });

  it('fails a sign-in whose profile has a wrong kind of id', async () => {
    const { service } = tracked(createService());
    // The profile is parsed before the token is taken over, so a bad record leaves the service
    // signed out instead of half signed in.
    expect(await service.loginWithVerificationCode('odd@x', '123456')).toBe(false);
    expect(service.token).toBeNull();
  });

  it('reads the profile at start when a token was saved', async () => {
    const { service, notifications } = tracked(createService({ storedToken: 'tok-b@x' }));
    await service.init();
    // The server sends the picture as `avatar`, so this also covers the fallback from `avatarUrl`.
    expect(service.user).toMatchObject({ id: 3, email: 'b@x', nickname: 'nick of b@x', avatarUrl: 'a.png' });
    // Restoring the saved token does not notify; the one notification comes from the profile
    // reply.
    expect(notifications()).toBe(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-b@x');
  });

  it('refreshes the profile on its timer while signed in, and stops at sign-out', async () => {
    // Only the interval functions are faked, because the refresh timer uses them; the HTTP
    // exchanges still run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const prefs = new StoredPreferences({ auth_token: { kind: 'string', value: 'tok-c@x' } }, async () => undefined);
      const service = new AuthService({
        apiOrigin: server.origin,
        appKey: 'k',
        preferences: () => prefs,
        deviceId: () => null,
        logEvent: () => undefined,
        refreshIntervalMs: 40,
      });
      services.push(service);
      await service.init();
      // `init` reads the profile at once, so the first two ticks bring the total to 2 and then 3.
      expect(server.requests).toHaveLength(1);
      for (const expected of [2, 3]) {
        vi.advanceTimersByTime(40);
        await waitFor(() => server.requests.length === expected);
      }
      expect(server.requests.every((r) => r.url === '/api/user/me')).toBe(true);
      await service.logout();
      // the timer stays, but its ticks fetch nothing without a token
      const fetches = vi.spyOn(service, 'fetchUserInfo');
      // Ten periods of 40 ms. The spy watches the fetch itself because a count of requests would
      // include the one that `logout` sends.
      vi.advanceTimersByTime(400);
      expect(fetches).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, or later tests would run with fake intervals.
      vi.useRealTimers();
    }
  });

  it('updates the profile with only the given keys, and not while signed out', async () => {
    const { service } = tracked(createService());
    expect(await service.updateProfile({ nickname: 'x' })).toBe(false);
    expect(server.requests).toHaveLength(0);
    await service.loginWithVerificationCode('a@x', '123456');
    expect(await service.updateProfile()).toBe(true);
    expect(await service.updateProfile({ nickname: 'Bat' })).toBe(true);
    // The first request is the sign-in. A key that was not given is left out of the body, so the
    // call without arguments sends an empty object.
    expect(server.requests.slice(1).map((r) => r.body)).toEqual([{}, { nickname: 'Bat' }]);
    expect(service.user?.nickname).toBe('Bat');
  });
});

describe('forced and silent logout', () => {
  it('signs out on KICKED_OUT from any request, shows the dialog once and still fails the caller', async () => {
    const { service, prefs, notifications, dialogs } = tracked(createService({ storedToken: 'tok-kicked' }));
    // The profile read gets KICKED_OUT, and the response interceptor ends the session and calls
    // the handler. The same error then reaches `fetchUserInfo`, which sees that the session number
    // has moved on and does not sign out a second time.
    await service.init();
    expect(service.token).toBeNull();
    expect(dialogs()).toBe(1);

    await service.loginWithVerificationCode('a@x', '123456');
    // The new session is valid, so the refused token is planted in the default headers. The
    // request interceptor adds the service's token only where no Authorization header is set, so
    // the planted one is sent.
    service.apiClient.defaults.headers.common.Authorization = 'Bearer tok-kicked';
    const before = notifications();
    await expect(service.apiClient.get('/messages')).rejects.toMatchObject({ response: { status: 401 } });
    expect(service.token).toBeNull();
    expect(prefs.containsKey('auth_token')).toBe(false);
    expect(service.apiClient.defaults.headers.common.Authorization).toBeUndefined();
    expect(notifications()).toBe(before + 1);
    expect(dialogs()).toBe(2);
  });

  it('signs out silently when the profile request is refused', async () => {
    const { service, dialogs } = tracked(createService({ storedToken: 'tok-expired' }));
    // This 401 has another code, so the interceptor lets it pass and `fetchUserInfo` ends the
    // session itself, without calling the kicked-out handler.
    await service.init();
    expect(service.token).toBeNull();
    expect(dialogs()).toBe(0);
  });
});

describe('replies of an ended session', () => {
  // Holds back profile replies until the returned function is called. A promise runs its executor
  // at once, so `release` is already the real resolver when it is returned.
  function hold(): () => void {
    let release: () => void = () => undefined;
    server.holdProfile = new Promise((resolve) => (release = resolve));
    return release;
  }

  it('drops a slow profile reply that arrives after sign-out', async () => {
    const { service } = tracked(createService());
    await service.loginWithVerificationCode('a@x', '123456');
    const release = hold();
    const fetching = service.fetchUserInfo();
    // The request must have reached the server before the sign-out; this makes sure it left under
    // the old session number.
    await waitFor(() => server.requests.some((r) => r.method === 'GET'));
    await service.logout();
    release();
    await fetching;
    expect(service.user).toBeNull();
    expect(service.token).toBeNull();
  });

  it("drops the previous account's profile after the account changed", async () => {
    const { service } = tracked(createService());
    await service.loginWithVerificationCode('first@x', '123456');
    const release = hold();
    const fetching = service.fetchUserInfo();
    await waitFor(() => server.requests.some((r) => r.method === 'GET'));
    await service.logout();
    // The new session is not held up, while the first account's reply still waits for `release`.
    server.holdProfile = null;
    await service.loginWithVerificationCode('second@x', '123456');
    release();
    await fetching;
    expect(service.user?.email).toBe('second@x');
  });

  it('keeps the new session when a KICKED_OUT reply of the old one comes late', async () => {
    const { service, dialogs } = tracked(createService({ storedToken: 'tok-kicked' }));
    const release = hold();
    // Not awaited, since its profile reply is held. The request leaves under the starting session
    // number; the sign-in below raises that number, so the late 401 no longer matches and is
    // ignored.
    const starting = service.init();
    await waitFor(() => server.requests.length > 0);
    server.holdProfile = null;
    await service.loginWithVerificationCode('new@x', '123456');
    release();
    await starting;
    expect(service.token).toBe('tok-new@x');
    expect(dialogs()).toBe(0);
  });
});

describe('profile record and speech estimate', () => {
  it('reads defaults and refuses wrong kinds', () => {
    expect(userProfileFromJson({})).toEqual({
      id: 0,
      email: '',
      nickname: null,
      avatarUrl: null,
      canPublishTemplate: false,
    });
    // When both picture keys are present, `avatarUrl` wins over `avatar`.
    expect(userProfileFromJson({ avatarUrl: 'u', avatar: 'v', canPublishTemplate: true })).toMatchObject({
      avatarUrl: 'u',
      canPublishTemplate: true,
    });
    expect(() => userProfileFromJson({ id: 1.5 })).toThrow();
    expect(() => userProfileFromJson({ email: 3 })).toThrow();
  });

  // Covers the blank default, both bounds and the rounding. Two Chinese characters give 2 / 3.8 =
  // 0.53, rounded up to 1 and raised to 2; 380 give 100, cut to 60; 200 Latin letters give 200 /
  // 9.5 = 21.05, rounded up to 22.
  it.each([
    ['blanks', '   ', 5],
    ['two Chinese characters', '你好', 2],
    ['380 Chinese characters', '好'.repeat(380), 60],
    ['two English words', 'hello world', 2],
    ['200 Latin letters', 'a'.repeat(200), 22],
  ])('estimates %s as %i s', (_name, text, seconds) => {
    expect(estimateSpeechSeconds(text)).toBe(seconds);
  });
});

describe('logging', () => {
  it('never writes a session token into the log', () => {
    // The lines come from the tests above, so this test must run after them; with no lines the
    // loop below would check nothing.
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) expect(line).not.toMatch(/tok-/);
  });
});

function waitFor(condition: () => boolean): Promise<void> {
  return vi.waitFor(
    () => {
      // `vi.waitFor` tries again only when the callback throws; returning false would count as
      // success.
      if (!condition()) throw new Error('condition not reached');
    },
    { timeout: ASYNC_WAIT_TIMEOUT_MS, interval: 5 },
  );
}
