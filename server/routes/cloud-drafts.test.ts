/*
 * Runs the cloud draft routes over HTTP against a real test server, once for each stack that
 * recordStacks gives. Each test signs in fresh users, uploads media through uploadFile, names the
 * returned addresses in a project built by projectNaming, and backs it up with save. It then reads
 * the result back through list and fileStatus. The expected sizes are recomputed from the fixture
 * bytes and the exact JSON text, so the tests depend on saving and measuring the same text. The
 * media fixtures are shared by all stacks, while each stack has its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Users } from '../repositories/users';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';
import { recordStacks } from '../testing/record-stacks';
import { startTestServer, type TestServer } from '../testing/start-test-server';

interface DraftJson {
  id: number;
  projectId: string;
  title: string;
  fileSizeBytes: number;
  version: number;
  updatedAt: string;
}
interface QuotaJson {
  usedMb: number;
  limitGb: number;
  usagePercent: number;
  usedStorageBytes: number;
  storageLimitBytes: number;
  freeBytes: number;
}

/**
 * Made once for the whole file and only read by the tests, so the stacks can share it.
 */
let media: MediaFixtures;
beforeAll(async () => {
  media = await makeMediaFixtures();
});
// The optional call matters when the setup failed: media is then still undefined, and the cleanup
// must not hide the first error with its own.
afterAll(() => media?.remove());

const stacks = recordStacks('cloud_drafts');

