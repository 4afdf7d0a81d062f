/*
 * Tests MessageService against two servers: the real back end for the inbox, unread count, sending
 * and account changes, and a scripted one where the timing and shape of replies must be
 * controlled. Both are started once and shared by all tests, so requests recorded by the scripted
 * server pile up and tests compare against a count taken at their start. The last group checks the
 * pure parsing functions without any server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../server/repositories/messages';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { StoredPreferences } from '../platform/stored-preferences';
import { AuthService } from './auth-service';
import { createApiClient } from './auth-service-client';
import { appUserMessageFromJson, MessageService, parseMessageTime } from './message-service';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from './testing/scripted-server';
import { captureLogs } from '../testing/captured-logs';

let server: TestServer;
let scripted: ScriptedServer;
beforeAll(async () => {
  [server, scripted] = await Promise.all([startTestServer(), startScriptedServer()]);
});
afterAll(async () => {
  await Promise.all([server.stop(), scripted.stop()]);
});
captureLogs();

/** A service whose token can change under it, like the account service's. */
function serviceFor(origin: string, token: string | null) {
  // The token lives in an object that both the interceptor and the service's token callback read
  // at call time, so a test signs the user out by setting account.token to null.
  const account = { token };
  const client = createApiClient({ apiOrigin: origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  client.interceptors.request.use((config) => {
    if (account.token !== null) config.headers.set('Authorization', `Bearer ${account.token}`);
    return config;
  });
  return { account, service: new MessageService({ client: () => client, token: () => account.token }) };
}

/**
 * Writes straight to the repository, past the HTTP interface, as a message from the system or
 * staff would appear to the user. It starts unread and takes its time from the server's clock; the
 * returned id is the one the service lists.
 */
async function addMessage(userId: number, fields: { senderType?: string; type?: string; content?: string } = {}) {
  return new Messages(server.context.records).insert({
    user_id: userId,
    sender_type: fields.senderType ?? 'SYSTEM',
    type: fields.type ?? 'SYSTEM',
    title: '通知',
    content: fields.content ?? '内容',
    action_url: null,
    is_read: 0,
    device_id: null,
    created_at: server.clock.now(),
  });
}

describe('the message service against the back end', () => {
  it('fetches the inbox, counts only unread messages of others, filters by type, marks read and sends', async () => {
    const { token, user } = await server.signIn();
    const { service } = serviceFor(server.origin, token);
    const notice = await addMessage(user.id);
    await addMessage(user.id, { senderType: 'ADMIN', type: 'CHAT' });
    expect(await service.sendMessage('你好，管理员')).toBe(true);
    // the send refreshed every type: the user's own message is listed but not counted
    expect(service.messages.value.map((m) => [m.senderType, m.type])).toEqual([
      ['USER', 'CHAT'],
      ['ADMIN', 'CHAT'],
      ['SYSTEM', 'SYSTEM'],
    ]);
    // The ADMIN and SYSTEM messages count; the user's own does not.
    expect(service.unreadCount.value).toBe(2);
    expect(service.messages.value[0]).toMatchObject({ title: '用户在线留言', content: '你好，管理员' });

    await service.refreshMessages({ type: 'SYSTEM' });
    // The count follows the list last fetched: with only the SYSTEM message loaded, the unread
    // chat message drops out of it.
    expect([service.messages.value.map((m) => m.id), service.unreadCount.value]).toEqual([[notice], 1]);
    const counts: number[] = [];
    // Registered after the filtered refresh, so it sees three changes: 0 when the notice is marked
    // read, 1 when the full list brings back the unread chat message, and 0 after markAllAsRead.
    service.unreadCount.addListener(() => counts.push(service.unreadCount.value));
    expect(await service.markAsRead(notice)).toBe(true);
    expect([service.messages.value[0].isRead, service.unreadCount.value]).toEqual([true, 0]);

    await service.refreshMessages({ type: 'ALL' });
    expect(service.unreadCount.value).toBe(1);
    expect(await service.markAllAsRead()).toBe(true);
    expect(service.messages.value.every((m) => m.isRead)).toBe(true);
    expect(counts).toEqual([0, 1, 0]);
    // Fetches again to prove that the read marks reached the server and not just the local list.
    await service.refreshMessages();
    expect(service.unreadCount.value).toBe(0);
    expect(await service.markAsRead(999_999)).toBe(false);
  });

  /** Inbox replies of the scripted server; `hold` keeps the next ones waiting until `free`. */
  function scriptInbox() {
    let reply = jsonAnswer({ code: 0, data: { messages: [] } });
    let gate: Promise<void> | null = null;
    let open = () => {};
    const arrivals: (() => void)[] = [];
    // Answers whatever the service requests: other paths get a 404. Waiting tests are woken before
    // the gate, so they learn that a request is in while its reply is still held. The reply is
    // read after the gate, so a set during the hold still takes effect.
    scripted.answerAll(async (request) => {
      if (!request.url.startsWith('/api/messages')) return jsonAnswer({}, 404);
      arrivals.splice(0).forEach((wake) => wake());
      if (gate) await gate;
      return reply;
    });
    return {
      set: (body: unknown) => void (reply = jsonAnswer(body)),
      // Stores the promise's resolver in open, which free calls later.
      hold: () => void (gate = new Promise<void>((resolve) => (open = resolve))),
      // The gate is cleared before it is opened, so requests arriving from now on do not wait.
      free: () => {
        gate = null;
        open();
      },
      // Ask for this before starting the refresh; an arrival that has already happened wakes
      // nobody.
      arrived: () => new Promise<void>((resolve) => arrivals.push(resolve)),
      // The type parameter of each inbox request so far, in order, with null where none was sent.
      // Request URLs are relative, so parsing them needs the origin as a base.
      types: () =>
        scripted.received
          .filter((request) => request.url.startsWith('/api/messages'))
          .map((request) => new URL(request.url, scripted.origin).searchParams.get('type')),
    };
  }

  it('never brings back the previous user’s messages after sign-out, and queues a refresh asked for meanwhile', async () => {
    const inbox = scriptInbox();
    const before = inbox.types().length;
    inbox.set({ code: 0, data: { messages: [{ id: 1, title: 'old account' }] } });
    inbox.hold();
    const { account, service } = serviceFor(scripted.origin, 'old-token');
    const arrived = inbox.arrived();
    const first = service.refreshMessages();
    await arrived;
    expect(service.isLoading).toBe(true);
    // Asked for while the first request is held, so it is queued rather than sent.
    const second = service.refreshMessages({ type: 'SYSTEM' });
    account.token = null;
    // Completes although the first reply is still held: without a token the refresh empties the
    // list at once instead of joining the queue.
    await service.refreshMessages();
    expect([service.messages.value, service.unreadCount.value]).toEqual([[], 0]);
    inbox.free();
    await Promise.all([first, second]);
    // The held reply with the old account's message has arrived by now and must have been
    // discarded.
    expect(service.messages.value).toEqual([]);
    // the queued refresh ran once the first ended and, nobody being signed in, sent nothing
    expect(inbox.types().length - before).toBe(1);
  });

  it('runs a queued refresh with the type asked for last', async () => {
    const inbox = scriptInbox();
    const before = inbox.types().length;
    inbox.hold();
    const { service } = serviceFor(scripted.origin, 'token');
    const arrived = inbox.arrived();
    const first = service.refreshMessages();
    await arrived;
    // Both wait behind the first request, and the later type replaces the earlier one: CHAT is
    // never sent, yet both promises settle after the single SYSTEM request.
    const queued = [service.refreshMessages({ type: 'CHAT' }), service.refreshMessages({ type: 'SYSTEM' })];
    inbox.free();
    await Promise.all([first, ...queued]);
    expect(inbox.types().slice(before)).toEqual([null, 'SYSTEM']);
  });

  // Each body breaks one expectation about the reply: the code must be 0, data must be an object,
  // an id must be a number and each element an object. One bad element is enough to reject the
  // whole reply, leaving both the list and the count of 1 as they were.
  it.each([
    ['code 1', { code: 1, data: { messages: [] } }],
    ['data as a list', { code: 0, data: [] }],
    ['an id as text', { code: 0, data: { messages: [{ id: '12' }] } }],
    ['an element that is not an object', { code: 0, data: { messages: [3] } }],
  ])('keeps the previous list on a reply with %s', async (_name, body) => {
    const inbox = scriptInbox();
    const { service } = serviceFor(scripted.origin, 'token');
    inbox.set({ code: 0, data: { messages: [{ id: 5, isRead: false }] } });
    await service.refreshMessages();
    const held = service.messages.value;
    expect(held).toHaveLength(1);
    inbox.set(body);
    await service.refreshMessages();
    expect([service.messages.value, service.unreadCount.value]).toEqual([held, 1]);
  });

  it('follows the account: sign-out drops the last account’s messages and badge at once, a sign-in fetches its own', async () => {
    const preferences = new StoredPreferences({}, async () => undefined);
    const account = new AuthService({ apiOrigin: server.origin, appKey: 'k', preferences: () => preferences });
    // Unlike serviceFor, this also passes the account itself, so the service can react to sign-in
    // and sign-out without a refreshMessages call from the test.
    const service = new MessageService({ client: () => account.apiClient, token: () => account.token, account });
    const signIn = async (email: string) => {
      await account.sendVerificationCode(email);
      // Moves the server's clock by hand, so no real minute passes.
      server.clock.advance(61_000);
      expect(await account.loginWithVerificationCode(email, await server.latestCode(email))).toBe(true);
    };
    await signIn('bell-first@example.com');
    await addMessage(account.user!.id);
    await addMessage(account.user!.id);
    await service.refreshMessages();
    expect(service.unreadCount.value).toBe(2);

    await account.logout();
    expect([service.messages.value, service.unreadCount.value]).toEqual([[], 0]);

    // Signs the second user in directly on the server first, to get the user id and have an unread
    // message waiting before the app's own account switches to that user.
    const second = await server.signIn('bell-second@example.com');
    await addMessage(second.user.id);
    server.clock.advance(61_000);
    await signIn('bell-second@example.com');
    // The fetch after a sign-in runs on its own and the test has no promise for it, so it polls
    // until the count is 1.
    await vi.waitFor(() => expect(service.unreadCount.value).toBe(1));
    account.dispose();
  });

  // Sending works without a token and reports true, but the refresh of the list has nobody to
  // fetch for and leaves it empty.
  it('sends nothing while signed out but still delivers a message to the staff', async () => {
    const { service } = serviceFor(server.origin, null);
    expect(await service.sendMessage('没有登录的留言')).toBe(true);
    expect(service.messages.value).toEqual([]);
  });
});

describe('reading a message', () => {
  // A fixed time handed to the parser as its clock, so the fallback for a missing or unreadable
  // createdAt can be compared exactly.
  const now = new Date(2026, 0, 2, 3, 4, 5);
  // Only the boolean true marks a message as read; the number 1 and the text "true" leave it
  // unread. Rows check just the fields they name, so each can pass a partial message.
  it.each([
    ['isRead as the number 1', { isRead: 1 }, { isRead: false }],
    ['isRead as the text "true"', { isRead: 'true' }, { isRead: false }],
    ['isRead true', { isRead: true }, { isRead: true }],
    ['nothing but an id', { id: 7 }, { id: 7, userId: 0, senderType: 'SYSTEM', type: 'SYSTEM', actionUrl: null }],
    ['no createdAt', {}, { createdAt: now }],
    ['an unreadable createdAt', { createdAt: 'yesterday' }, { createdAt: now }],
  ])('%s', (_name, json, expected) => {
    expect(appUserMessageFromJson(json, () => now)).toMatchObject(expected);
  });

  // 09:05 at +08:00 is 01:05 UTC, the same instant as the first line. The text without a zone is
  // compared with a local Date, so the test holds in whatever time zone it runs.
  it('takes a time with a zone as that instant and one without as local time', () => {
    expect(parseMessageTime('2025-03-07T01:05:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 1, 5));
    expect(parseMessageTime('2025-03-07T09:05:00.000+08:00')?.getTime()).toBe(Date.UTC(2025, 2, 7, 1, 5));
    expect(parseMessageTime('2025-03-07T09:05:00')?.getTime()).toBe(new Date(2025, 2, 7, 9, 5).getTime());
    expect(parseMessageTime('March 7')).toBeNull();
  });
});
