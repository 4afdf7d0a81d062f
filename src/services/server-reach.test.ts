/*
 * Checks that a back end which gives no answer is told apart from one that answers, even with a
 * refusal, using two real test servers of which one is halted beforehand. The loads being tracked
 * swallow their failures into a default value, so the verdict has to come from the requests
 * underneath and not from the load's result. The tests share one `serverReach`, whose state
 * carries over from case to case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { createApiClient, plainRequest, requestFailureOf, UnreachableError } from './auth-service-client';
import { serverReach } from './server-reach';

let live: TestServer;
let away: TestServer;

beforeAll(async () => {
  [live, away] = await Promise.all([startTestServer(), startTestServer()]);
  // Starting the server before halting it gives the tests a genuine origin at which nothing
  // answers any more.
  await away.halt();
});
afterAll(async () => {
  await Promise.all([live.stop(), away.stop()]);
});

const clientOf = (server: TestServer) =>
  createApiClient({ apiOrigin: server.origin, appKey: 'k', deviceId: () => null, session: () => 0 });

/** A load as the services write them: a failure ends in the default value. */
const load = (send: () => Promise<unknown>) => () =>
  send().then(
    () => 'answer',
    () => 'default',
  );

describe('telling a back end that is away from one that answers', () => {
  // A refusal is still an answer, and a request cancelled on this side says nothing about the
  // server, so neither counts as unreachable. In the mixed case a single answered request is
  // enough to clear the verdict.
  it.each([
    ['no answer at all', () => clientOf(away).get('/api/user/me'), { value: 'default', unreachable: true }],
    ['a refusal', () => clientOf(live).get('/api/user/me'), { value: 'default', unreachable: false }],
    ['an answer', () => clientOf(live).get('/api/upgrade?platform=android'), { value: 'answer', unreachable: false }],
    [
      'a request cancelled here',
      () => clientOf(away).get('/api/user/me', { signal: AbortSignal.abort() }),
      { value: 'default', unreachable: false },
    ],
    [
      'one request unanswered and another answered',
      () =>
        Promise.all([
          clientOf(away)
            .get('/api/user/me')
            .catch(() => null),
          clientOf(live).get('/api/upgrade?platform=android'),
        ]),
      { value: 'answer', unreachable: false },
    ],
  ])('%s', async (_case, send, expected) => {
    expect(await serverReach.track(load(send))).toEqual(expected);
  });

  it('names the failure: no answer, or the refusal with its code, message and the seconds to wait', async () => {
    const unanswered = await clientOf(away)
      .get('/api/user/me')
      .catch((error: unknown) => error);
    expect(requestFailureOf(unanswered)).toEqual({ kind: 'unreachable' });
    // what a screen shows of it is said in the app's words, not the HTTP client's ("Network Error")
    expect(String((unanswered as Error).message)).toBe('无法连接服务器，请检查网络后重试');
    const refused = await clientOf(live)
      .get('/api/user/me')
      .catch((error: unknown) => error);
    expect(requestFailureOf(refused)).toMatchObject({ kind: 'refused', status: 401, code: 'UNAUTHORIZED' });
    // The plain request takes another path than the API client, yet must fail with the same
    // wording.
    const plain = await plainRequest(`${away.origin}/healthz`).catch((error: unknown) => error);
    expect(plain).toBeInstanceOf(UnreachableError);
    expect((plain as Error).message).toBe('无法连接服务器，请检查网络后重试');
  });

  it('says when the back end stops answering and when it answers again, once each', async () => {
    // Brings the shared state to reachable first, as the earlier cases may have left it either
    // way; otherwise the first unanswered request might be no change at all.
    await serverReach.track(load(() => clientOf(live).get('/api/upgrade?platform=android')));
    const seen: boolean[] = [];
    const listener = () => seen.push(serverReach.isReachable);
    serverReach.addListener(listener);
    try {
      // Requests go out one after another, with failures swallowed so the loop continues. Four
      // requests make two changes: the first unanswered one gives false, the first answered one
      // gives true, and the repeats notify nobody.
      for (const server of [away, away, live, live])
        await clientOf(server)
          .get('/api/upgrade?platform=android')
          .catch(() => null);
    } finally {
      // The notifier outlives this test, so the listener has to be taken off even when a request
      // fails.
      serverReach.removeListener(listener);
    }
    expect(seen).toEqual([false, true]);
  });
});