// The settings are a function, awaited in beforeAll, so a stack is prepared only when its suite
// runs and not while the tests are being collected.
describe.each(stacks)('cloud drafts on $name', ({ settings }) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: await settings() });
  });
  afterAll(() => server?.stop());

  // Encoding keeps an id that contains a slash, a question mark or a hash in one path segment.
  const path = (projectId: string) => `/api/projects/cloud/${encodeURIComponent(projectId)}`;

  // A null projectId leaves the field out altogether, which differs from sending an empty one. The
  // file name defaults to the last path segment but can be set apart from the bytes, so a test can
  // send a PNG under the name of a video.
  async function uploadFile(token: string, projectId: string | null, file: string, fileName = file.split('/').pop()!) {
    const form = new FormData();
    if (projectId !== null) form.append('projectId', projectId);
    form.append('file', new Blob([new Uint8Array(await media.bytes(file))]), fileName);
    return server.request('/api/projects/cloud/upload-asset', { method: 'POST', body: form, token });
  }
  const urlOf = (answer: { json: unknown }) => (answer.json as { data: { url: string } }).data.url;

  // The title is sent with spaces around it, so the tests see whether it comes back trimmed. A
  // string projectData goes out untouched, which lets a test send broken JSON; anything else is
  // stringified here. The extra fields are spread last and so replace the defaults.
  function save(token: string, projectId: string, projectData: unknown, extra: Record<string, unknown> = {}) {
    const json = {
      projectId,
      title: ` ${projectId} `,
      canvasRatio: '9:16',
      durationMs: 3000,
      projectData: typeof projectData === 'string' ? projectData : JSON.stringify(projectData),
      totalSizeBytes: 0,
      ...extra,
    };
    return server.request('/api/projects/cloud', { method: 'POST', json, token });
  }
  // The same arguments give the same JSON text, so a test can call this again to compute how many
  // bytes a saved draft takes. Items are numbered by position: two addresses become v0 and v1.
  const projectNaming = (projectId: string, ...urls: string[]) => ({
    id: projectId,
    tracks: [{ type: 0, items: urls.map((filePath, i) => ({ id: `v${i}`, item_type: 'video', filePath })) }],
  });

  const list = async (token: string) => {
    const answer = await server.request('/api/projects/cloud', { token });
    expect(answer.status).toBe(200);
    return (answer.json as { data: { drafts: DraftJson[]; quota: QuotaJson } }).data;
  };
  // Only the path of the stored address is requested. Without a token the request is anonymous,
  // which is how the 401 case is made.
  const fileStatus = async (url: string, token?: string) =>
    (await server.request(new URL(url).pathname, { token })).status;

  it('backs up media and a project, lists it with its size and quota, gives it back, and deletes it with its files', async () => {
    const { token, user } = await server.signIn();
    const files = [media.mp4, media.png, media.m4a];
    // The name carries a leading "../" to show that the client's path has no part in the stored
    // address, which must match the pattern checked below.
    const uploads = await Promise.all(
      files.map((file) => uploadFile(token, 'proj_1', file, `../${file.split('/').pop()}`)),
    );
    expect(uploads.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const urls = uploads.map(urlOf);
    for (const url of urls)
      expect(url).toMatch(new RegExp(`^${server.origin}/files/u/${user.id}/drafts/[0-9a-f]{32}\\.`));
    const sizes = await Promise.all(files.map(async (file) => (await media.bytes(file)).length));
    expect(uploads.map((answer) => (answer.json as { data: { sizeBytes: number } }).data.sizeBytes)).toEqual(sizes);

    // Stringified once and kept, because the restore must return this very text and its byte
    // length goes into the expected size.
    const data = JSON.stringify(projectNaming('proj_1', ...urls));
    const saved = await save(token, 'proj_1', data);
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ code: 0, message: '云端备份成功', data: { draft: { version: 1 } } });

    const { drafts, quota } = await list(token);
    const mediaBytes = sizes.reduce((a, b) => a + b, 0);
    // Counted in bytes, not characters: the two differ as soon as the text holds non-ASCII
    // letters.
    const dataBytes = Buffer.byteLength(data);
    expect(drafts).toEqual([
      expect.objectContaining({
        projectId: 'proj_1',
        title: 'proj_1',
        fileSizeBytes: mediaBytes + dataBytes,
        version: 1,
      }),
    ]);
    expect(Number.isInteger(drafts[0].id)).toBe(true);
    // The time must carry milliseconds and a numeric offset such as +08:00; a trailing Z would not
    // match.
    expect(drafts[0].updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(quota).toMatchObject({ usedStorageBytes: mediaBytes + dataBytes, limitGb: 1 });

    const restored = await server.request(path('proj_1'), { token });
    expect(restored.json).toMatchObject({ data: { projectData: data, title: 'proj_1', version: 1 } });
    expect(await fileStatus(urls[0], token)).toBe(200);
    // Draft media is private, so even the right address gets a 401 without a token.
    expect(await fileStatus(urls[0])).toBe(401);

    const deleted = await server.request(path('proj_1'), { method: 'DELETE', token });
    expect([deleted.status, (deleted.json as { code: number }).code]).toEqual([200, 0]);
    expect((await list(token)).drafts).toEqual([]);
    expect((await list(token)).quota.usedStorageBytes).toBe(0);
    // Deleting the only draft that names the files removes them too, so their owner now gets a
    // 404. A second deletion of the draft is also a 404, not a silent success.
    for (const url of urls) expect(await fileStatus(url, token)).toBe(404);
    expect((await server.request(path('proj_1'), { token })).status).toBe(404);
    expect((await server.request(path('proj_1'), { method: 'DELETE', token })).status).toBe(404);
  });

  it('stores the same bytes once, lets go of files a later backup no longer names, and keeps files another project holds', async () => {
    const { token } = await server.signIn();
    const clip = urlOf(await uploadFile(token, 'trip', media.mp4));
    const photo = urlOf(await uploadFile(token, 'trip', media.png));
    // Equal bytes in the same project give back the first address, even under another file name.
    expect(urlOf(await uploadFile(token, 'trip', media.mp4, 'again.mp4'))).toBe(clip);
    // The clip is named twice on purpose: a file counts once per draft, however many items use it.
    expect((await save(token, 'trip', projectNaming('trip', clip, photo, clip))).status).toBe(200);

    // the copy names the clip without uploading it again (a clip the restore could not fetch stays an address)
    expect((await save(token, 'trip (copy)', projectNaming('trip (copy)', clip))).status).toBe(200);
    // the second backup of "trip" drops the photo
    const sound = urlOf(await uploadFile(token, 'trip', media.m4a));
    // Saving under an existing project id replaces that draft and raises its version from 1 to 2.
    const second = await save(token, 'trip', projectNaming('trip', clip, sound));
    expect(second.json).toMatchObject({ data: { draft: { version: 2 } } });
    expect(await fileStatus(photo, token)).toBe(404);

    const [clipBytes, soundBytes] = [(await media.bytes(media.mp4)).length, (await media.bytes(media.m4a)).length];
    const { drafts, quota } = await list(token);
    const dataBytes = (id: string, ...urls: string[]) => Buffer.byteLength(JSON.stringify(projectNaming(id, ...urls)));
    expect(drafts.map((d) => [d.projectId, d.version, d.fileSizeBytes])).toEqual([
      ['trip', 2, clipBytes + soundBytes + dataBytes('trip', clip, sound)],
      ['trip (copy)', 1, clipBytes + dataBytes('trip (copy)', clip)],
    ]);
    // Each draft's own size includes the clip, but the quota counts the stored clip once. The used
    // bytes are therefore less than the sum of the two draft sizes by exactly one clip.
    expect(quota.usedStorageBytes).toBe(
      clipBytes + soundBytes + dataBytes('trip', clip, sound) + dataBytes('trip (copy)', clip),
    );

    // Deleting "trip" removes the sound, which only it held, and leaves the clip, which the copy
    // still names. The clip goes when the last draft holding it is deleted.
    expect((await server.request(path('trip'), { method: 'DELETE', token })).status).toBe(200);
    expect(await fileStatus(clip, token)).toBe(200);
    expect(await fileStatus(sound, token)).toBe(404);
    expect((await server.request(path('trip (copy)'), { method: 'DELETE', token })).status).toBe(200);
    expect(await fileStatus(clip, token)).toBe(404);
  });

  it('refuses an upload or a save that would pass the limit with 403 and code 4031', async () => {
    const { token, user } = await server.signIn();
    const clipBytes = (await media.bytes(media.mp4)).length;
    // Leaves 300 bytes once the clip is stored. The PNG must be larger than that for the next
    // upload to be refused.
    await new Users(server.context.records).update(user.id, { storage_limit_bytes: clipBytes + 300 });
    const clip = urlOf(await uploadFile(token, 'big', media.mp4));
    const full = await uploadFile(token, 'big', media.png);
    expect([full.status, full.json]).toEqual([
      403,
      { code: 4031, message: '存储空间不足，请清理云端草稿', data: null },
    ]);
    // the same bytes again take no room
    expect((await uploadFile(token, 'big', media.mp4)).status).toBe(200);

    // 400 characters are more than the 300 bytes left, so this save fails whatever the length of
    // the rest of its data.
    const padding = 'x'.repeat(400);
    const refused = await save(token, 'big', { ...projectNaming('big', clip), padding });
    expect([refused.status, (refused.json as { code: number }).code]).toEqual([403, 4031]);
    expect((await list(token)).drafts).toEqual([]);
    // The refused save must have left nothing behind, neither a draft nor used bytes, or this
    // smaller one would not fit. The save after it adds a note: old and new data together would
    // pass 300 bytes, so it succeeds only because the old data is taken off first.
    expect((await save(token, 'big', projectNaming('big', clip))).status).toBe(200);
    // a later backup of the same project replaces its data, so only the difference counts
    expect((await save(token, 'big', { ...projectNaming('big', clip), note: 'x'.repeat(100) })).status).toBe(200);
  });

  it("shows each user only their own drafts and files; another user's id answers 404", async () => {
    const owner = await server.signIn();
    const other = await server.signIn();
    const clip = urlOf(await uploadFile(owner.token, 'mine', media.mp4));
    expect((await save(owner.token, 'mine', projectNaming('mine', clip))).status).toBe(200);

    expect((await list(other.token)).drafts).toEqual([]);
    expect((await server.request(path('mine'), { token: other.token })).status).toBe(404);
    expect((await server.request(path('mine'), { method: 'DELETE', token: other.token })).status).toBe(404);
    // A 404 and not a 403, so the answer does not tell a stranger that the file exists.
    expect(await fileStatus(clip, other.token)).toBe(404);

    // naming the owner's file in the other user's backup neither counts it nor lets the other hold it
    expect((await save(other.token, 'mine', projectNaming('mine', clip))).status).toBe(200);
    const others = await list(other.token);
    // Only the data text is counted. The same project id can exist for both users, since drafts
    // are kept apart by user.
    expect(others.drafts[0].fileSizeBytes).toBe(Buffer.byteLength(JSON.stringify(projectNaming('mine', clip))));
    expect((await server.request(path('mine'), { method: 'DELETE', token: owner.token })).status).toBe(200);
    // The other user's draft still names the clip but does not hold it, so the file goes with the
    // owner's draft. The other draft itself stays in the list.
    expect(await fileStatus(clip, owner.token)).toBe(404);
    expect((await list(other.token)).drafts).toHaveLength(1);
  });

  it('takes any project id in the path and refuses what is not a backup', async () => {
    const { token } = await server.signIn();
    // These ids hold a space, slashes, an already encoded slash, a question mark and a hash; the
    // last one equals the fixed segment of the upload route. Each must come back unchanged,
    // without being decoded twice.
    for (const id of ['我的 旅行/第一天', 'a%2Fb?c#d', 'upload-asset']) {
      expect((await save(token, id, { id })).status).toBe(200);
      expect((await server.request(path(id), { token })).json).toMatchObject({ data: { projectId: id } });
    }
    // The answers are functions, so each request is sent only when the loop reaches it, one after
    // the other.
    const refusals: { name: string; answer: () => Promise<{ status: number }>; status: number }[] = [
      { name: 'no token', answer: () => server.request('/api/projects/cloud'), status: 401 },
      { name: 'data that is a list', answer: () => save(token, 'p', '[1]'), status: 400 },
      { name: 'data that is not JSON', answer: () => save(token, 'p', '{"id":'), status: 400 },
      { name: 'a duration as text', answer: () => save(token, 'p', { id: 'p' }, { durationMs: '3000' }), status: 400 },
      { name: 'no project id', answer: () => save(token, '', { id: 'p' }), status: 400 },
      { name: 'an upload without project id', answer: () => uploadFile(token, null, media.png), status: 400 },
      { name: 'an upload of an unknown kind', answer: () => uploadFile(token, 'p', media.png, 'a.exe'), status: 415 },
      {
        name: 'an upload whose bytes are not its kind',
        // The extension is an accepted one, but the bytes are a PNG, so the content check has to
        // refuse it.
        answer: () => uploadFile(token, 'p', media.png, 'clip.mp4'),
        status: 415,
      },
    ];
    for (const refusal of refusals) {
      // The name is part of the compared value, so a failure shows which case broke.
      expect({ name: refusal.name, status: (await refusal.answer()).status }).toEqual({
        name: refusal.name,
        status: refusal.status,
      });
    }
    // Also shows that no refused save left a draft named "p". Both sides are sorted, so the order
    // of the list plays no part here.
    expect((await list(token)).drafts.map((d) => d.projectId).sort()).toEqual(
      ['我的 旅行/第一天', 'a%2Fb?c#d', 'upload-asset'].sort(),
    );
  });
});
