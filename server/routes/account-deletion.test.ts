/*
 * Deletes accounts over HTTP and then looks straight into the database and the object store to see
 * what is left. The suite runs once for each stack that recordStacks returns, with one server per
 * stack shared by its tests and one set of media files shared by the whole run. Users are filled
 * through the public routes, so the rows and files to be removed were written by the real
 * handlers. A second user, filled by the same calls, shows whether a deletion reaches too far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountDeletionParts } from '../domain/account-deletion';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';
import { recordStacks } from '../testing/record-stacks';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';

let media: MediaFixtures;
beforeAll(async () => {
  media = await makeMediaFixtures();
});
// The optional chaining lets this hook run when building the fixtures failed, so that the first
// error is not buried under a second one.
afterAll(() => media?.remove());

const stacks = recordStacks('account_deletion');

describe.each(stacks)('deleting an account on $name', ({ settings }) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: await settings() });
  });
  afterAll(() => server?.stop());

  /** Leaves a trace in most of the user's tables: files, a cloud draft, a share, feedback, messages. */
  async function fillAccount({ token }: SignedIn): Promise<string[]> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await media.bytes(media.png))]), 'shot.png');
    const upload = await server.request('/api/feedback/attachment', { method: 'POST', body: form, token });
    const shot = (upload.json as { url: string }).url;
    const asset = new FormData();
    asset.append('projectId', 'p1');
    asset.append('file', new Blob([new Uint8Array(await media.bytes(media.mp4))]), 'clip.mp4');
    const clip = await server.request('/api/projects/cloud/upload-asset', { method: 'POST', body: asset, token });
    const clipUrl = (clip.json as { data: { url: string } }).data.url;
    // The uploads above are awaited first because the draft and the feedback below carry their
    // addresses. These five requests do not depend on one another and start as the array is built.
    const calls = [
      server.request('/api/projects/cloud', {
        method: 'POST',
        token,
        json: {
          projectId: 'p1',
          title: 'p1',
          canvasRatio: '9:16',
          durationMs: 1000,
          projectData: JSON.stringify({ id: 'p1', tracks: [{ type: 0, items: [{ id: 'v', filePath: clipUrl }] }] }),
          totalSizeBytes: 0,
        },
      }),
      server.request('/api/feedback/submit', {
        method: 'POST',
        token,
        json: { contact: 'x', content: 'y', attachments: [shot] },
      }),
      server.request('/api/messages', { method: 'POST', token, json: { content: '你好' } }),
      server.request('/api/feedback/error-log', { method: 'POST', token, json: { errorMsg: 'e' } }),
      server.request('/api/copywriting/share', { method: 'POST', token, json: { content: 'ᠮᠣᠩᠭᠣᠯ' } }),
    ];
    for (const answer of await Promise.all(calls)) expect(answer.status).toBe(200);
    return [shot, clipUrl];
  }

  const rowsOf = async (userId: number) => {
    const counts: Record<string, number> = {};
    // The list comes from the domain module, so a part added there is counted here without a
    // change. The cast serves the query builder's types; at run time part.name is the table, which
    // therefore needs a user_id column.
    for (const part of accountDeletionParts) {
      const rows = await server.context.records
        .selectFrom(part.name as 'messages')
        .select('user_id')
        .where('user_id', '=', userId)
        .execute();
      counts[part.name] = rows.length;
    }
    // Counted apart from the loop because this table names its owner in owner_id, not user_id.
    const owned = await server.context.records
      .selectFrom('objects')
      .select('key')
      .where('owner_id', '=', userId)
      .execute();
    counts.objects = owned.length;
    return counts;
  };
  // Cuts the storage key out of an address: the path /files/u/1/a.png gives u/1/a.png. A null size
  // means that no such object is stored.
  const stored = async (url: string) =>
    (await server.context.objects.size(new URL(url).pathname.slice('/files/'.length))) !== null;

  it('removes every record, file and session of the user, and leaves another user untouched', async () => {
    const [gone, kept] = [await server.signIn(), await server.signIn()];
    const goneFiles = await fillAccount(gone);
    const keptFiles = await fillAccount(kept);
    const before = await rowsOf(gone.user.id);
    // Without this check a table that was never filled would pass the zero count after the
    // deletion.
    for (const table of ['messages', 'feedback', 'error_logs', 'cloud_drafts', 'copywriting_shares', 'objects'])
      expect(before[table], table).toBeGreaterThan(0);
    expect(await Promise.all(goneFiles.map(stored))).toEqual([true, true]);

    const answer = await server.request('/api/user/me', { method: 'DELETE', token: gone.token });
    expect([answer.status, (answer.json as { code: number }).code]).toEqual([200, 0]);

    expect(Object.values(await rowsOf(gone.user.id)).every((count) => count === 0)).toBe(true);
    expect(await Promise.all(goneFiles.map(stored))).toEqual([false, false]);
    // The session went with the account, so reading the profile and deleting a second time both
    // end at the sign-in check.
    const [profile, again] = await Promise.all([
      server.request('/api/user/me', { token: gone.token }),
      server.request('/api/user/me', { method: 'DELETE', token: gone.token }),
    ]);
    expect([profile.status, again.status]).toEqual([401, 401]);
    const user = await server.context.records
      .selectFrom('users')
      .select('id')
      .where('id', '=', gone.user.id)
      .executeTakeFirst();
    expect(user).toBeUndefined();

    // The counts taken from the deleted user serve as the expectation here, which works because
    // both users were filled by identical calls.
    expect(await rowsOf(kept.user.id)).toEqual(before);
    expect(await Promise.all(keptFiles.map(stored))).toEqual([true, true]);
    expect((await server.request('/api/user/me', { token: kept.token })).status).toBe(200);
  });

  it('signs the same address up afresh as a new, empty account', async () => {
    const first = await server.signIn();
    await fillAccount(first);
    await server.request('/api/user/me', { method: 'DELETE', token: first.token });
    const second = await server.signIn(first.user.email);
    expect(second.user.id).not.toBe(first.user.id);
    const drafts = await server.request('/api/projects/cloud', { token: second.token });
    expect((drafts.json as { data: { drafts: unknown[] } }).data.drafts).toEqual([]);
  });
});
