/*
 * Exercises the online subtitle service over real HTTP, first against a seeded back end started
 * once for the whole file, then against scripted servers that each live for a single call. The
 * first group pins what browsing returns and follows a share from submission through a rejection
 * to its withdrawal. The second feeds odd shapes and statuses and checks that they end as empty
 * lists, false or a share result with the right text, not as exceptions. Debug output is silenced
 * meanwhile and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../../server/cli';
import { subtitlesSeed } from '../../server/seed/subtitles';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { librarySrt } from '../models/captions/subrip';
import { msToDuration } from '../models/time';
import { setLogSink } from '../utils/debug-log';
import { createApiClient } from './auth-service-client';
import { OnlineSubtitleService } from './online-subtitle-service';
import { jsonAnswer, startScriptedServer, type ScriptedReplies } from './testing/scripted-server';

let backend: TestServer;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  backend = await startTestServer({ seeds: [subtitlesSeed] });
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await backend.stop();
});

/**
 * Each call builds a client of its own, so a token put into its default headers stays with that
 * service and several accounts can act side by side in one test. A null token sends no
 * Authorization header, which stands for a signed-out user.
 */
function serviceOf(origin: string, token: string | null = null): OnlineSubtitleService {
  const client = createApiClient({ apiOrigin: origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  if (token !== null) client.defaults.headers.common.Authorization = `Bearer ${token}`;
  return new OnlineSubtitleService(() => client);
}

/**
 * Two captions back to back, 0 to 2000 ms and 2000 to 5000 ms. The line count of 2 and the
 * duration of 5000 ms expected of the stored share follow from them.
 */
const content = librarySrt([
  { id: 'a', text: '第一句', start: 0, duration: msToDuration(2000) },
  { id: 'b', text: '第二句', start: msToDuration(2000), duration: msToDuration(3000) },
]);

describe('the library on the back end', () => {
  it('browses a layout by category and keyword, signed out too', async () => {
    const service = serviceOf(backend.origin);
    const vertical = await service.fetchSubtitles({ layoutType: 'vertical' });
    expect(vertical.map((s) => [s.authorName, s.layoutType])).toEqual([
      ['官方', 'vertical'],
      ['官方', 'vertical'],
      ['官方', 'vertical'],
    ]);
    expect(vertical[0].createdAt).toBeInstanceOf(Date);
    const categories = await service.fetchCategories('horizontal');
    expect(categories.map((c) => c.name)).toEqual(['歌曲歌词', '台词对白', '日常用语']);
    // The blank keyword is trimmed to nothing and not sent, so the category is the only filter
    // beside the layout. The id comes from the first category, the song lyrics, which ties this
    // step to the order checked just above.
    const songs = await service.fetchSubtitles({
      layoutType: 'horizontal',
      categoryId: categories[0].id,
      keyword: '  ',
    });
    expect(songs.map((s) => s.title)).toEqual(['草原的清晨']);
    // The spaces around the keyword are trimmed before it is sent. The title found does not
    // contain the word, so the search has to match on more than titles.
    expect((await service.fetchSubtitles({ layoutType: 'horizontal', keyword: ' 奶茶 ' })).map((s) => s.title)).toEqual(
      ['欢迎来到我的家乡'],
    );
  });

  it('shares for review, lists the share with its state, and withdraws it', async () => {
    const { token } = await backend.signIn();
    const service = serviceOf(backend.origin, token);
    const shared = await service.shareSubtitle({
      title: '我的歌',
      content,
      layoutType: 'horizontal',
      categoryId: null,
    });
    expect(shared).toEqual({ success: true, message: '分享成功，等待审核' });
    const [mine] = await service.fetchMyShared();
    // Nothing but the captions was sent, so the line count and duration are derived from them. A
    // share sent with a null category comes back under the default category's name.
    expect([mine.title, mine.status, mine.linesCount, mine.durationMs, mine.categoryName]).toEqual([
      '我的歌',
      'Pending',
      2,
      5000,
      '默认分类',
    ]);
    // The review runs through the command line tool, pointed at the data directory of the server
    // that is still running. The next fetch must show the new state without a restart.
    await runCli(['review', 'reject', 'subtitle', String(mine.id), '--reason', '重复'], {
      env: { TOLVANE_BACKEND_DIR: backend.dataDir },
      print: () => undefined,
    });
    expect((await service.fetchMyShared())[0]).toMatchObject({ status: 'Rejected', rejectReason: '重复' });
    // Another sign-in must not be able to withdraw this share. The attempt has to come before the
    // owner's own deletion: afterwards the share would be gone and a false would prove nothing
    // about ownership.
    expect(await serviceOf(backend.origin, (await backend.signIn()).token).deleteMyShared(mine.id)).toBe(false);
    expect(await service.deleteMyShared(mine.id)).toBe(true);
    expect(await service.fetchMyShared()).toEqual([]);
  });

  it("shows the back end's refusals of a share", async () => {
    const { token } = await backend.signIn();
    const blank = await serviceOf(backend.origin, token).shareSubtitle({
      title: ' ',
      content,
      layoutType: 'vertical',
      categoryId: null,
    });
    expect(blank).toEqual({ success: false, message: '请输入字幕名称' });
    const signedOut = await serviceOf(backend.origin).shareSubtitle({
      title: 'x',
      content,
      layoutType: 'vertical',
      categoryId: null,
    });
    // Just the flag is checked here, not the wording. Listing shares while signed out ends as an
    // empty list, like other failed reads.
    expect(signedOut.success).toBe(false);
    expect(await serviceOf(backend.origin).fetchMyShared()).toEqual([]);
  });
});

describe('replies the back end should not give', () => {
  // Runs one call against a fresh scripted server and stops it even when the call throws. The
  // await before the return matters: without it the finally block would begin stopping the server
  // while the request is still under way.
  async function withScripted<T>(replies: ScriptedReplies, run: (service: OnlineSubtitleService) => Promise<T>) {
    const scripted = await startScriptedServer();
    scripted.answerAll(replies);
    try {
      return await run(serviceOf(scripted.origin));
    } finally {
      await scripted.stop();
    }
  }

  // The first body lacks the object with "data" that browsing expects. In the second a good record
  // stands before the bad one and still is not listed, because a list is read whole or not at all.
  it.each<[string, unknown]>([
    ['a bare list for /subtitles', [{ id: 1 }]],
    ['an id written as text', { data: [{ id: 1 }, { id: '2' }] }],
    ['a count that is no integer', { data: [{ id: 1, linesCount: 2.5 }] }],
  ])('lists nothing for %s', async (_name, body) => {
    expect(
      await withScripted(
        () => jsonAnswer(body),
        (service) => service.fetchSubtitles({ layoutType: 'vertical' }),
      ),
    ).toEqual([]);
  });

  it('reads a record without the optional keys with their defaults, and lists wrapped arrays as nothing', async () => {
    const [record] = await withScripted(
      () => jsonAnswer({ data: [{ id: 3, createdAt: 'yesterday' }] }),
      (service) => service.fetchSubtitles({ layoutType: 'vertical' }),
    );
    // An unreadable time turns into null and does not reject the record, unlike an id or a count
    // of the wrong kind.
    expect(record).toMatchObject({
      status: 'Approved',
      authorName: '官方',
      layoutType: 'vertical',
      categoryName: '默认分类',
      createdAt: null,
    });
    expect(
      await withScripted(
        () => jsonAnswer({ data: [] }),
        (service) => service.fetchMyShared(),
      ),
    ).toEqual([]);
    // Categories and the user's own shares expect the body itself to be the array, so an object
    // around it gives nothing even when it holds a record.
    expect(
      await withScripted(
        () => jsonAnswer({ data: [{ id: 1 }] }),
        (service) => service.fetchCategories('vertical'),
      ),
    ).toEqual([]);
  });

  // Rows with status 200 are judged by the code in the body, and a missing code is no success. The
  // rows with an empty body have no text to show, so the message comes from the status: 401 asks
  // the user to sign in, 500 is named by its number.
  it.each<[string, ScriptedReplies, { success: boolean; message: string }]>([
    [
      '200 with an envelope and a message',
      () => jsonAnswer({ code: 0, message: '已收到' }),
      { success: true, message: '已收到' },
    ],
    [
      '200 with a code other than 0',
      () => jsonAnswer({ code: 4008, message: '请输入字幕名称' }),
      { success: false, message: '请输入字幕名称' },
    ],
    ['200 with an empty object (no code)', () => jsonAnswer({}), { success: false, message: '分享失败' }],
    ['200 with a list', () => jsonAnswer([]), { success: false, message: '分享失败' }],
    [
      '500 with an "error"',
      () => jsonAnswer({ error: '审核系统维护中' }, 500),
      { success: false, message: '审核系统维护中' },
    ],
    ['500 with no body', () => ({ status: 500, body: '' }), { success: false, message: '服务响应异常 (500)' }],
    ['401 with no body', () => ({ status: 401, body: '' }), { success: false, message: '请先登录账号后再进行分享' }],
  ])('a share answered %s', async (_name, replies, result) => {
    expect(
      await withScripted(replies, (service) =>
        service.shareSubtitle({ title: 't', content, layoutType: 'vertical', categoryId: 2 }),
      ),
    ).toEqual(result);
  });

  // A 204 is a successful HTTP status, so nothing is thrown; the false comes from the service's
  // comparison with exactly 200.
  it('counts a deletion answered 204 as failed', async () => {
    expect(
      await withScripted(
        () => ({ status: 204, body: '' }),
        (service) => service.deleteMyShared(3),
      ),
    ).toBe(false);
  });
});
