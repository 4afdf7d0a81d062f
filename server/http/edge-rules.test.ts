/*
 * Sends hostile text, deep JSON, odd ids and unreadable addresses to the API and checks that each
 * refusal names what was wrong, once for each setup that `recordStacks` returns. One server and
 * one token serve all cases of a setup, so stored drafts carry over from case to case and the
 * order of the tests matters. Next to the refusals, some cases check that input just inside a rule
 * is stored and comes back unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ID_MAX_LENGTH, MAX_JSON_DEPTH } from '../../protocol/pieces';
import { recordStacks } from '../testing/record-stacks';
import { startTestServer, type ApiRequest, type TestServer } from '../testing/start-test-server';

const NUL = '\u0000';
/**
 * `nested(3)` is `[[[]]]`. A depth of 100,000 takes 200,000 characters, well under the 2 MiB
 * `bodyLimit` of `buildServer`, so such a body is refused for its depth and not for its size.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const draftPath = (projectId: string) => `/api/projects/cloud/${encodeURIComponent(projectId)}`;
/**
 * `projectData` is a string that holds JSON, so its nesting does not count as nesting of the
 * request body and has to be checked on its own.
 */
const draft = (projectId: string, projectData = '{"tracks":[]}') => ({
  projectId,
  title: 'draft',
  canvasRatio: '9:16',
  durationMs: 1000,
  projectData,
  totalSizeBytes: 0,
});

/**
 * The fields go in before the file, so they also come first in the multipart stream. The 16 zero
 * bytes are no picture, so cases that use this form must be refused for the field, not for the
 * file.
 */
function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  data.append('file', new Blob([new Uint8Array(16)]), 'a.png');
  return data;
}

const messageOf = (answer: { json: unknown }) => (answer.json as { message: string }).message;

