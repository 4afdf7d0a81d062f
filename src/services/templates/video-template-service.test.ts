/*
 * Runs the template service over HTTP, against a test back end for the ordinary flows and against
 * a scripted server for chosen replies; setOrigin switches between the two. The servers, the
 * platform, the media files and 25 seeded templates are made once and shared, while the
 * preferences, the context and the service start afresh before each test. Users and templates made
 * on the back end therefore outlive their test. The exact page contents in the catalogue test rely
 * on its running before the publishing test approves one more template.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../../../server/cli';
import { VideoTemplates } from '../../../server/repositories/video-templates';
import { makeMediaFixtures, type MediaFixtures } from '../../../server/testing/media-fixtures';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { VideoTemplateSummary } from '../../models/video-template';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../testing/scripted-server';
import { signInPublisher, switchableContext, type SwitchableContext } from './testing/template-test-context';
import { VideoTemplateService } from './video-template-service';
import { captureLogs } from '../../testing/captured-logs';

let backend: TestServer;
let scripted: ScriptedServer;
let platform: NodePlatform;
let media: MediaFixtures;
let dataDir: string;
let categoryId: number;

beforeAll(async () => {
  // The directory has to exist first, because the platform is created over it; the four starts
  // after it do not depend on each other and run together.
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-templates-'));
  [backend, scripted, platform, media] = await Promise.all([
    startTestServer(),
    startScriptedServer(),
    createNodePlatform({ dataDir }),
    makeMediaFixtures(),
  ]);
  const templates = new VideoTemplates(backend.context.records);
  categoryId = (await templates.ensureCategory('节日祝福', 1)).id;
  // With 25 rows a page size of 20 gives a full page, a page of 5 and then an empty one. The sort
  // order follows i, and the two featured rows, 0 and 1, are the names expected in the home row.
  for (let i = 0; i < 25; i++) {
    await templates.insert({
      slug: `seed_${i}`,
      user_id: null,
      seed_key: null,
      name: `模板 ${i}`,
      category_id: categoryId,
      cover_url: '/files/seed/templates/c.jpg',
      preview_video_url: '/files/seed/templates/p.mp4',
      description: '',
      canvas_ratio: '9:16',
      duration_ms: 15_000,
      project_config: JSON.stringify({ id: 'x', tracks: [] }),
      slots: '[]',
      slot_count: 0,
      status: 'APPROVED',
      reject_reason: null,
      is_featured: i < 2 ? 1 : 0,
      is_hot: 0,
      sort_order: i,
      like_count: 0,
      favorite_count: 0,
      use_count: 0,
      created_at: 1,
      updated_at: 1,
    });
  }
}, 60_000);
afterAll(async () => {
  // These variables are assigned together once all four starts succeed. After a failed start they
  // are still undefined, and the optional calls pass over them.
  await Promise.all([backend?.stop(), scripted?.stop(), media?.remove()]);
  await rm(dataDir, { recursive: true, force: true });
});
const logs = captureLogs();

let context: SwitchableContext;
let service: VideoTemplateService;
beforeEach(async () => {
  // The local marks and published lists live in the preferences, so without this a favourite from
  // one test would show up in the next.
  await platform.preferences.clear();
  // Each test begins signed out and pointed at the test back end.
  context = switchableContext(platform, backend.origin);
  service = new VideoTemplateService(context);
});

const publisher = () => signInPublisher(backend);
/**
 * Runs the review command on the back end's own data directory, which is how a test approves a
 * template without an HTTP call. The command's printed output is dropped.
 */
const review = (...argv: string[]) =>
  runCli(['review', ...argv], { env: { TOLVANE_BACKEND_DIR: backend.dataDir }, print: () => undefined });

