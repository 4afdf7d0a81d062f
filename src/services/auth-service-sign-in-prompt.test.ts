import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { StoredPreferences } from '../platform/stored-preferences';
import { setLogSink } from '../utils/debug-log';
import { AuthService } from './auth-service';

let backend: TestServer;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  backend = await startTestServer();
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await backend.stop();
});

async function serviceWith(token: string | null) {
  const preferences = new StoredPreferences(
    token === null ? {} : { auth_token: { kind: 'string', value: token } },
    async () => undefined,
  );
  const service = new AuthService({ apiOrigin: backend.origin, appKey: 'k', preferences: () => preferences });
  let prompts = 0;
  service.setSignInNeededHandler(() => (prompts += 1));
  return { service, prompts: () => prompts };
}

describe('an AI action refused for want of a session', () => {
  it.each([
    ['an AI action, signed out', null, 'post', '/api/ai/generate-art', 1],
    ['a read of the AI lists, signed out', null, 'get', '/api/ai/assets', 0],
  ] as const)('%s: prompts as often as asked and still fails the caller', async (_case, token, method, path, shown) => {
    const { service, prompts } = await serviceWith(token);
    const request = method === 'get' ? service.apiClient.get(path) : service.apiClient.post(path, { prompt: '草原' });
    await expect(request).rejects.toMatchObject({ response: { status: 401 } });
    expect(prompts()).toBe(shown);
  });

  it('signed in, an AI action that fails otherwise offers no prompt', async () => {
    const { token } = await backend.signIn();
    const { service, prompts } = await serviceWith(token);
    await service.apiClient.post('/api/ai/generate-art', {}).catch(() => undefined);
    expect(prompts()).toBe(0);
  });
});
