/*
 * Checks that an AI action sent while signed out first goes through the sign-in gate, against a
 * test back end shared by the whole file. Each test builds its own service with in-memory
 * preferences and a scripted answer to the prompt, then sends a request through `apiClient` and
 * looks at the outcome and the number of prompts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { StoredPreferences } from '../platform/stored-preferences';
import { setLogSink } from '../utils/debug-log';
import { AuthService } from './auth-service';
import { SignInDeclinedError } from './auth-service-client';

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

/** A service whose sign-in prompt is answered by `answer` (which may sign in first). */
function serviceWith(token: string | null, answer: (service: AuthService) => Promise<boolean>) {
  // A given token is stored under the key that the service reads on first use, so the service
  // counts as signed in without `init`.
  const preferences = new StoredPreferences(
    token === null ? {} : { auth_token: { kind: 'string', value: token } },
    async () => undefined,
  );
  const service = new AuthService({ apiOrigin: backend.origin, appKey: 'k', preferences: () => preferences });
  let prompts = 0;
  service.setSignInGate(() => {
    prompts += 1;
    return answer(service);
  });
  // The count is handed out as a function because a plain number would stay at its value from
  // before the request.
  return { service, prompts: () => prompts };
}

const art = (service: AuthService) => service.apiClient.post('/api/ai/generate-art', { prompt: '草原', style: 'x' });

describe('an AI action while signed out asks for a sign-in before it is sent', () => {
  it('declined: the action is not sent and fails as declined, not as refused', async () => {
    const { service, prompts } = serviceWith(null, async () => false);
    await expect(art(service)).rejects.toBeInstanceOf(SignInDeclinedError);
    expect(prompts()).toBe(1);
  });

  it('a prompt that closes without a session held counts as declined', async () => {
    // Answering true is not enough: the service also checks that it holds a token.
    const { service } = serviceWith(null, async () => true);
    await expect(art(service)).rejects.toBeInstanceOf(SignInDeclinedError);
  });

  it('signed in at the prompt: the same action goes on with the new session', async () => {
    const email = 'prompted@example.com';
    const { service, prompts } = serviceWith(null, async (account) => {
      // These two requests go to sign-in routes, not to `/api/ai/`, so they raise no second prompt
      // from inside the first.
      await account.sendVerificationCode(email);
      return account.loginWithVerificationCode(email, await backend.latestCode(email));
    });
    const failure = await art(service).then(
      () => null,
      (error: { response?: { status: number } }) => error,
    );
    // whatever the engine says, the back end did not refuse it for want of a session
    expect(failure?.response?.status ?? 200).not.toBe(401);
    expect(prompts()).toBe(1);
  });

  it.each([
    ['a read of the AI lists, signed out', false, (service: AuthService) => service.apiClient.get('/api/ai/assets')],
    ['an AI action, signed in', true, art],
  ] as const)('%s: no prompt', async (_case, signedIn, send) => {
    const session = signedIn ? (await backend.signIn()).token : null;
    const { service, prompts } = serviceWith(session, async () => false);
    // Just the prompt count matters here, so a failed request is ignored.
    await send(service).catch(() => undefined);
    expect(prompts()).toBe(0);
  });
});
