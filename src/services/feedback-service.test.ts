/*
 * Runs FeedbackService and the update helpers against two servers: a real test back end, whose
 * database rows show what arrived, and a scripted one that returns hand-written replies. The
 * server bench fills the shared variables below, and `serviceFor` builds a separate service,
 * client and preference store for each call. Handing one service's saved preferences to the next
 * call imitates an app restart. Failures are checked through return values and captured log lines,
 * since the service turns them into false, null or a log entry.
 */
import { describe, expect, it } from 'vitest';
import { runCli } from '../../server/cli';
import type { MediaFixtures } from '../../server/testing/media-fixtures';
import type { TestServer } from '../../server/testing/start-test-server';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { StoredPreferences, type PreferenceSnapshot } from '../platform/stored-preferences';
import { isNewerVersion, offeredUpdate } from './app-update';
import { createApiClient } from './auth-service-client';
import { FeedbackService } from './feedback-service';
import { jsonAnswer, type ScriptedServer } from './testing/scripted-server';
import { setUpServerBench } from './testing/server-bench';

let server: TestServer;
let scripted: ScriptedServer;
let media: MediaFixtures;
let logs: string[];
// The outer parentheses make this a destructuring assignment to the four variables above; without
// them the braces would be read as the arrow function's body.
setUpServerBench((bench) => ({ server, scripted, media, logs } = bench));

/**
 * Without `signedIn` the client gets no bearer token and the reported user id is null. `stored` is
 * what the preferences start from, so an empty object stands for a first start.
 */
