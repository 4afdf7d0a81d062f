/*
 * Drives one running test server over HTTP and checks the smaller endpoints: analytics, error
 * logs, feedback with attachments, messages, update check, ad placements and studio switches. The
 * suites share that server with its records and its clock, so rows written by one test stay for
 * the next and time only moves forward. Requests mostly go out through a small JSON helper, while
 * uploads build their own forms. Answers are then compared with the stored rows, read straight
 * from the server's record store.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoredPreferences } from '../../src/platform/stored-preferences';
import { AnalyticsService } from '../../src/services/analytics-service';
import { createApiClient } from '../../src/services/auth-service-client';
import { setLogSink } from '../../src/utils/debug-log';
import { ANONYMOUS_KEEP_MS, collectGarbage } from '../domain/garbage-collection';
import { appConfigSeed } from '../seed/app-config';
import { Messages } from '../repositories/messages';
import { AppConfig } from '../repositories/app-config';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';

/**
 * Assigned in beforeAll, so they are still undefined while vitest collects the tests. Code that
 * runs at collection, such as the it.each tables, has to reach them through functions.
 */
let server: TestServer;
let media: MediaFixtures;
let restoreLog: ReturnType<typeof setLogSink>;

// The server is seeded with the app configuration. The log sink is silenced for the run, and
// setLogSink hands back the value that afterAll passes in again, so the silence does not outlast
// these suites.
beforeAll(async () => {
  [server, media] = await Promise.all([startTestServer({ seeds: [appConfigSeed] }), makeMediaFixtures()]);
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await Promise.all([server.stop(), media.remove()]);
});

/**
 * Without a token the request counts as signed out; several tests below rely on leaving it out.
 */
const post = (path: string, json: unknown, token?: string) => server.request(path, { method: 'POST', json, token });
/**
 * Only casts and checks nothing, so use it on answers whose content sits under "data". The update
 * check and the attachment upload put their fields at the top level instead.
 */
const data = (answer: { json: unknown }) => (answer.json as { data: Record<string, unknown> }).data;

describe('analytics and error logs', () => {
  // Runs the app's own client and analytics service against the server. The service claims user
  // 999_999 while the header carries another user's token. The rows are looked up by the token's
  // user, so they would be missing if the claimed id were stored.
  it("stores the app's events with the user taken from the token, never from the body", async () => {
    const { token, user } = await server.signIn();
    const client = createApiClient({
      apiOrigin: server.origin,
      appKey: 'k',
      deviceId: () => 'device-9',
      session: () => 0,
    });
    client.defaults.headers.common.Authorization = `Bearer ${token}`;
    const analytics = new AnalyticsService({
      client: () => client,
      userId: () => 999_999,
      // Starts from empty preferences, and the save callback does nothing, so no state is kept
      // between runs.
      preferences: () => new StoredPreferences({}, async () => undefined),
      deviceInfo: () => ({ osName: 'Android', osVersion: '14', manufacturer: '', brand: '' }),
    });
    // init() comes first because the rows are read in id order and app_launch is expected ahead of
    // export_start.
    await analytics.init();
    await analytics.logEvent('export_start', { meta: { seconds: 12 } });
    const rows = await server.context.records
      .selectFrom('analytics_events')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    // The system name is stored in lower case ("Android" becomes "android"). The meta object is
    // stored as JSON text, and is null for an event that has none.
    expect(rows.map((row) => [row.name, row.os, row.meta])).toEqual([
      ['app_launch', 'android', null],
      ['export_start', 'android', '{"seconds":12}'],
    ]);
  });

  // The token has a prefix and 43 characters but was never issued by a sign-in. The route still
  // answers 200 and stores a null user, so neither the bad token nor the userId 5 in the body
  // reaches the row.
  it('counts a bad token as anonymous on these routes, and refuses an event over 16 KB', async () => {
    const anonymous = await post('/api/analytics', { name: 'ad_show', userId: 5 }, 'tv1_' + 'x'.repeat(43));
    expect([anonymous.status, (anonymous.json as { code: number }).code]).toEqual([200, 0]);
    const stored = await server.context.records
      .selectFrom('analytics_events')
      .select('user_id')
      .where('name', '=', 'ad_show')
      .executeTakeFirstOrThrow();
    expect(stored.user_id).toBeNull();
    // The blob alone is 20,000 bytes, above 16 KB (16,384 bytes), so the size is what gets the
    // event refused with 413.
    const big = await post('/api/analytics', { name: 'x', meta: { blob: 'y'.repeat(20_000) } });
    expect(big.status).toBe(413);
  });

  // A stack of 40,000 characters is kept as its permitted 32,000 rather than refused. The userId 1
  // in the body is ignored, as no token came with it. The row is read without a filter, so this
  // relies on no other test here writing an error log.
  it('keeps an error log, cut to its limits', async () => {
    const answer = await post('/api/feedback/error-log', {
      userId: 1,
      errorMsg: 'export failed',
      errorStack: 's'.repeat(40_000),
      deviceInfo: 'App v1.8.0 | android 14',
    });
    expect(answer.status).toBe(200);
    const row = await server.context.records.selectFrom('error_logs').selectAll().executeTakeFirstOrThrow();
    expect([row.error_msg, row.error_stack?.length, row.user_id]).toEqual(['export failed', 32_000, null]);
  });
});