describe.each(recordStacks('edge_rules'))('hostile input on $name', ({ settings }) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ settings: await settings() });
    ({ token } = await server.signIn());
  });
  // When `startTestServer` fails, `server` is still undefined; the `?.` keeps a second error from
  // covering the first.
  afterAll(() => server?.stop());

  const send = (path: string, request: Omit<ApiRequest, 'token'> = {}) => server.request(path, { token, ...request });

  // The last entry is the field name the message must quote. For a list it includes the index,
  // counted from 0: the bad text is the second one, hence `texts/1`.
  it.each<[string, string, Omit<ApiRequest, 'token'>, string]>([
    ['a sign-in address', '/api/auth/email/send-code', { method: 'POST', json: { email: `a${NUL}@b.cn` } }, 'email'],
    ['a nickname', '/api/user/me', { method: 'PUT', json: { nickname: `n${NUL}` } }, 'nickname'],
    ['a draft title', '/api/projects/cloud', { method: 'POST', json: { ...draft('p1'), title: NUL } }, 'title'],
    ['draft data', '/api/projects/cloud', { method: 'POST', json: draft('p1', `{"a":"${NUL}"}`) }, 'projectData'],
    ['a project id in the path', `/api/projects/cloud/${encodeURIComponent(NUL)}`, {}, 'projectId'],
    ['a search keyword', `/api/subtitles?keyword=${encodeURIComponent(NUL)}`, {}, 'keyword'],
    ['a message', '/api/messages', { method: 'POST', json: { content: `hi${NUL}` } }, 'content'],
    ['a shared text', '/api/copywriting/share', { method: 'POST', json: { content: NUL } }, 'content'],
    [
      'a text in a list',
      '/api/translate',
      { method: 'POST', json: { texts: ['a', NUL], targetLang: 'chinese' } },
      'texts/1',
    ],
    ['a template id', `/api/video-templates/${encodeURIComponent(`x${NUL}`)}`, {}, 'id'],
    [
      'a form field',
      '/api/projects/cloud/upload-asset',
      { method: 'POST', body: form({ projectId: `p${NUL}` }) },
      'projectId',
    ],
  ])('refuses U+0000 in %s with a 400 that names the field', async (_case, path, request, field) => {
    const answer = await send(path, request);
    // The answer's text is passed as the assertion's message, so a failure shows what the server
    // said.
    expect(answer.status, answer.text).toBe(400);
    expect(messageOf(answer)).toContain(`"${field}"`);
    expect(messageOf(answer)).toContain('U+0000');
  });

  // Expects an empty list, so it must run before the cases that leave their drafts behind (`lines`
  // and `surrogates`).
  it('stores nothing of a refused request', async () => {
    await send('/api/projects/cloud', { method: 'POST', json: { ...draft('kept'), title: `t${NUL}` } });
    const list = await send('/api/projects/cloud');
    expect((list.json as { data: { drafts: unknown[] } }).data.drafts).toEqual([]);
    const profile = await send('/api/user/me');
    // Looks for the nickname that the table above tried to set. A profile without a nickname holds
    // null, which `toContain` cannot search, hence the empty string.
    expect((profile.json as { user: { nickname: string | null } }).user.nickname ?? '').not.toContain(NUL);
  });

  // Covers both layers: JSON carried as text inside a field, refused under that field's name, and
  // a body that is itself too deep, refused as `(body)`.
  it.each<[string, string, unknown, string]>([
    ['draft data 5,000 deep', '/api/projects/cloud', draft('deep', nested(5000)), 'projectData'],
    ['draft data 100,000 deep', '/api/projects/cloud', draft('deep', nested(100_000)), 'projectData'],
    [
      'a template project as text 100,000 deep',
      '/api/video-templates',
      { name: 't', categoryId: 1, coverUrl: '', previewVideoUrl: '', durationMs: 0, projectConfig: nested(100_000) },
      'projectConfig',
    ],
    ['a body 100,000 deep', '/api/video-templates', `{"projectConfig":{"a":${nested(100_000)}}}`, '(body)'],
  ])('refuses %s with a 400', async (_case, path, json, field) => {
    // sent as text: the test's own JSON writer would overflow on the deepest one
    const body = typeof json === 'string' ? json : JSON.stringify(json);
    const answer = await send(path, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    expect(answer.status, answer.text).toBe(400);
    expect(messageOf(answer)).toContain(`"${field}"`);
    // The message has to quote the limit itself, so a change of `MAX_JSON_DEPTH` must reach the
    // wording too.
    expect(messageOf(answer)).toContain(String(MAX_JSON_DEPTH));
  });

  // The object around the arrays counts as one level, hence the `- 1`: with a limit of 10, nine
  // arrays inside one object would make exactly 10.
  it('keeps a draft nested as deep as the limit allows', async () => {
    const saved = await send('/api/projects/cloud', {
      method: 'POST',
      json: draft('at-limit', `{"a":${nested(MAX_JSON_DEPTH - 1)}}`),
    });
    expect(saved.status, saved.text).toBe(200);
    await send(draftPath('at-limit'), { method: 'DELETE' });
  });

  // Fastify refuses path parameters over 100 characters unless `maxParamLength` is raised, as
  // `buildServer` does; an id of 101 would fail on restore and delete without that.
  it.each([101, ID_MAX_LENGTH])('saves, restores and deletes a draft whose id has %i characters', async (length) => {
    // The last character is one character but three bytes in UTF-8, so an id of 101 characters
    // takes 103 bytes. A limit counted in bytes would refuse the longest id here.
    const projectId = 'd'.repeat(length - 1) + '草';
    expect((await send('/api/projects/cloud', { method: 'POST', json: draft(projectId) })).status).toBe(200);
    const restored = await send(draftPath(projectId));
    expect(restored.status, restored.text).toBe(200);
    expect((restored.json as { data: { projectId: string } }).data.projectId).toBe(projectId);
    expect((await send(draftPath(projectId), { method: 'DELETE' })).status).toBe(200);
    expect((await send(draftPath(projectId))).status).toBe(404);
  });

  // These fields hold a single line or an id, so even a tab or a line break is refused, unlike in
  // the draft title further down.
  it.each<[string, string, Omit<ApiRequest, 'token'>, string]>([
    [
      'U+0001 in a sign-in address',
      '/api/auth/email/send-code',
      { method: 'POST', json: { email: 'a\u0001@b.cn' } },
      'email',
    ],
    [
      'a line break in a sign-in code',
      '/api/auth/email',
      { method: 'POST', json: { email: 'a@b.cn', code: '12\n34' } },
      'code',
    ],
    [
      'U+007F in a language',
      '/api/translate',
      { method: 'POST', json: { text: 'a', targetLang: 'chinese\u007f' } },
      'targetLang',
    ],
    ['U+0085 in a layout', `/api/subtitles?layoutType=${encodeURIComponent('vertical\u0085')}`, {}, 'layoutType'],
    ['a tab in a project id in the path', `/api/projects/cloud/${encodeURIComponent('p\t1')}`, {}, 'projectId'],
    [
      'U+001B in a form field',
      '/api/projects/cloud/upload-asset',
      { method: 'POST', body: form({ projectId: 'p\u001b' }) },
      'projectId',
    ],
  ])('refuses %s with a 400 that names the field', async (_case, path, request, field) => {
    const answer = await send(path, request);
    expect(answer.status, answer.text).toBe(400);
    expect(messageOf(answer)).toContain(`"${field}"`);
    expect(messageOf(answer)).toContain('控制字符');
    // The outbox must still hold one entry after each case, so the refused request for a sign-in
    // code has added none.
    expect(await server.outbox()).toHaveLength(1);
  });

  it('keeps line breaks and tabs in free text', async () => {
    const title = '第一行\n\t第二行';
    const saved = await send('/api/projects/cloud', { method: 'POST', json: { ...draft('lines'), title } });
    expect(saved.status, saved.text).toBe(200);
    const restored = await send(draftPath('lines'));
    expect((restored.json as { data: { title: string } }).data.title).toBe(title);
  });

  it('refuses a lone surrogate, and keeps a pair, alike on both stores', async () => {
    // sent as raw JSON escapes: the test's own encoder would turn a lone surrogate into U+FFFD
    const body = (title: string) =>
      JSON.stringify(draft('surrogates')).replace('"title":"draft"', `"title":"${title}"`);
    const post = (title: string) =>
      send('/api/projects/cloud', {
        method: 'POST',
        body: body(title),
        headers: { 'content-type': 'application/json' },
      });
    // A high half alone, a low half alone, and both halves in the wrong order, which form no pair
    // either. The message says `U+D800` for all three, whichever half was sent.
    for (const lone of ['a\\ud800b', 'a\\udfff', '\\ude00\\ud83d']) {
      const answer = await post(lone);
      expect(answer.status, answer.text).toBe(400);
      expect(messageOf(answer)).toContain('"title"');
      expect(messageOf(answer)).toContain('U+D800');
    }
    // The same two halves in the right order make one character: 0x10000 + 0x3D × 0x400 + 0x200 =
    // U+1F600.
    expect((await post('a\\ud83d\\ude00b')).status).toBe(200);
    const restored = await send(draftPath('surrogates'));
    expect((restored.json as { data: { title: string } }).data.title).toBe('a😀b');
  });

  // The router refuses these before it finds a route, and `frameworkErrors` puts them in the
  // envelope. The 1100 characters must stay above `4 * ID_MAX_LENGTH`: with an `ID_MAX_LENGTH` of
  // 275 or more the router would let the id pass. `%ff` is a well-formed escape, but its byte is
  // not valid UTF-8.
  it.each([
    ["an id over the router's length", `/api/projects/cloud/${'x'.repeat(1100)}`, 414, 4140],
    ['a badly encoded file path', '/files/%ff%fe', 400, 4000],
    ['a badly encoded id', '/api/video-templates/%ff', 400, 4000],
  ])('answers %s in the envelope', async (_case, path, status, code) => {
    const answer = await send(path);
    expect([answer.status, answer.json]).toEqual([status, { code, message: expect.any(String), data: null }]);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // One character too many is still far below the router's limit of four times the length, so the
  // routes' own schemas answer with 400 instead of the router with 414.
  it('refuses an id over the length rule alike on every route, naming it', async () => {
    const projectId = 'x'.repeat(ID_MAX_LENGTH + 1);
    for (const answer of [
      await send('/api/projects/cloud', { method: 'POST', json: draft(projectId) }),
      await send(draftPath(projectId)),
      await send(draftPath(projectId), { method: 'DELETE' }),
      await send(`/api/video-templates/${projectId}`),
    ]) {
      expect(answer.status, answer.text).toBe(400);
      expect(messageOf(answer)).toMatch(/"(projectId|id)"/);
    }
  });
});