function serviceFor(origin: string, signedIn?: { token: string; id: number }, stored: PreferenceSnapshot = {}) {
  const client = createApiClient({ apiOrigin: origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  if (signedIn) client.defaults.headers.common.Authorization = `Bearer ${signedIn.token}`;
  let snapshot = stored;
  // The save callback keeps the latest snapshot in a local variable, where a real app would write
  // it to storage.
  const preferences = new StoredPreferences(stored, async (next) => void (snapshot = next));
  const service = new FeedbackService({
    client: () => client,
    preferences: () => preferences,
    files: () => new NodeFileSystem(),
    userId: () => signedIn?.id ?? null,
    // Fixed so that the device text in the error-log test is predictable instead of depending on
    // the machine.
    osVersion: () => '14',
  });
  // `saved` is a function because `snapshot` is reassigned on each save; returning the value
  // itself would freeze the initial one.
  return { service, saved: () => snapshot };
}

describe('feedback against the back end', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('sends feedback %s with a screenshot that the server keeps with it', async (name, withAccount) => {
    const account = withAccount ? await server.signIn() : null;
    const { service } = serviceFor(server.origin, account ? { token: account.token, id: account.user.id } : undefined);
    const screenshot = await service.uploadAttachment(media.png);
    expect(screenshot).toMatch(/\/files\/.+\.png$/);
    // The case name is part of the content, so the query below finds the row of this case and not
    // that of the other.
    expect(await service.submitFeedback(`导出卡住了 ${name}`, 'wx: tolvane', [screenshot!])).toBe(true);
    const row = await server.context.records
      .selectFrom('feedback')
      .selectAll()
      .where('content', '=', `导出卡住了 ${name}`)
      .executeTakeFirstOrThrow();
    // The attachments column holds JSON text, hence the parse. A signed-out sender is stored with
    // a null user id.
    expect([row.user_id, row.contact, JSON.parse(row.attachments)]).toEqual([
      account?.user.id ?? null,
      'wx: tolvane',
      [screenshot],
    ]);
    // The upload answers with an absolute address; only its path is requested, without the
    // account's token being passed along.
    expect((await server.request(new URL(screenshot!).pathname)).headers.get('content-type')).toBe('image/png');
  });

  it('answers null for a file the server will not take as a picture', async () => {
    const { service } = serviceFor(server.origin);
    expect(await service.uploadAttachment(media.mp3)).toBeNull();
    expect(logs.at(-1)).toMatch(/^Failed to upload feedback attachment: /);
  });

  it('answers false for an attachment from elsewhere and for an envelope without a top-level success', async () => {
    const { service } = serviceFor(server.origin);
    // The back end turns down an attachment address it did not hand out, and the service reports
    // that as false.
    expect(await service.submitFeedback('x', 'y', ['https://elsewhere.example/a.png'])).toBe(false);
    // `code: 0` with an "ok" message still counts as a failure, because only a top-level `success:
    // true` is accepted.
    scripted.answer('/api/feedback/submit', jsonAnswer({ code: 0, data: null, message: 'ok' }));
    expect(await serviceFor(scripted.origin).service.submitFeedback('x', 'y')).toBe(false);
    scripted.answer('/api/feedback/submit', jsonAnswer({ success: true }));
    expect(await serviceFor(scripted.origin).service.submitFeedback('x', 'y')).toBe(true);
    // An empty attachment list leaves the key out of the body, while the missing user is sent as
    // an explicit null.
    expect(scripted.received.at(-1)?.body).toEqual({ userId: null, contact: 'y', content: 'x' });
  });

  it('sends error logs until the user turns reports off, which a restart reads back', async () => {
    const { token, user } = await server.signIn();
    const first = serviceFor(server.origin, { token, id: user.id });
    await first.service.init();
    expect(first.service.autoReportEnabled).toBe(true);
    await first.service.uploadErrorLog('export failed', 'at step 3');
    // A function, so each call queries the table again; the user filter keeps rows of other
    // accounts out of the count.
    const rows = () =>
      server.context.records.selectFrom('error_logs').selectAll().where('user_id', '=', user.id).execute();
    expect((await rows()).map((row) => [row.error_msg, row.device_info, row.app_version])).toEqual([
      ['export failed', 'App v1.8.0 | android 14', '1.8.0'],
    ]);
    // Must finish before `first.saved()` is read, or the second service could start from the old
    // snapshot.
    await first.service.setAutoReportEnabled(false);
    const restarted = serviceFor(server.origin, { token, id: user.id }, first.saved());
    await restarted.service.init();
    expect(restarted.service.autoReportEnabled).toBe(false);
    await restarted.service.uploadErrorLog('again', '');
    // Still the one row from before: the second report stopped at the flag and sent no request.
    expect(await rows()).toHaveLength(1);
    expect(logs).toContain('FeedbackService: Auto error reporting is disabled by user. Skipping upload.');
  });
});

describe('the update check', () => {
  it.each([
    ['1.8.1', true],
    ['1.9', true],
    ['1.10.0', true],
    ['2', true],
    ['1.8.0.1', true],
    ['1.8.0', false],
    ['1.8', false],
    ['1', false],
    ['1.7.9', false],
    ['1.8.0.0', false],
    ['0.9.9', false],
    ['v1.9.0', false],
    ['1.8.0-beta', false],
  ])('%s is newer than 1.8.0: %s', (version, newer) => {
    expect(isNewerVersion(version, '1.8.0')).toBe(newer);
  });

  it('offers the release the operator publishes when it is newer, and nothing for an equal or older one', async () => {
    const { service } = serviceFor(server.origin);
    // Runs the operator's command in this process on the test server's data folder, with its
    // output silenced. It resolves to the exit code, so 0 means published.
    const publish = (...argv: string[]) =>
      runCli(['release', 'set', ...argv], { env: { TOLVANE_BACKEND_DIR: server.dataDir }, print: () => undefined });
    const cases: [string, boolean][] = [
      ['1.8.0', false],
      ['1.7.2', false],
      ['1.9.0', true],
    ];
    // Sequential on purpose: each publication changes what the next check answers.
    for (const [version, offered] of cases) {
      expect(await publish('--version', version, '--url', 'https://example.com/app.apk', '--notes', '新版')).toBe(0);
      const update = offeredUpdate(await service.checkUpdate());
      // The version is part of the compared pair so that a failing assertion names its case.
      expect([version, update]).toEqual([
        version,
        offered ? { version, content: '新版', downloadUrl: 'https://example.com/app.apk', forceUpdate: false } : null,
      ]);
    }
  });

  // The list is already dropped by `checkUpdate`, which returns only plain objects. The empty
  // object gets through it and is refused by `offeredUpdate`. The text "true" is not the boolean,
  // so the update is offered but not forced.
  it.each([
    ['a list', [], null],
    ['no version', {}, null],
    ['forceUpdate as the text "true"', { version: '2.0', forceUpdate: 'true' }, { forceUpdate: false }],
  ])('reads an answer with %s', async (_name, body, expected) => {
    scripted.answer('/api/upgrade?platform=android', jsonAnswer(body));
    const update = offeredUpdate(await serviceFor(scripted.origin).service.checkUpdate());
    if (expected === null) expect(update).toBeNull();
    else expect(update).toMatchObject(expected);
  });
});
