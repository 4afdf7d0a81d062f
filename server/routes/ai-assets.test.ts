/*
 * Tests a user's cloud list of AI assets over HTTP, with two users on one server so that the
 * border between them can be checked. Entries come about in two ways: the server records a picture
 * when it draws one, and the app posts texts itself. The remote address identifies an entry for
 * the owner, both when it is posted again and when it is deleted. The tests share the owner's
 * list, so later ones look for their own address and not for an exact list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';

let server: TestServer;
let owner: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  [owner, other] = [await server.signIn(), await server.signIn()];
});
afterAll(() => server.stop());

interface CloudAsset {
  id: number;
  type: string;
  prompt: string;
  remoteUrl: string;
  extra: Record<string, unknown> | null;
  createdAt: string;
}

const data = (answer: { json: unknown }) => (answer.json as { data: Record<string, unknown> }).data;
/**
 * Asks for 100 entries so that what the tests add fits on one page.
 */
const list = async (token: string) =>
  data(await server.request('/api/ai/assets?pageSize=100', { token })).assets as CloudAsset[];
const post = (token: string, json: unknown) => server.request('/api/ai/assets', { method: 'POST', token, json });
const remove = (token: string, remoteUrl: string) =>
  server.request(`/api/ai/assets?remoteUrl=${encodeURIComponent(remoteUrl)}`, { method: 'DELETE', token });
const drawArt = async (token: string, json: { prompt: string; style: string; aspectRatio: string }) =>
  String(data(await server.request('/api/ai/generate-art', { method: 'POST', token, json })).imageUrl);
const userIdOf = async (token: string) => {
  const user = await server.request('/api/user/me', { token });
  return (user.json as { user: { id: number } }).user.id;
};

describe('the cloud list of AI assets', () => {
  it('holds the pictures made for the user and the texts the app posts, newest first, once each', async () => {
    const imageUrl = await drawArt(owner.token, { prompt: '草原', style: 'anime', aspectRatio: '1:1' });
    // The step of one second gives the text a later time than the picture, which makes the
    // newest-first order below certain.
    server.clock.advance(1000);
    const text = {
      type: 'text',
      prompt: 'ᠮᠣᠩᠭᠣᠯ',
      remoteUrl: 'text://txt_1_100',
      extra: { category: 'custom', title: '诗' },
    };
    const first = await post(owner.token, text);
    const again = await post(owner.token, text);
    expect(first.status).toBe(200);
    // Posting the same address again returns the existing id, and the list below holds the text
    // once.
    expect(data(again).id).toBe(data(first).id);
    const assets = await list(owner.token);
    expect(assets.map((asset) => [asset.type, asset.remoteUrl])).toEqual([
      ['text', 'text://txt_1_100'],
      ['image', imageUrl],
    ]);
    expect(assets[0]).toMatchObject({ id: data(first).id, prompt: 'ᠮᠣᠩᠭᠣᠯ', extra: { title: '诗' } });
    expect(assets[1].extra).toMatchObject({ style: 'anime', aspectRatio: '1:1', modelUsed: 'local-procedural-v1' });
    expect(Number.isNaN(Date.parse(assets[1].createdAt))).toBe(false);
    expect(await list(other.token)).toEqual([]);
  });

  it.each([
    ['an address of another site', 'https://example.com/a.jpg'],
    ['a file address that names no stored file', 'FILES/u/1/images/nothing.jpg'],
    ['a text address with a path', 'text://../../etc'],
  ])('refuses %s, so the server never keeps an address it would not serve', async (_name, remoteUrl) => {
    // FILES stands for the server's own file address, which is not known yet when the table of
    // cases is built.
    const answer = await post(owner.token, {
      type: 'image',
      prompt: '',
      remoteUrl: remoteUrl.replace('FILES', `${server.origin}/files`),
    });
    expect([answer.status, (answer.json as { code: number }).code]).toEqual([400, 4008]);
  });

  it("deletes the user's entry and the file behind it; another user's or an unknown one is a 404", async () => {
    const imageUrl = await drawArt(owner.token, { prompt: '要删除的画', style: 'thangka', aspectRatio: '3:4' });
    // What follows the origin and /files/ is the key under which the object is stored and listed
    // in the database.
    const key = imageUrl.slice(`${server.origin}/files/`.length);
    const ownerId = await userIdOf(owner.token);
    expect(
      (await server.context.records.selectFrom('objects').select('owner_id').where('key', '=', key).executeTakeFirst())
        ?.owner_id,
    ).toBe(ownerId);
    // Another user gets the same 404 as for an unknown address, so the answer does not reveal that
    // the entry exists. The fetch after it shows that the file was left alone.
    expect((await remove(other.token, imageUrl)).status).toBe(404);
    expect((await fetch(imageUrl)).status).toBe(200);
    const answer = await remove(owner.token, imageUrl);
    expect([answer.status, data(answer).deleted]).toEqual([200, 1]);
    expect((await fetch(imageUrl)).status).toBe(404);
    // Asks the store itself as well, because a 404 over HTTP alone could hide a file that is still
    // there.
    expect(await server.context.objects.size(key)).toBeNull();
    expect((await list(owner.token)).some((asset) => asset.remoteUrl === imageUrl)).toBe(false);
    expect((await remove(owner.token, imageUrl)).status).toBe(404);
  });
});