describe('feedback', () => {
  let signedIn: SignedIn;
  beforeAll(async () => {
    signedIn = await server.signIn();
  });

  // Uploads one picture as a form and returns the raw answer, so callers can check refusals too.
  // The default for file is evaluated on each call, when media is already set. Padding adds zero
  // bytes after the picture: the file still begins like a PNG but grows to the wanted size.
  const attach = async (token?: string, file = media.png, name = 'shot.png', padding = 0) => {
    const form = new FormData();
    const bytes = Buffer.concat([await media.bytes(file), Buffer.alloc(padding)]);
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    return server.request('/api/feedback/attachment', { method: 'POST', body: form, token });
  };
  const attached = async (token?: string) => ((await attach(token)).json as { url: string }).url;
  // Turns a public address into the key of its stored object: a path of
  // /files/anon/feedback/ab.png gives anon/feedback/ab.png.
  const keyOf = (url: string) => new URL(url).pathname.slice('/files/'.length);
  // Gives undefined when no object has the key, which is why callers read its fields with "?.".
  const objectOf = (url: string) =>
    server.context.records.selectFrom('objects').selectAll().where('key', '=', keyOf(url)).executeTakeFirst();
  const feedbackRow = (id: number) =>
    server.context.records.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const submitted = (answer: { json: unknown }) => (answer.json as { data: { id: number } }).data.id;

  // The body says userId null, yet the row gets the token's user. Contact and content arrive with
  // spaces around them and are stored trimmed. The object's referenced_by names the feedback row,
  // which ties the picture to it.
  it('answers a top-level success and keeps an attached screenshot referenced', async () => {
    const url = await attached(signedIn.token);
    const answer = await post(
      '/api/feedback/submit',
      { userId: null, contact: ' wx: abc ', content: ' 导出太慢 ', attachments: [url] },
      signedIn.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ success: true, code: 0 });
    const row = await feedbackRow(submitted(answer));
    expect([row.user_id, row.contact, row.content]).toEqual([signedIn.user.id, 'wx: abc', '导出太慢']);
    const object = await objectOf(url);
    expect([object?.owner_id, object?.referenced_by]).toEqual([signedIn.user.id, `feedback:${row.id}`]);
  });

  it("takes a signed-out sender's picture, which the clean-up of unused anonymous uploads then leaves alone", async () => {
    // Two anonymous uploads of the same age, of which only the first is sent with a feedback. The
    // second is the control: it shows that the clean-up really collects at this age.
    const url = await attached();
    const unsent = await attached();
    expect(new URL(url).pathname).toMatch(/^\/files\/anon\/feedback\/[0-9a-f]{32}\.png$/);
    const answer = await post('/api/feedback/submit', {
      userId: 7,
      contact: 'mail@example.com',
      content: '字幕',
      attachments: [url],
    });
    expect(answer.json).toMatchObject({ success: true });
    const row = await feedbackRow(submitted(answer));
    expect([row.user_id, JSON.parse(row.attachments)]).toEqual([null, [url]]);
    const object = await objectOf(url);
    expect([object?.owner_id, object?.referenced_by]).toEqual([null, `feedback:${row.id}`]);

    // One millisecond past the keeping time makes both uploads old enough, so only the reference
    // can spare the first. The clock is not set back, and later tests run at this later time.
    server.clock.advance(ANONYMOUS_KEEP_MS + 1);
    const collected = await collectGarbage(server.context, { dryRun: false });
    expect(collected.unreferenced).toContain(keyOf(unsent));
    expect(collected.unreferenced).not.toContain(keyOf(url));
    // Fetches the picture after the real, not dry, clean-up run, to show that the file itself is
    // still there and not just its record.
    const served = await server.request(new URL(url).pathname);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The files are given as functions because this table is built before beforeAll has filled
  // media. The last case adds exactly 10 MB of zeros to the picture, so the total passes the limit
  // by the picture's own size.
  it.each([
    ['a sound', () => media.mp3, 'tone.mp3', 0, 415],
    ['a picture named as text', () => media.png, 'shot.txt', 0, 415],
    ['a picture over 10 MB', () => media.png, 'big.png', 10 * 1024 * 1024, 413],
  ])('refuses %s as an attachment, leaving no file behind', async (_name, file, name, padding, status) => {
    const answer = await attach(undefined, file(), name, padding);
    expect([answer.status, (answer.json as { data: unknown }).data]).toEqual([status, null]);
    // The refused upload must leave nothing in the server's tmp folder. A leftover from an earlier
    // test would fail this as well.
    expect(await readdir(join(server.dataDir, 'tmp'))).toEqual([]);
  });

  /** A picture sent to the general upload relay. */
  const relay = async (token?: string) => {
    const form = new FormData();
    form.append('type', 'images');
    form.append('file', new Blob([new Uint8Array(await media.bytes(media.png))]), 'shot.png');
    return server.request('/api/upload', { method: 'POST', body: form, token });
  };

  it('keeps the general relay closed to signed-out senders', async () => {
    expect((await relay()).status).toBe(401);
  });

  // Has to be signed in, because the relay answers 401 to anyone else. It yields an address on
  // this very server that was not uploaded as a feedback picture.
  const relayUpload = async () => ((await relay(signedIn.token)).json as { url: string }).url;
  // Uploads a picture and sends a first feedback with it, so that the returned address is already
  // taken when the case below tries to attach it again.
  const heldByFeedback = async () => {
    const url = await attached();
    await post('/api/feedback/submit', { contact: '', content: 'first', attachments: [url] });
    return url;
  };

  // Each body is an async function, since some need uploads first and the server is not running
  // when the table is built. The bodies are sent without a token, which makes the signed-in user's
  // picture someone else's.
  it.each([
    ['empty content', async () => ({ contact: '', content: '   ' })],
    ['an attachment from elsewhere', async () => ({ content: 'x', attachments: ['https://evil.example/a.png'] })],
    ['no content', async () => ({ contact: 'x' })],
    ['a relay upload that is no feedback picture', async () => ({ content: 'x', attachments: [await relayUpload()] })],
    ["another user's feedback picture", async () => ({ content: 'x', attachments: [await attached(signedIn.token)] })],
    ['a picture another feedback holds', async () => ({ content: 'x', attachments: [await heldByFeedback()] })],
  ])('refuses %s with 400, never a success', async (_name, body) => {
    // Built before the rows are counted: heldByFeedback stores a feedback of its own, and counting
    // earlier would make the count differ by one even though the request was refused.
    const sent = await body();
    const kept = async () => (await server.context.records.selectFrom('feedback').select('id').execute()).length;
    const before = await kept();
    const answer = await post('/api/feedback/submit', sent);
    expect(answer.status).toBe(400);
    expect((answer.json as { success?: unknown }).success).toBeUndefined();
    expect(await kept()).toBe(before);
  });

  it('limits attachments to 30 an hour from one address, counted apart from other routes', async () => {
    // An hour forward, so the uploads made by earlier tests no longer count against this address.
    // Without it fewer than 30 would be left and one of the parallel uploads would be refused.
    server.clock.advance(3600_000);
    const answers = await Promise.all(Array.from({ length: 30 }, () => attach()));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const refused = await attach();
    expect([refused.status, refused.headers.get('retry-after') !== null]).toEqual([429, true]);
    // each route counts on its own: the same address may still send feedback
    expect((await post('/api/feedback/submit', { content: 'x' })).status).toBe(200);
  });
});

describe('messages', () => {
  it('lists a user’s inbox with the types the reader needs, filters by type and marks read', async () => {
    const me = await server.signIn();
    const other = await server.signIn();
    // Inserts through the repository because the test needs chosen sender types and fixed times.
    // The reply is dated 100 seconds after the notice, which settles their order in the list.
    const inbox = new Messages(server.context.records);
    const base = { action_url: null, device_id: null, title: '通知', is_read: 0 };
    const notice = await inbox.insert({
      ...base,
      user_id: me.user.id,
      sender_type: 'SYSTEM',
      type: 'SYSTEM',
      content: 'a',
      created_at: 1_700_000_000_000,
    });
    const reply = await inbox.insert({
      ...base,
      user_id: me.user.id,
      sender_type: 'ADMIN',
      type: 'CHAT',
      content: 'b',
      created_at: 1_700_000_100_000,
    });
    const foreign = await inbox.insert({
      ...base,
      user_id: other.user.id,
      sender_type: 'SYSTEM',
      type: 'SYSTEM',
      content: 'c',
      created_at: 1_700_000_000_000,
    });
    // Sent through the route, so the server sets sender and time. The message shows up below as
    // sent by USER and already read.
    expect((await post('/api/messages', { title: '用户在线留言', content: '你好' }, me.token)).status).toBe(200);

    const all = await server.request('/api/messages?_t=1', { token: me.token });
    expect((all.json as { code: number }).code).toBe(0);
    const list = data(all).messages as Record<string, unknown>[];
    // Newest first: the message just sent, then the reply, then the notice. The other user's
    // message must not appear.
    expect(list.map((m) => [m.senderType, m.isRead])).toEqual([
      ['USER', true],
      ['ADMIN', false],
      ['SYSTEM', false],
    ]);
    // The time must carry milliseconds and a numeric offset, such as 2023-11-14T22:13:20.000+00:00
    // for 1_700_000_000_000; a trailing "Z" would not match.
    for (const message of list) {
      expect(Number.isInteger(message.id) && message.userId === me.user.id).toBe(true);
      expect(message.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    }
    const system = data(await server.request('/api/messages?type=SYSTEM', { token: me.token })).messages;
    expect((system as { id: number }[]).map((m) => m.id)).toEqual([notice]);

    // Marking someone else's message answers 404, as if it did not exist, and an id sent as text
    // is refused with 400. The notice is still unread at that point, so "all" has something left
    // to change.
    const patch = (json: unknown) => server.request('/api/messages', { method: 'PATCH', json, token: me.token });
    expect((await patch({ messageId: reply })).status).toBe(200);
    expect((await patch({ messageId: foreign })).status).toBe(404);
    expect((await patch({ messageId: '12' })).status).toBe(400);
    expect((await patch({ all: true })).status).toBe(200);
    const after = data(await server.request('/api/messages', { token: me.token })).messages as { isRead: boolean }[];
    expect(after.every((m) => m.isRead === true)).toBe(true);
    // The other user's message has to stay unread, both after the 404 and after "all", which may
    // only touch the sender's own inbox.
    const theirs = data(await server.request('/api/messages', { token: other.token })).messages as {
      isRead: boolean;
    }[];
    expect(theirs.map((m) => m.isRead)).toEqual([false]);
  });

  it('takes a message sent while signed out and refuses the list without a token', async () => {
    const sent = await post('/api/messages', { title: '用户在线留言', content: '没有登录' });
    expect([sent.status, (sent.json as { code: number }).code]).toEqual([200, 0]);
    expect((await server.request('/api/messages')).status).toBe(401);
  });
});

describe('update check, ad placements and studio switches', () => {
  // The first answer must be read before setRelease, which changes the release for the rest of the
  // run. Force_update is then stored as 1, but with an empty download address the answer still
  // says false.
  it('answers the update check flat, with the package version and no forced update without an address', async () => {
    const answer = await server.request('/api/upgrade?platform=android');
    expect(answer.json).toEqual({ version: '1.8.0', content: '', downloadUrl: '', forceUpdate: false });
    await new AppConfig(server.context.records).setRelease({
      platform: 'android',
      version: '1.9.0',
      content: '修复',
      download_url: '',
      force_update: 1,
      updated_at: 0,
    });
    expect((await server.request('/api/upgrade?platform=android')).json).toMatchObject({
      version: '1.9.0',
      forceUpdate: false,
    });
  });

  it('answers both placements as "none" with JSON integers, and active creatives under them', async () => {
    await server.context.records
      .insertInto('ad_creatives')
      .values([
        {
          placement: 'splash',
          media_url: `${server.origin}/files/x.png`,
          media_type: 'image',
          link_url: null,
          duration: 15,
          status: 'active',
          sort_order: 0,
        },
        {
          placement: 'splash',
          media_url: 'p',
          media_type: 'image',
          link_url: null,
          duration: 5,
          status: 'paused',
          sort_order: 1,
        },
      ])
      .execute();
    const answer = await server.request('/api/ad-config');
    // Checks the raw text, because once parsed 15.0 and 15 are the same number in JavaScript. It
    // looks for a ".0" directly before a comma or closing brace.
    expect(answer.text).not.toMatch(/\d\.0[,}]/);
    const body = answer.json as { status: string; data: Record<string, unknown>[] };
    expect(body.status).toBe('success');
    expect(body.data.map((p) => [p.placement, p.type, p.customDuration])).toEqual([
      ['export_banner', 'none', 5],
      ['splash', 'none', 5],
    ]);
    // Index 1 is splash, as the order checked above fixes. Of its two creatives the paused one is
    // left out, so only the duration 15 remains.
    const creatives = body.data[1].creatives as { duration: number; id: number }[];
    expect(creatives.map((c) => c.duration)).toEqual([15]);
    expect(Number.isInteger(creatives[0].id)).toBe(true);
  });

  it('switches on only the modules whose engines run here, and lists only their models', async () => {
    const answer = await server.request('/api/ai/studio-config?_t=1', { headers: { 'cache-control': 'no-cache' } });
    expect((answer.json as { code: number }).code).toBe(0);
    expect(data(answer)).toMatchObject({ appEnabled: true, allowedVersions: '' });
    const modules = data(answer).modules as Record<string, boolean>;
    // Collects the modules that are switched off and expects none. The model list after it is
    // compared in full, so a model added, dropped or moved fails the test.
    expect(Object.keys(modules).filter((key) => !modules[key])).toEqual([]);
    expect((data(answer).modelCatalog as { id: string }[]).map((model) => model.id)).toEqual([
      'art_local_procedural',
      'talk_local_still',
      'talk_lite_kenburns',
      'i2v_local_camera',
      'ad_local_compose',
    ]);
  });
});