describe('the catalogue', () => {
  it('pages in the server order, with whole addresses and the home row', async () => {
    // Each row is a page number, a page size and the expected names. The third page lies past the
    // end and must be an empty list, not an error.
    const pages: [number, number, string[]][] = [
      [1, 20, Array.from({ length: 20 }, (_, i) => `模板 ${i}`)],
      [2, 20, ['模板 20', '模板 21', '模板 22', '模板 23', '模板 24']],
      [3, 20, []],
    ];
    for (const [page, size, names] of pages) {
      expect((await service.fetchTemplates(page, size)).map((t) => t.name)).toEqual(names);
    }
    const [first] = await service.fetchTemplates(1, 1);
    // The cover was seeded as a bare path and has to arrive with the back end's origin in front.
    expect([first.coverUrl, first.category]).toEqual([`${backend.origin}/files/seed/templates/c.jpg`, '节日祝福']);
    expect((await service.fetchHomeTemplates()).map((t) => t.name)).toEqual(['模板 0', '模板 1']);
    expect((await service.fetchCategories()).map((c) => c.name)).toEqual(['节日祝福']);
  });

  it('adds the local marks to every list and never takes the server’s away', async () => {
    const [first] = await service.fetchTemplates(1, 1);
    // The toggles below post to the scripted server, which has no answer set for their paths.
    // Their results still hold, because the service returns the local state and does not look at
    // the reply's status.
    context.setOrigin(scripted.origin);
    expect(await service.toggleFavorite(first)).toBe(true);
    expect(await service.toggleLike('77')).toBe(true);
    // The first template is a favourite only on the device, "77" is liked on the device and a
    // favourite on the server, and "78" has no mark. The expected rows are the union of both
    // sides, so "77" ends with both marks.
    scripted.answer(
      '/api/video-templates/home',
      jsonAnswer([
        { id: first.id, name: 'a' },
        { id: '77', name: 'b', isFavorited: true },
        { id: '78', name: 'c' },
      ]),
    );
    const marks = (await service.fetchHomeTemplates()).map((t) => [t.id, t.isSaved, t.isLiked]);
    expect(marks).toEqual([
      [first.id, true, false],
      ['77', true, true],
      ['78', false, false],
    ]);
    // The refusal fails on its status before the body is read. The envelope passes the status
    // check and fails because its list is wrapped in an object.
    const cases: [string, unknown, string][] = [
      ['a refusal', { status: 503, body: '' }, '模板加载失败 (503)'],
      ['an envelope', jsonAnswer({ code: 0, data: [] }), 'the reply is not a JSON array'],
    ];
    for (const [name, answer, message] of cases) {
      scripted.answer('/api/video-templates/home', answer as never);
      await expect(service.fetchHomeTemplates(), name).rejects.toThrow(message);
    }
    // A refused category request gives an empty list, unlike the template lists above, which
    // reject.
    scripted.answer('/api/categories/video-templates', { status: 500, body: '' });
    expect(await service.fetchCategories()).toEqual([]);
  });

  it('reads a detail whose project arrives as text, and fails on text that is not JSON', async () => {
    context.setOrigin(scripted.origin);
    // The project is JSON text inside the JSON reply, and the slots come in the order 2, 1. The
    // detail must hold the project as an object and the slots sorted by sortOrder, which gives "a"
    // before "b".
    scripted.answer(
      '/api/video-templates/9',
      jsonAnswer({
        id: 9,
        name: 'd',
        projectConfig: JSON.stringify({ id: 'p', tracks: [] }),
        slots: [
          { itemId: 'b', sortOrder: 2 },
          { itemId: 'a', sortOrder: 1 },
        ],
      }),
    );
    const detail = await service.fetchDetail('9');
    expect([detail.projectConfig, detail.slots.map((s) => s.itemId)]).toEqual([{ id: 'p', tracks: [] }, ['a', 'b']]);
    // The reply itself is valid JSON; only the project text inside it is cut short, so the
    // SyntaxError comes from the second parse.
    scripted.answer('/api/video-templates/10', jsonAnswer({ id: 10, projectConfig: '{"id":' }));
    await expect(service.fetchDetail('10')).rejects.toThrow(SyntaxError);
    scripted.answer('/api/video-templates/11', { status: 404, body: '{}' });
    await expect(service.fetchDetail('11')).rejects.toThrow('模板详情加载失败');
  });
});

