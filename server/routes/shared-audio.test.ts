/*
 * Follows a shared audio clip from upload through review to the public catalogue, and to its
 * withdrawal. The first suite runs once for each record stack, with its own server and two users,
 * and moderates through the command line as an operator would. Its tests share that server, so
 * shares pile up and most checks look for one id instead of comparing whole lists. The second
 * suite starts a server with automatic approval, where the review step drops out.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { categorySeedKey } from '../domain/stock-materials';
import { StockLibrary } from '../repositories/stock-library';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';
import { recordStacks } from '../testing/record-stacks';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';

interface Shared {
  id: number;
  name: string;
  fileUrl: string;
  duration: number;
  status: string;
  rejectReason: string | null;
}
/**
 * The catalogue's own shape: unlike a share it uses snake case for some fields, and it names the
 * sharer.
 */
interface Track {
  id: number;
  name: string;
  category_id: number;
  file_url: string;
  duration: number;
  sharedByUser: { nickname: string | null; email: string | null } | null;
}

/**
 * Made once for the whole file, as both suites upload from these fixtures.
 */
let media: MediaFixtures;
beforeAll(async () => {
  media = await makeMediaFixtures();
});
afterAll(() => media?.remove());

const stacks = recordStacks('shared_audio');

describe.each(stacks)('audio sharing on $name', ({ settings }) => {
  let server: TestServer;
  let alice: SignedIn;
  let bob: SignedIn;
  let sharedCategory: number;
  // The settings are awaited here, inside the hook, so each stack prepares its records just before
  // its own server starts.
  beforeAll(async () => {
    server = await startTestServer({ settings: await settings() });
    const library = new StockLibrary(server.context.records);
    sharedCategory = await library.addCategory({ kind: 'audio', name: '用户分享', sort_order: 4, created_at: 1 });
    // Ties the new category to the seed key for user shares. An approved share is expected in
    // exactly this category, and without the mark the row would be just another category.
    await library.markSeeded(categorySeedKey('audio', 'user_shared'), sharedCategory, 1);
    alice = await server.signIn('alice.sharer@example.com');
    bob = await server.signIn();
    // Only this user gets a nickname, which the catalogue later shows beside the track.
    await server.request('/api/user/me', { method: 'PUT', token: alice.token, json: { nickname: '阿丽' } });
  });
  afterAll(() => server?.stop());

  // Goes through the real upload route, so the address returned belongs to the user whose token
  // was sent.
  const upload = async (token: string | undefined, file = media.m4a, name = 'cropped_audio_1.m4a') => {
    const form = new FormData();
    form.append('file', new Blob([await readFile(file)]), name);
    form.append('type', 'audio');
    const answer = await server.request('/api/upload', { method: 'POST', body: form, token });
    expect(answer.status).toBe(200);
    return (answer.json as { url: string }).url;
  };
  // Returns the raw answer, because several tests expect a refusal.
  const share = (token: string | undefined, json: unknown) =>
    server.request('/api/audio/share', { method: 'POST', json, token });
  const mine = async (token: string) => (await server.request('/api/audio/my-shared', { token })).json as Shared[];
  const catalogue = async () => (await server.request('/api/audio')).json as Track[];
  // Runs the review command on the same records as the server: the data directory is always
  // passed, and the database address only where the stack has one, since null becomes undefined.
  const review = async (...argv: string[]) => {
    const env = {
      TOLVANE_BACKEND_DIR: server.dataDir,
      TOLVANE_DB_URL: server.context.settings.databaseUrl ?? undefined,
    };
    const lines: string[] = [];
    const code = await runCli(['review', ...argv], { env, print: (l) => lines.push(l) });
    return { code, lines };
  };

  // Has to run first: it expects the sharer's list to hold exactly this one entry and the other
  // user's list to be empty.
  it('keeps a share for review, shows it only to its owner, and lists it once approved', async () => {
    const url = await upload(alice.token);
    // The spaces around the name are there to be trimmed; the list below shows it without them.
    const answer = await share(alice.token, { name: '  草原之歌 ', fileUrl: url, duration: 1000 });
    expect(answer.status).toBe(200);
    const id = (answer.json as { data: Shared }).data.id;
    expect(await mine(alice.token)).toEqual([
      expect.objectContaining({ id, name: '草原之歌', fileUrl: url, duration: 1000, status: 'Pending' }),
    ]);
    expect(await mine(bob.token)).toEqual([]);
    // Until it is approved the share is missing from the public list.
    expect((await catalogue()).map((t) => t.id)).not.toContain(id);

    const pending = await review('list', '--kind', 'audio');
    expect(pending.lines.join('\n')).toContain('草原之歌');
    expect((await review('approve', 'audio', String(id))).code).toBe(0);
    expect((await mine(alice.token))[0].status).toBe('Active');
    const track = (await catalogue()).find((t) => t.id === id);
    expect(track).toMatchObject({
      category_id: sharedCategory,
      duration: 1000,
      sharedByUser: { nickname: '阿丽', email: 'a***@example.com' },
    });
    // The track's address is relative here, so the server's origin is put in front.
    const file = await fetch(`${server.origin}${track?.file_url}`);
    expect(file.status).toBe(200);
  });

  it('shows a rejected share with its reason and keeps it out of the catalogue', async () => {
    const url = await upload(bob.token);
    const id = ((await share(bob.token, { name: 'noise', fileUrl: url, duration: 900 })).json as { data: Shared }).data
      .id;
    expect((await review('reject', 'audio', String(id), '--reason', '音质太差')).code).toBe(0);
    expect((await mine(bob.token)).find((s) => s.id === id)).toMatchObject({
      status: 'Rejected',
      rejectReason: '音质太差',
    });
    expect((await catalogue()).map((t) => t.id)).not.toContain(id);
    // A rejection is final for this command: approving the same id afterwards must end with an
    // error code.
    expect((await review('approve', 'audio', String(id))).code).not.toBe(0);
  });

  it('withdraws only the owner’s share and frees its file', async () => {
    const url = await upload(alice.token);
    const id = ((await share(alice.token, { name: 'temp', fileUrl: url, duration: 500 })).json as { data: Shared }).data
      .id;
    // Another user's attempt gets 404, the same answer as for a share that does not exist, so it
    // does not reveal that the id is in use.
    const foreign = await server.request(`/api/audio/my-shared/${id}`, { method: 'DELETE', token: bob.token });
    expect(foreign.status).toBe(404);
    const own = await server.request(`/api/audio/my-shared/${id}`, { method: 'DELETE', token: alice.token });
    expect([own.status, (own.json as { code: number }).code]).toEqual([200, 0]);
    expect((await mine(alice.token)).map((s) => s.id)).not.toContain(id);
    // The file goes with the share, and its address stops answering.
    expect((await fetch(url)).status).toBe(404);
    // Repeating the withdrawal finds nothing and gives 404, not a second success.
    expect((await server.request(`/api/audio/my-shared/${id}`, { method: 'DELETE', token: alice.token })).status).toBe(
      404,
    );
  });

  // Each address is given as a function because the uploads exist only once the test is running.
  it.each([
    { case: 'an address of another server', fileUrl: () => 'https://elsewhere.example/a.m4a' },
    { case: 'another user’s upload', fileUrl: (urls: Record<string, string>) => urls.bobs },
    { case: 'a file that already serves a share', fileUrl: (urls: Record<string, string>) => urls.used },
    { case: 'an upload that is not audio', fileUrl: (urls: Record<string, string>) => urls.picture },
  ])('refuses to share $case', async ({ fileUrl }) => {
    // This file is shared successfully first, so that the case of a file already in use has
    // something to collide with.
    const used = await upload(alice.token);
    expect((await share(alice.token, { name: 'first', fileUrl: used, duration: 800 })).status).toBe(200);
    const form = new FormData();
    form.append('file', new Blob([await readFile(media.png)]), 'still.png');
    form.append('type', 'images');
    const picture = (
      (await server.request('/api/upload', { method: 'POST', body: form, token: alice.token })).json as {
        url: string;
      }
    ).url;
    // All the addresses are prepared for each case, and the case picks one. Every refusal has the
    // same status and code, so the caller cannot tell which rule it broke from those.
    const urls = { bobs: await upload(bob.token), used, picture };
    const answer = await share(alice.token, { name: 'x', fileUrl: fileUrl(urls), duration: 800 });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 4011, data: null });
  });

  it('asks for sign-in and a name and a whole length', async () => {
    const url = await upload(alice.token);
    expect((await share(undefined, { name: 'x', fileUrl: url, duration: 800 })).status).toBe(401);
    expect((await server.request('/api/audio/my-shared')).status).toBe(401);
    // Three spaces trim to an empty name, so they count as no name.
    expect((await share(alice.token, { name: '   ', fileUrl: url, duration: 800 })).status).toBe(400);
    // A length of 1.5 is refused because durations must be whole numbers.
    expect((await share(alice.token, { name: 'x', fileUrl: url, duration: 1.5 })).status).toBe(400);
  });
});

// This server sets up no category for user shares, unlike the suite above.
describe('audio sharing on a server that approves shares at once', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { autoApprove: true } });
  });
  afterAll(() => server?.stop());

  it('lists the share in the catalogue straight away', async () => {
    const user = await server.signIn();
    const form = new FormData();
    form.append('file', new Blob([await readFile(media.mp3)]), 'a.mp3');
    form.append('type', 'audio');
    const { url } = (await server.request('/api/upload', { method: 'POST', body: form, token: user.token })).json as {
      url: string;
    };
    const answer = await server.request('/api/audio/share', {
      method: 'POST',
      token: user.token,
      json: { name: 'now', fileUrl: url, duration: 700 },
    });
    // The answer to the share request already says Active, with no review command in between.
    expect((answer.json as { data: Shared; message: string }).data.status).toBe('Active');
    const tracks = (await server.request('/api/audio')).json as Track[];
    // The list holds exactly this one track, and with no category marked for user shares it
    // carries category 0.
    expect(tracks).toEqual([expect.objectContaining({ name: 'now', category_id: 0 })]);
  });
});
