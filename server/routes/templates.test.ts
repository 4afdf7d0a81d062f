/*
 * Checks the video template catalogue on each record stack: public listing, details, likes and
 * favourites, publication with review, and deletion. Three approved templates are inserted
 * straight into the records, while users' own templates go through the publishing route and the
 * review command. The tests share one server and run in order; the first compares the complete
 * list, so it must come before the one that approves a fourth template. Users are signed in per
 * test to keep marks and publications apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { VideoTemplates } from '../repositories/video-templates';
import { recordStacks } from '../testing/record-stacks';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';

interface Summary {
  id: number;
  slug: string;
  name: string;
  category?: string;
  coverUrl: string;
  previewVideoUrl: string;
  slotCount: number;
  likeCount: number;
  favoriteCount: number;
  useCount: number;
  isLiked: boolean;
  isSaved: boolean;
  isFeatured: boolean;
  status: string;
  rejectReason: string | null;
  authorName: string;
}

const stacks = recordStacks('templates');

/**
 * The smallest project these tests need: a single video item, whose id clip_1 is the itemId that
 * the slots refer to.
 */
const project = { id: 'p1', tracks: [{ type: 0, items: [{ item_type: 'video', id: 'clip_1', filePath: '' }] }] };

describe.each(stacks)('the template catalogue on $name', ({ settings }) => {
  let server: TestServer;
  let categoryId: number;
  // Ids of the inserted templates in order: index 0 is featured, 1 is hot and 2 is neither. Tests
  // pick a template by this position.
  const catalogue: number[] = [];

  beforeAll(async () => {
    server = await startTestServer({ settings: await settings() });
    const templates = new VideoTemplates(server.context.records);
    categoryId = (await templates.ensureCategory('草原风光', 1)).id;
    // Each row is the name, the featured flag and the hot flag, with the flags stored as 0 or 1.
    const marks: [string, number, number][] = [
      ['甲', 1, 0],
      ['乙', 0, 1],
      ['丙', 0, 0],
    ];
    // The inserts are awaited one after another, and the index becomes both the slug, as in
    // seed_1, and the sort order, which fixes the expected listing order.
    for (const [index, [name, featured, hot]] of marks.entries()) {
      catalogue.push(
        await templates.insert({
          slug: `seed_${index}`,
          user_id: null,
          seed_key: null,
          name,
          category_id: categoryId,
          cover_url: '/files/seed/templates/cover.jpg',
          preview_video_url: 'https://cdn.example/preview.mp4',
          description: '',
          canvas_ratio: '9:16',
          duration_ms: 15_000,
          project_config: JSON.stringify(project),
          slots: JSON.stringify([{ slotKey: 's', itemId: 'clip_1', type: 'video', title: 't', sortOrder: 1 }]),
          slot_count: 1,
          status: 'APPROVED',
          reject_reason: null,
          is_featured: featured,
          is_hot: hot,
          sort_order: index,
          like_count: 0,
          favorite_count: 0,
          use_count: 0,
          created_at: 1000,
          updated_at: 1000,
        }),
      );
    }
  });
  afterAll(() => server?.stop());

  // Also requires status 200, so it suits only requests that should succeed; refusals are
  // requested directly from the server.
  const list = async (path: string, token?: string) => {
    const answer = await server.request(path, { token });
    expect(answer.status).toBe(200);
    return answer.json as Summary[];
  };
  // Resolves to the command's exit code and drops what it prints. The environment directs it to
  // the test server's records.
  const review = (...argv: string[]) =>
    runCli(['review', ...argv], {
      env: { TOLVANE_BACKEND_DIR: server.dataDir, TOLVANE_DB_URL: server.context.settings.databaseUrl ?? undefined },
      print: () => undefined,
    });
  // Signs a user in, then sets the publishing right directly in the users table. The token is
  // issued before the change, so the tests rely on the right being read from the record when a
  // publication arrives.
  const publisher = async (): Promise<SignedIn> => {
    const user = await server.signIn();
    await server.context.records
      .updateTable('users')
      .set({ can_publish_template: 1 })
      .where('id', '=', user.user.id)
      .execute();
    return user;
  };
  // Sends a complete, acceptable publication. The changes are spread last, so a test replaces just
  // the fields it is about. The slug joins the time and a random number, since a repeated slug is
  // refused.
  const publish = (token: string, changes: Record<string, unknown> = {}) =>
    server.request('/api/video-templates', {
      method: 'POST',
      token,
      json: {
        slug: `tpl_${Date.now()}${Math.floor(Math.random() * 1000)}`,
        name: ' 我的模板 ',
        categoryId,
        coverUrl: `${server.origin}/files/u/1/covers/x.jpg`,
        previewVideoUrl: 'https://cdn.example/mine.mp4',
        description: '说明',
        canvasRatio: '9:16',
        durationMs: 12_345,
        projectConfig: JSON.stringify(project),
        slots: [
          { slotKey: 'slot_clip_1', itemId: 'clip_1', type: 'video', title: '素材 1', required: true, sortOrder: 1 },
        ],
        status: 'DRAFT',
        sortOrder: 0,
        ...changes,
      },
    });

  it('pages the approved catalogue as bare lists, with whole addresses and the home row', async () => {
    // Pairs of query and expected names. A page past the end is an empty list, not an error, and
    // an empty query falls back to defaults that hold all three templates.
    const pages: [string, string[]][] = [
      ['page=1&pageSize=2', ['甲', '乙']],
      ['page=2&pageSize=2', ['丙']],
      ['page=3&pageSize=2', []],
      ['', ['甲', '乙', '丙']],
    ];
    for (const [query, names] of pages) {
      expect([query, (await list(`/api/video-templates?${query}`)).map((t) => t.name)]).toEqual([query, names]);
    }
    const [first] = await list('/api/video-templates?page=1&pageSize=1');
    // The cover was stored as a bare path and gains the server's origin, while the preview was
    // already a whole address and stays unchanged.
    expect(first).toMatchObject({
      category: '草原风光',
      coverUrl: `${server.origin}/files/seed/templates/cover.jpg`,
      previewVideoUrl: 'https://cdn.example/preview.mp4',
      authorName: 'Tolvane官方',
      isSaved: false,
      isFeatured: true,
    });
    expect(Number.isInteger(first.id)).toBe(true);
    // The home row holds the featured and the hot template and leaves out the one with neither
    // flag.
    expect((await list('/api/video-templates/home')).map((t) => t.name)).toEqual(['甲', '乙']);
    expect(await list('/api/categories/video-templates')).toEqual([{ id: categoryId, name: '草原风光' }]);
    expect((await server.request('/api/video-templates?page=0')).status).toBe(400);
  });

  it('answers a detail with its project and slots, by number or slug, and 404 for others', async () => {
    const detail = (await server.request(`/api/video-templates/${catalogue[0]}`)).json as {
      projectConfig: unknown;
      slots: { itemId: string }[];
    };
    // The project was stored as JSON text, and the detail returns it as an object.
    expect(detail.projectConfig).toEqual(project);
    expect(detail.slots.map((slot) => slot.itemId)).toEqual(['clip_1']);
    expect((await server.request('/api/video-templates/seed_1')).status).toBe(200);
    // Covers both kinds of key: two numbers that match no template, and a word looked up as a
    // slug.
    for (const missing of ['999999', 'nothing', '0']) {
      const answer = await server.request(`/api/video-templates/${missing}`);
      expect([missing, answer.status, (answer.json as { data: unknown }).data]).toEqual([missing, 404, null]);
    }
  });

  it("keeps each user's favourites and likes apart and counts them over all users", async () => {
    const [a, b] = [await server.signIn(), await server.signIn()];
    // Sends a like or favourite for the second template. The same call sets and clears a mark: the
    // first favourite gives a count of 1, and repeating it further down gives 0.
    const mark = (kind: string, token: string) =>
      server.request(`/api/video-templates/${catalogue[1]}/${kind}`, { method: 'POST', token });
    expect((await mark('favorite', a.token)).json).toMatchObject({ isFavorited: true, favoriteCount: 1 });
    expect((await mark('like', a.token)).json).toMatchObject({ isLiked: true, likeCount: 1 });
    // The count rises to 2 because it covers both users, although each user's isLiked depends only
    // on their own mark.
    expect((await mark('like', b.token)).json).toMatchObject({ isLiked: true, likeCount: 2 });
    expect((await list('/api/user/template-favorites', a.token)).map((t) => [t.name, t.isSaved])).toEqual([
      ['乙', true],
    ]);
    expect(await list('/api/user/template-favorites', b.token)).toEqual([]);
    // Finds the same template in the public list as a given user sees it. Without a token both
    // flags are false.
    const seenBy = async (token?: string) =>
      (await list('/api/video-templates', token)).find((t) => t.id === catalogue[1])!;
    expect(await seenBy(a.token)).toMatchObject({ isSaved: true, isLiked: true, likeCount: 2, favoriteCount: 1 });
    expect(await seenBy(b.token)).toMatchObject({ isSaved: false, isLiked: true });
    expect(await seenBy()).toMatchObject({ isSaved: false, isLiked: false });
    expect((await mark('favorite', a.token)).json).toMatchObject({ isFavorited: false, favoriteCount: 0 });
    expect(await list('/api/user/template-favorites', a.token)).toEqual([]);
    expect((await server.request(`/api/video-templates/${catalogue[1]}/favorite`, { method: 'POST' })).status).toBe(
      401,
    );
    // Announces JSON but sends no body, which Fastify's standard JSON parser refuses with 400;
    // this route has to accept it.
    const emptyJson = await server.request(`/api/video-templates/${catalogue[2]}/like`, {
      method: 'POST',
      token: b.token,
      headers: { 'content-type': 'application/json' },
    });
    expect([emptyJson.status, (emptyJson.json as { isLiked: boolean }).isLiked]).toEqual([200, true]);
    // Counting a use needs no token, unlike the marks above.
    const use = await server.request(`/api/video-templates/${catalogue[2]}/use`, { method: 'POST' });
    expect(use.json).toMatchObject({ useCount: 1 });
  });

  it('keeps a publication pending and private until an operator approves it, then lists it in the hub', async () => {
    const stranger = await server.signIn();
    // A signed-in user without the publishing right gets 403; having no token at all is a
    // different case.
    expect((await publish(stranger.token)).status).toBe(403);
    const owner = await publisher();
    // A fixed slug, so that the same one can be sent again further down and be refused with 409.
    const answer = await publish(owner.token, { slug: 'tpl_1700000000000' });
    expect(answer.status).toBe(200);
    const { id, status } = answer.json as { id: number; status: string };
    // The body asked for DRAFT, yet the answer is PENDING: the sender does not choose the status.
    expect(status).toBe('PENDING');
    expect((await list('/api/video-templates')).some((t) => t.id === id)).toBe(false);
    const mine = await list('/api/user/published-templates', owner.token);
    expect(mine.map((t) => [t.slug, t.name, t.status, t.slotCount])).toEqual([
      ['tpl_1700000000000', '我的模板', 'PENDING', 1],
    ]);
    expect((await server.request(`/api/video-templates/${id}`, { token: owner.token })).status).toBe(200);
    // To anyone but its owner a pending template looks like a missing one; the same request gets
    // 200 once it is approved.
    expect((await server.request(`/api/video-templates/${id}`, { token: stranger.token })).status).toBe(404);
    expect(await list('/api/user/published-templates', stranger.token)).toEqual([]);
    expect((await publish(owner.token, { slug: 'tpl_1700000000000' })).status).toBe(409);

    expect(await review('approve', 'template', String(id))).toBe(0);
    const hub = await list('/api/video-templates');
    // A published template names its author by user number, while the inserted ones, which have no
    // user, carry the official name.
    expect(hub.find((t) => t.id === id)).toMatchObject({ status: 'APPROVED', authorName: `用户${owner.user.id}` });
    expect((await server.request(`/api/video-templates/${id}`, { token: stranger.token })).status).toBe(200);
  });

  it('keeps the reviewer’s reason for a rejection, and none when none was given', async () => {
    const owner = await publisher();
    const ids: number[] = [];
    // Published one after the other, so ids[1] is the newer one.
    for (let i = 0; i < 2; i++) ids.push(((await publish(owner.token)).json as { id: number }).id);
    expect(await review('reject', 'template', String(ids[0]), '--reason', '封面模糊')).toBe(0);
    expect(await review('reject', 'template', String(ids[1]))).toBe(0);
    const mine = await list('/api/user/published-templates', owner.token);
    // The list puts the newest first, hence the reversed ids. A rejection without a reason is kept
    // as null, not as an empty text.
    expect(mine.map((t) => [t.id, t.status, t.rejectReason])).toEqual([
      [ids[1], 'REJECTED', null],
      [ids[0], 'REJECTED', '封面模糊'],
    ]);
  });

  it('refuses publications that point at device paths or carry a broken project', async () => {
    const owner = await publisher();
    // Each row changes one field of a publication that would otherwise be accepted. The two
    // project cases differ: one is broken JSON, the other is valid JSON that is an array and not
    // an object.
    const cases: [string, Record<string, unknown>, number][] = [
      ['device cover', { coverUrl: '/storage/emulated/0/cover.jpg' }, 400],
      ['file address', { previewVideoUrl: 'file:///data/preview.mp4' }, 400],
      ['not JSON', { projectConfig: '{"tracks":' }, 400],
      ['array project', { projectConfig: '[1,2]' }, 400],
      ['blank name', { name: '   ' }, 400],
      ['unknown category', { categoryId: 999_999 }, 400],
      ['slot without item', { slots: [{ type: 'video' }] }, 400],
    ];
    for (const [name, changes, status] of cases) {
      const answer = await publish(owner.token, changes);
      // Besides the status, every refusal must carry a message; the label in the compared value
      // tells which case failed.
      expect([name, answer.status, (answer.json as { message: string }).message !== '']).toEqual([name, status, true]);
    }
    expect(await list('/api/user/published-templates', owner.token)).toEqual([]);
  });

  it('lets only the publisher delete, by number or by slug', async () => {
    const owner = await publisher();
    // The second user may publish too, so the 404 below comes from not owning the template and not
    // from a missing right.
    const other = await publisher();
    const first = (await publish(owner.token)).json as { id: number; slug: string };
    const second = (await publish(owner.token)).json as { id: number; slug: string };
    const remove = (key: string | number, token: string) =>
      server.request(`/api/video-templates/${key}`, { method: 'DELETE', token });
    expect((await remove(first.id, other.token)).status).toBe(404);
    // A catalogue template has no user, so no publisher can delete it; the last check confirms
    // that it is still listed.
    expect((await remove(catalogue[0], owner.token)).status).toBe(404);
    expect((await remove(first.id, owner.token)).status).toBe(200);
    expect((await remove(second.slug, owner.token)).status).toBe(200);
    // A repeated deletion finds nothing and answers 404, so the first one really removed the
    // template.
    expect((await remove(second.slug, owner.token)).status).toBe(404);
    expect(await list('/api/user/published-templates', owner.token)).toEqual([]);
    expect((await list('/api/video-templates')).some((t) => t.id === catalogue[0])).toBe(true);
  });
});