describe('favourites, likes and published lists per user', () => {
  it("keeps one user's favourites and publications out of another account", async () => {
    const [a, b] = [await publisher(), await publisher()];
    const [template] = await service.fetchTemplates(1, 1);
    context.signIn(a.token, a.user);
    expect(await service.toggleFavorite(template)).toBe(true);
    // toggleFavorite waits for its POST, so the server already knows the favourite when this list
    // is fetched.
    expect((await service.fetchMyFavorites()).map((t) => [t.id, t.isSaved])).toEqual([[template.id, true]]);
    const cover = await service.uploadFile(media.png, 'covers');
    const preview = await service.uploadFile(media.mp4, 'videos');
    await service.publishTemplate({
      name: 'A 的模板',
      categoryId,
      coverUrl: cover!,
      previewVideoUrl: preview!,
      description: '',
      canvasRatio: '9:16',
      durationMs: 1000,
      projectConfig: { id: 'p', tracks: [] },
      slots: [],
    });
    expect((await service.fetchMyPublished()).map((t) => t.name)).toEqual(['A 的模板']);

    context.signIn(b.token, b.user);
    expect(await service.fetchMyFavorites()).toEqual([]);
    expect(await service.fetchMyPublished()).toEqual([]);
    // Reads the store directly, to show that the second account's own key is empty as well as the
    // merged answer.
    expect(await service.storage.getPublishedTemplates()).toEqual([]);
    expect((await service.fetchTemplates(1, 1))[0].isSaved).toBe(false);
    context.signOut();
    // Without a token no request is sent, and the answer comes from the anonymous scope, where
    // nothing was published.
    expect(await service.fetchMyPublished()).toEqual([]);
  });

  it('toggles locally first and keeps the local change when the server cannot be reached', async () => {
    // Requests to this address are expected to fail, so the toggles have only the local store to
    // work with.
    context.setOrigin('http://127.0.0.1:9');
    const template = VideoTemplateSummary.fromJson({ id: '5', name: 'x' });
    expect(await service.toggleFavorite(template)).toBe(true);
    expect(await service.toggleLike('5')).toBe(true);
    expect(await service.storage.isFavorited('5')).toBe(true);
    // The second toggle of the same template removes it, from the ids and from the full records
    // alike.
    expect(await service.toggleFavorite(template)).toBe(false);
    expect(await service.storage.getFavoriteTemplates()).toEqual([]);
    expect(logs.some((line) => line.startsWith('[VideoTemplateService] Sync favorite error: '))).toBe(true);
  });
});

describe('publishing', () => {
  it('publishes for review, lists it locally as PENDING, and once approved in the hub', async () => {
    const owner = await publisher();
    context.signIn(owner.token, owner.user);
    const cover = await service.uploadFile(media.jpg, 'covers');
    const preview = await service.uploadFile(media.mp4, 'videos');
    expect([cover, preview].every((url) => url!.startsWith(`${backend.origin}/files/u/${owner.user.id}/`))).toBe(true);
    await service.publishTemplate({
      name: '审核中的模板',
      categoryId,
      coverUrl: cover!,
      previewVideoUrl: preview!,
      description: '说明',
      canvasRatio: '9:16',
      durationMs: 12_345,
      projectConfig: { id: 'p', tracks: [] },
      slots: [
        { slotKey: 'slot_a', itemId: 'a', type: 'video', title: '素材 1', hint: '', required: true, sortOrder: 1 },
      ],
    });
    // Read before any fetch, so this is the record publishTemplate itself wrote: the status and
    // category are set by the service, and the slot count of 1 is the length of the request's
    // slots.
    const [local] = await service.storage.getPublishedTemplates();
    expect([local.status, local.category, local.slotCount]).toEqual(['PENDING', '我的发布', 1]);
    const [mine] = await service.fetchMyPublished();
    // The stored list still has one entry after the merge, so the local record and the server's
    // record of the same publication were not kept side by side.
    expect([mine.name, mine.status, (await service.storage.getPublishedTemplates()).length]).toEqual([
      '审核中的模板',
      'PENDING',
      1,
    ]);
    // A page size of 100 takes in the 25 seeds and what the tests add, so a missing id means the
    // template is not listed, not that it is on a later page.
    const hubHas = async () => (await service.fetchTemplates(1, 100)).some((t) => t.id === mine.id);
    expect(await hubHas()).toBe(false);
    expect(await review('approve', 'template', mine.id)).toBe(0);
    expect(await hubHas()).toBe(true);
    expect((await service.fetchDetail(mine.id)).name).toBe('审核中的模板');
  });

  it('names the server’s refusal, and a publish without permission fails', async () => {
    const user = await backend.signIn();
    context.signIn(user.token, user.user);
    // One request serves both halves of the test: the back end refuses it for lack of permission,
    // then the scripted server answers it in different ways.
    const request = {
      name: 'x',
      categoryId,
      coverUrl: 'https://cdn.example/c.jpg',
      previewVideoUrl: 'https://cdn.example/p.mp4',
      description: '',
      canvasRatio: '9:16',
      durationMs: 1,
      projectConfig: {},
      slots: [],
    };
    await expect(service.publishTemplate(request)).rejects.toThrow('没有发布模板的权限');
    context.setOrigin(scripted.origin);
    // The rows follow the choice of the error text: "details" wins over "error", "error" is used
    // alone, an array body gives the prefixed status, and an object without any text gives the
    // bare status.
    const cases: [unknown, string][] = [
      [jsonAnswer({ details: '名称重复', error: 'x' }, 400), '名称重复'],
      [jsonAnswer({ error: 'bad' }, 400), 'bad'],
      [jsonAnswer(['a'], 502), '发布失败: HTTP 502'],
      [jsonAnswer({}, 500), 'HTTP 500'],
    ];
    for (const [answer, message] of cases) {
      scripted.answer('/api/video-templates', answer as never);
      await expect(service.publishTemplate(request)).rejects.toThrow(message);
    }
    // The status 201 makes this a success although the empty body cannot be parsed. No id can be
    // read from it, so the record keeps the slug as its id, which is what the next check compares.
    scripted.answer('/api/video-templates', { status: 201, body: '' });
    expect(await service.publishTemplate(request)).toBe(true);
    const [recorded] = await service.storage.getPublishedTemplates();
    expect([recorded.id.startsWith('tpl_'), recorded.id === recorded.slug, recorded.status]).toEqual([
      true,
      true,
      'PENDING',
    ]);
    // The project travels as text, so the empty object of the request arrives as the two
    // characters "{}".
    expect(scripted.received.at(-1)!.body).toMatchObject({ status: 'PENDING', projectConfig: '{}' });
  });

  it('lets only the owner delete, and reports a refused delete as a failure', async () => {
    const [owner, other] = [await publisher(), await publisher()];
    context.signIn(owner.token, owner.user);
    const cover = (await service.uploadFile(media.png, 'covers'))!;
    await service.publishTemplate({
      name: '要删除的',
      categoryId,
      coverUrl: cover,
      previewVideoUrl: cover,
      description: '',
      canvasRatio: '9:16',
      durationMs: 1,
      projectConfig: {},
      slots: [],
    });
    const [mine] = await service.fetchMyPublished();
    context.signIn(other.token, other.user);
    // The other account may publish too, so the refusal turns on who owns the template. The local
    // removal works on that account's own list and leaves the owner's alone.
    expect(await service.deletePublishedTemplate(mine.id, mine.slug, mine.name)).toBe(false);
    context.signIn(owner.token, owner.user);
    expect(await service.deletePublishedTemplate(mine.id, mine.slug, mine.name)).toBe(true);
    expect(await service.fetchMyPublished()).toEqual([]);
  });
});

