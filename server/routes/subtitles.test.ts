/*
 * Checks the online subtitle library from outside: browsing the seeded entries, then sharing,
 * reviewing and withdrawing a user's own. The main suite runs once for each record stack, with
 * requests going to a test server and review decisions going through the command line against the
 * same data. The browsing tests come first because they expect exactly the seeded entries, and a
 * later test approves one more. A last suite checks the SubRip summary as a plain function,
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { summariseSrt } from '../domain/srt-summary';
import { seedSrt, subtitlesSeed } from '../seed/subtitles';
import { recordStacks } from '../testing/record-stacks';
import { startTestServer, type TestServer } from '../testing/start-test-server';

/**
 * Within this file the name hides TypeScript's built-in Record type.
 */
interface Record {
  id: number;
  title: string;
  layoutType: string;
  categoryId: number;
  categoryName: string;
  content: string;
  linesCount: number;
  durationMs: number;
  status: string;
  rejectReason: string | null;
  useCount: number;
  authorName: string;
  createdAt: string;
}
interface Category {
  id: number;
  name: string;
  layoutType: string;
}

const stacks = recordStacks('subtitles');

describe.each(stacks)('the subtitle library on $name', ({ settings }) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seeds: [subtitlesSeed], settings: await settings() });
  });
  afterAll(() => server?.stop());

  // Returns the body without looking at the status, so a test that cares about the status calls
  // the server directly.
  const get = async <T>(path: string, token?: string) => (await server.request(path, { token })).json as T;
  const browse = async (query: string) => (await get<{ data: Record[] }>(`/api/subtitles?${query}`)).data;
  const share = (json: unknown, token?: string) =>
    server.request('/api/subtitles/share', { method: 'POST', json, token });
  // Runs the review command inside the test process and collects its printed lines along with the
  // exit code. The environment points it at the test server's data directory and database; a null
  // database address becomes undefined, as an environment value cannot be null.
  const review = async (...argv: string[]) => {
    const lines: string[] = [];
    const env = {
      TOLVANE_BACKEND_DIR: server.dataDir,
      TOLVANE_DB_URL: server.context.settings.databaseUrl ?? undefined,
    };
    const code = await runCli(['review', ...argv], { env, print: (l) => lines.push(l) });
    return { code, lines };
  };

  describe('the library as the app browses it', () => {
    it('lists the categories of a layout as a bare list', async () => {
      const vertical = await get<Category[]>('/api/categories/subtitles?layoutType=vertical');
      // The comparison is exact, so order matters as well as content, and a category of the other
      // layout would fail it.
      expect(vertical.map((c) => [c.name, c.layoutType])).toEqual([
        ['民歌歌词', 'vertical'],
        ['祝福语', 'vertical'],
        ['日常用语', 'vertical'],
      ]);
      expect(vertical.every((c) => Number.isInteger(c.id))).toBe(true);
      expect((await server.request('/api/categories/subtitles?layoutType=diagonal')).status).toBe(400);
    });

    it("answers the library's own subtitles of a layout with integer fields, newest first", async () => {
      const vertical = await browse('layoutType=vertical&page=1&limit=50');
      expect(vertical.map((s) => s.title)).toEqual(['ᠮᠡᠨᠳᠦᠴᠢᠯᠡᠬᠦ ᠦᠭᠡ', 'ᠰᠢᠨ᠎ᠡ ᠵᠢᠯ ᠦᠨ ᠮᠡᠨᠳᠦ', 'ᠬᠥᠬᠡ ᠲᠩᠷᠢ ᠶᠢᠨ ᠳᠠᠭᠤᠤ']);
      const song = vertical[2];
      expect(song).toMatchObject({
        layoutType: 'vertical',
        categoryName: '民歌歌词',
        status: 'Approved',
        authorName: '官方',
      });
      // Four lines of four seconds each end at 16,000 ms; the first cue, checked below, runs from
      // 0 to 4 seconds.
      expect([song.linesCount, song.durationMs]).toEqual([4, 16_000]);
      expect(song.content.startsWith('1\n00:00:00,000 --> 00:00:04,000\nᠬᠥᠬᠡ ᠲᠩᠷᠢ')).toBe(true);
      for (const key of ['id', 'categoryId', 'linesCount', 'durationMs', 'useCount'] as const) {
        expect(Number.isInteger(song[key])).toBe(true);
      }
      // Date.parse gives NaN for text it cannot read, so this only requires a readable date.
      expect(Number.isNaN(Date.parse(song.createdAt))).toBe(false);
      const horizontal = await browse('layoutType=horizontal');
      expect(horizontal.map((s) => s.title)).toEqual(['Мэндчилгээ', '欢迎来到我的家乡', '草原的清晨']);
    });

    it('pages, filters by category and searches titles and texts literally', async () => {
      const [first, second] = await Promise.all([
        browse('layoutType=vertical&page=1&limit=2'),
        browse('layoutType=vertical&page=2&limit=2'),
      ]);
      // Three vertical subtitles at two per page split into two and one.
      expect([first.length, second.length]).toEqual([2, 1]);
      expect(second[0].id).not.toBe(first[0].id);
      const categories = await get<Category[]>('/api/categories/subtitles?layoutType=horizontal');
      const dialogue = categories.find((c) => c.name === '台词对白')!;
      expect((await browse(`layoutType=horizontal&categoryId=${dialogue.id}`)).map((s) => s.title)).toEqual([
        '欢迎来到我的家乡',
      ]);
      // Category 0 means no filter, so all three horizontal subtitles come back.
      expect((await browse('layoutType=horizontal&categoryId=0')).length).toBe(3);
      // The first and third keywords are absent from the titles they find, so those matches come
      // from the subtitle text. "%" and "_" must find nothing; as SQL wildcards they would return
      // every entry.
      const cases: [string, string[]][] = [
        ['奶茶', ['欢迎来到我的家乡']],
        ['草原', ['欢迎来到我的家乡', '草原的清晨']],
        ['САЙН', ['Мэндчилгээ']],
        ['%', []],
        ['_', []],
      ];
      for (const [keyword, titles] of cases) {
        const found = await browse(`layoutType=horizontal&keyword=${encodeURIComponent(keyword)}`);
        // The keyword is part of the compared value, so a failure shows which case broke.
        expect([keyword, found.map((s) => s.title)]).toEqual([keyword, titles]);
      }
    });

    it('seeds once: a second run adds nothing', async () => {
      const before = (await browse('layoutType=vertical')).length;
      // The seed already ran when the server started, so this is its second run on the same
      // records.
      await subtitlesSeed.run(server.context);
      expect((await browse('layoutType=vertical')).length).toBe(before);
    });
  });

  // Each test signs in its own users and compares their share lists exactly, which relies on
  // signIn giving a user who has shared nothing yet.
  describe('sharing, review and withdrawal', () => {
    // Three lines of two seconds each, which the server must sum up as 3 lines and 6000 ms.
    const content = seedSrt(['第一句', '第二句', '第三句'], 2);

    it('keeps a share pending until an operator approves it, then lists it with its author', async () => {
      const { token } = await server.signIn();
      const categories = await get<Category[]>('/api/categories/subtitles?layoutType=horizontal');
      const answer = await share(
        { title: ' 我的歌 ', layoutType: 'horizontal', categoryId: categories[0].id, content },
        token,
      );
      expect(answer.status).toBe(200);
      const body = answer.json as { code: number; message: string; data: Record };
      expect([body.code, body.message]).toEqual([0, '分享成功，等待审核']);
      // The title was sent with a space on each side and comes back trimmed.
      expect(body.data).toMatchObject({ title: '我的歌', status: 'Pending', linesCount: 3, durationMs: 6000 });
      expect(body.data.authorName).toMatch(/^用户\d+$/);
      // The sharer gets the entry in the answer, but the public list must not show it before
      // approval.
      expect((await browse('layoutType=horizontal')).some((s) => s.id === body.data.id)).toBe(false);

      const listed = await review('list', '--kind', 'subtitle');
      // The tabs around the id keep a short id from matching inside a longer one, such as 1 inside
      // 12.
      expect(listed.lines.some((line) => line.includes(`\t${body.data.id}\t`) && line.endsWith('我的歌'))).toBe(true);
      expect((await review('approve', 'subtitle', String(body.data.id))).code).toBe(0);
      expect((await browse('layoutType=horizontal')).find((s) => s.id === body.data.id)?.status).toBe('Approved');
      // Approving an entry that is no longer pending ends with exit code 2.
      expect((await review('approve', 'subtitle', String(body.data.id))).code).toBe(2);
    });

    it("shows the user's own shares with their review state and a rejection's reason", async () => {
      const { token } = await server.signIn();
      const made = (await share({ title: '被拒', layoutType: 'vertical', categoryId: null, content }, token)).json as {
        data: Record;
      };
      await review('reject', 'subtitle', String(made.data.id), '--reason', '内容重复');
      const mine = await get<Record[]>('/api/subtitles/my-shared', token);
      // A share made with a null category is shown with category id 0 and the default category
      // name, not with null.
      expect(mine.map((s) => [s.title, s.status, s.rejectReason, s.categoryId, s.categoryName])).toEqual([
        ['被拒', 'Rejected', '内容重复', 0, '默认分类'],
      ]);
    });

    it("deletes only one's own share: another user's answers 404 and stays", async () => {
      const owner = await server.signIn();
      const other = await server.signIn();
      const made = (await share({ title: '我的', layoutType: 'vertical', content }, owner.token)).json as {
        data: Record;
      };
      const path = `/api/subtitles/my-shared/${made.data.id}`;
      // Another user's share answers just like one that does not exist; the owner's repeated
      // delete below also gets 404.
      expect((await server.request(path, { method: 'DELETE', token: other.token })).status).toBe(404);
      expect((await get<Record[]>('/api/subtitles/my-shared', owner.token)).length).toBe(1);
      const deleted = await server.request(path, { method: 'DELETE', token: owner.token });
      expect([deleted.status, (deleted.json as { code: number }).code]).toEqual([200, 0]);
      expect(await get<Record[]>('/api/subtitles/my-shared', owner.token)).toEqual([]);
      expect((await server.request(path, { method: 'DELETE', token: owner.token })).status).toBe(404);
    });

    it('refuses a share it cannot list, with a status and a message', async () => {
      const { token } = await server.signIn();
      const vertical = await get<Category[]>('/api/categories/subtitles?layoutType=vertical');
      // Each row holds a label, the body, the token and the expected status. A body has a single
      // flaw, so the status can be traced to it; the last row has a sound body and lacks only the
      // token.
      const cases: [string, unknown, string | undefined, number][] = [
        ['a blank title', { title: '  ', layoutType: 'vertical', content }, token, 400],
        ['an unknown layout', { title: 'a', layoutType: 'diagonal', content }, token, 400],
        [
          'a category of the other layout',
          { title: 'a', layoutType: 'horizontal', categoryId: vertical[0].id, content },
          token,
          400,
        ],
        ['no cue in the text', { title: 'a', layoutType: 'vertical', content: 'just words' }, token, 400],
        ['a category id that is text', { title: 'a', layoutType: 'vertical', categoryId: '3', content }, token, 400],
        ['no token', { title: 'a', layoutType: 'vertical', content }, undefined, 401],
      ];
      for (const [name, body, as, status] of cases) {
        const answer = await share(body, as);
        expect([name, answer.status]).toEqual([name, status]);
        // Refusals keep the envelope, with data set to null.
        expect((answer.json as { data: unknown }).data).toBeNull();
      }
      // Checks that none of the refused shares was stored before its error was raised.
      expect(await get<Record[]>('/api/subtitles/my-shared', token)).toEqual([]);
    });
  });
});

describe('the SubRip summary', () => {
  // The duration is the end of the last counted cue, so 00:00:04.250 gives 4250 whether a comma or
  // a dot precedes the milliseconds. In the second case the cue without text adds neither a line
  // nor its end at 9000, leaving 1 and 2000. An arrow of "->" makes no cue, so both figures are 0.
  it.each([
    [
      'cues with CRLF, a BOM and cue settings',
      '\ufeff1\r\n00:00:01,000 --> 00:00:02,500 align:start\r\nA\r\n\r\n2\r\n00:00:03.000 --> 00:00:04.250\r\nB',
      2,
      4250,
    ],
    ['the short form and a cue without text', '00:01.000 --> 00:02.000\nA\n\n00:03.000 --> 00:09.000\n', 1, 2000],
    ['an unreadable time line', '1\n00:00:01,000 -> 00:00:02,000\nA', 0, 0],
  ])('%s', (_name, text, lines, durationMs) => {
    expect(summariseSrt(text)).toEqual({ linesCount: lines, durationMs });
  });
});
