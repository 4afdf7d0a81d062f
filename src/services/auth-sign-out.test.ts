/*
 * Signs devices in and out against a real test server and checks both ends: what the service still
 * holds, and which sessions the server still accepts. The server, its clock and its database are
 * shared by the file, while each device gets fresh preferences and its own service. A test that
 * has to stop the server therefore starts a separate one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { StoredPreferences } from '../platform/stored-preferences';
import { AuthService } from './auth-service';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.stop());

function deviceOf(origin: string) {
  const prefs = new StoredPreferences({}, async () => undefined);
  const service = new AuthService({
    apiOrigin: origin,
    appKey: 'key',
    preferences: () => prefs,
    deviceId: () => null,
    logEvent: () => undefined,
  });
  return { service, prefs };
}

async function signIn(service: AuthService, email: string): Promise<string> {
  expect(await service.sendVerificationCode(email)).toBe(true);
  // The send has to come first, because the code is then read back from the server by address.
  expect(await service.loginWithVerificationCode(email, await server.latestCode(email))).toBe(true);
  return service.token!;
}

const liveSessions = async () =>
  (await server.context.records.selectFrom('sessions').select('id').where('revoked_at', 'is', null).execute()).length;

describe('sign-out', () => {
  it('ends the session on the back end, so its token no longer opens the account', async () => {
    const email = 'leaving@example.com';
    // Tokens are kept outside the loop because logout clears the service's own copy, and they are
    // replayed at the end.
    const tokens: string[] = [];
    for (const _round of [1, 2]) {
      const { service } = deviceOf(server.origin);
      tokens.push(await signIn(service, email));
      await service.logout();
      expect(service.token).toBeNull();
      server.clock.advance(61_000); // past the wait between two codes to one address
    }
    // This counts unrevoked rows for all accounts, so a session left open by another test here
    // would break it.
    expect(await liveSessions()).toBe(0);
    for (const token of tokens) expect((await server.request('/api/user/me', { token })).status).toBe(401);
  });

  it('forgets the token even when the back end cannot be reached', async () => {
    const other = await startTestServer();
    const { service, prefs } = deviceOf(other.origin);
    const email = 'offline@example.com';
    expect(await service.sendVerificationCode(email)).toBe(true);
    expect(await service.loginWithVerificationCode(email, await other.latestCode(email))).toBe(true);
    await other.stop();
    await service.logout();
    expect(service.token).toBeNull();
    expect(service.user).toBeNull();
    expect(prefs.containsKey('auth_token')).toBe(false);
  });
});
