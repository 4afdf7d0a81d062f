import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ID_MAX_LENGTH, MAX_JSON_DEPTH } from '../../protocol/pieces';
import { recordStacks } from '../testing/record-stacks';
import { startTestServer, type ApiRequest, type TestServer } from '../testing/start-test-server';

const NUL = '\u0000';
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const draftPath = (projectId: string) => `/api/projects/cloud/${encodeURIComponent(projectId)}`;
const draft = (projectId: string, projectData = '{"tracks":[]}') => ({
  projectId,
  title: 'draft',
  canvasRatio: '9:16',
  durationMs: 1000,
  projectData,
  totalSizeBytes: 0,
});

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
  afterAll(() => server?.stop());

  const send = (path: string, request: Omit<ApiRequest, 'token'> = {}) => server.request(path, { token, ...request });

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
    expect(answer.status, answer.text).toBe(400);
    expect(messageOf(answer)).toContain(`"${field}"`);
    expect(messageOf(answer)).toContain('U+0000');
  });

  it('stores nothing of a refused request', async () => {
    await send('/api/projects/cloud', { method: 'POST', json: { ...draft('kept'), title: `t${NUL}` } });
    const list = await send('/api/projects/cloud');
    expect((list.json as { data: { drafts: unknown[] } }).data.drafts).toEqual([]);
    const profile = await send('/api/user/me');
    expect((profile.json as { user: { nickname: string | null } }).user.nickname ?? '').not.toContain(NUL);
  });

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
    expect(messageOf(answer)).toContain(String(MAX_JSON_DEPTH));
  });

  it('keeps a draft nested as deep as the limit allows', async () => {
    const saved = await send('/api/projects/cloud', {
      method: 'POST',
      json: draft('at-limit', `{"a":${nested(MAX_JSON_DEPTH - 1)}}`),
    });
    expect(saved.status, saved.text).toBe(200);
    await send(draftPath('at-limit'), { method: 'DELETE' });
  });

  it.each([101, ID_MAX_LENGTH])('saves, restores and deletes a draft whose id has %i characters', async (length) => {
    const projectId = 'd'.repeat(length - 1) + '草';
    expect((await send('/api/projects/cloud', { method: 'POST', json: draft(projectId) })).status).toBe(200);
    const restored = await send(draftPath(projectId));
    expect(restored.status, restored.text).toBe(200);
    expect((restored.json as { data: { projectId: string } }).data.projectId).toBe(projectId);
    expect((await send(draftPath(projectId), { method: 'DELETE' })).status).toBe(200);
    expect((await send(draftPath(projectId))).status).toBe(404);
  });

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