describe('uploads', () => {
  it('signs a PUT into the store, falls back to the relay, and gives none to a signed-out user', async () => {
    const user = await backend.signIn();
    context.signIn(user.token, user.user);
    const direct = await service.uploadFile(media.m4a, 'audios');
    // The log line tells which route the upload took, which the returned address alone would not
    // show.
    expect(logs.at(-1)).toBe(`[OssUpload] Direct-to-OSS upload success: ${direct}`);
    const served = await fetch(direct!);
    expect(Buffer.from(await served.arrayBuffer()).equals(await media.bytes(media.m4a))).toBe(true);

    backend.clock.advance(0);
    context.setOrigin(scripted.origin);
    // The answer offers an upload address with a made-up signature. If the direct upload were
    // taken as successful, the result would be "never"; getting the relay's address proves the
    // fallback.
    scripted.answer(
      '/api/oss/sign-url',
      jsonAnswer({ uploadUrl: `${backend.origin}/files/upload/u/1/covers/x.png?sig=00`, publicUrl: 'never' }),
    );
    scripted.answer('/api/upload', jsonAnswer({ url: 'https://relay/x.png' }));
    expect(await service.uploadFile(media.png, 'covers')).toBe('https://relay/x.png');
    const relayed = scripted.received.find((r) => r.url === '/api/upload')!;
    // The relay request must carry the signed-in user's token.
    expect(relayed.headers.authorization).toBe(`Bearer ${user.token}`);

    context.setOrigin(backend.origin);
    context.signOut();
    expect(await service.uploadFile(media.png, 'covers')).toBeNull();
    expect(await service.uploadFile(join(dataDir, 'missing.png'), 'covers')).toBeNull();
    // The null result looks the same as the one for a signed-out user, so the log line is needed
    // to show that the missing file was the cause.
    expect(logs.at(-1)).toBe(`[OssUpload] File does not exist: ${join(dataDir, 'missing.png')}`);
  });
});
