/*
 * Tests the two ways a file gets into the store: asking for a signed address and then sending a
 * PUT to it, or posting a form to the relay. The signed path has two steps, and the tests change
 * one thing between them, such as the address, the content type, the time or the bytes. After a
 * refused PUT they fetch the public address and expect 404, which shows that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import type { MediaFixtures } from '../testing/media-fixtures';
import { setUpServerWithMedia } from '../testing/server-with-media';
import type { SignedIn, TestServer } from '../testing/start-test-server';

interface Signed {
  uploadUrl: string;
  publicUrl: string;
}

describe('signed uploads and the relay', () => {
  let server: TestServer;
  let media: MediaFixtures;
  let user: SignedIn;
  // The three variables have values only once this callback has run, so they must be read inside
  // tests and helpers, not while the describe body is being set up.
  setUpServerWithMedia((fixture) => {
    ({ server, media, user } = fixture);
  });

  const sign = async (json: Record<string, unknown>, token: string | undefined) =>
    server.request('/api/oss/sign-url', { method: 'POST', token, json });
  // Declares the true byte length of the file, so a later refusal comes from what the test changed
  // and not from a wrong size.
  const signFor = async (path: string, name: string, type: string, contentType: string) => {
    const bytes = await media.bytes(path);
    const answer = await sign({ filename: name, type, contentType, fileSize: bytes.length }, user.token);
    expect(answer.status).toBe(200);
    return { signed: answer.json as Signed, bytes };
  };
  /** The address with the character after `mark` changed to another one. */
  const altered = (url: string, mark: string) =>
    url.replace(new RegExp(`${mark}(.)`), (_m, c: string) => `${mark}${c === '0' ? '1' : '0'}`);
  const put = (url: string, bytes: Buffer, contentType: string) =>
    fetch(url, { method: 'PUT', body: new Uint8Array(bytes), headers: { 'content-type': contentType } });

  it('signs a PUT into our own store that serves the file at its public address, once', async () => {
    const { signed, bytes } = await signFor(media.mp4, 'Preview.MP4', 'videos', 'video/mp4');
    expect(signed.publicUrl.startsWith(`${server.origin}/files/u/${user.user.id}/videos/`)).toBe(true);
    // The first 7 characters of the public path are "/files/", so the slice leaves the key. A
    // public path /files/u/5/videos/a.mp4 therefore pairs with the upload path
    // /files/upload/u/5/videos/a.mp4.
    expect(new URL(signed.uploadUrl).pathname).toBe(`/files/upload/${new URL(signed.publicUrl).pathname.slice(7)}`);
    expect((await put(signed.uploadUrl, bytes, 'video/mp4')).status).toBe(200);
    const served = await fetch(signed.publicUrl);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    // The same address, bytes and type that just succeeded are now refused, so a signed address
    // works for one upload only.
    expect((await put(signed.uploadUrl, bytes, 'video/mp4')).status).toBe(403);
  });

  it('refuses an expired, altered or mismatched signed upload and stores nothing', async () => {
    // Each case gives a name, a function that turns the signed answer into the address to use, the
    // content type to send and the expected status. The altered helper writes 0, or 1 where a 0
    // stood, so the character is sure to change while the length stays the same. The last case
    // leaves the address intact and fails on the header alone, with 400 instead of 403.
    const cases: [string, (signed: Signed) => string, string, number][] = [
      ['altered length', (s) => s.uploadUrl.replace(/len=\d+/, 'len=5'), 'image/png', 403],
      ['altered signature', (s) => altered(s.uploadUrl, 'sig='), 'image/png', 403],
      [
        'signature in upper case',
        (s) => s.uploadUrl.replace(/sig=(\w+)/, (_m, hex: string) => `sig=${hex.toUpperCase()}`),
        'image/png',
        403,
      ],
      ['signature with a tail', (s) => `${s.uploadUrl}zz`, 'image/png', 403],
      ['other key', (s) => altered(s.uploadUrl, 'covers/'), 'image/png', 403],
      ['other content type', (s) => s.uploadUrl, 'image/jpeg', 400],
    ];
    for (const [name, address, contentType, status] of cases) {
      // Signs afresh for every case, so no case depends on what an earlier one did to its address.
      const { signed, bytes } = await signFor(media.png, 'c.png', 'covers', 'image/png');
      const answer = await put(address(signed), bytes, contentType);
      expect([name, answer.status]).toEqual([name, status]);
      expect((await fetch(signed.publicUrl)).status).toBe(404);
    }
    const { signed, bytes } = await signFor(media.png, 'c.png', 'covers', 'image/png');
    // Moves the server's clock 301 seconds ahead instead of waiting, which is past the life of the
    // signature.
    server.clock.advance(301_000);
    const late = await put(signed.uploadUrl, bytes, 'image/png');
    // The message is checked as well, because a bad signature also answers 403.
    expect([late.status, ((await late.json()) as { message: string }).message]).toEqual([403, '上传地址已过期']);
    expect((await fetch(signed.publicUrl)).status).toBe(404);
  });

  it('refuses to sign for no user, an unknown or private folder, or a file of the wrong kind', async () => {
    // No file is sent in these cases: the refusal rests on the declared values alone, such as a
    // size of 2 ** 40 bytes. The private drafts folder gets the same 400 as an unknown one.
    const cases: [string, Record<string, unknown>, string | undefined, number][] = [
      ['anonymous', { filename: 'a.png', type: 'covers', contentType: 'image/png', fileSize: 10 }, undefined, 401],
      ['drafts folder', { filename: 'a.png', type: 'drafts', contentType: 'image/png', fileSize: 10 }, user.token, 400],
      ['unknown folder', { filename: 'a.png', type: '../x', contentType: 'image/png', fileSize: 10 }, user.token, 400],
      [
        'video as cover',
        { filename: 'a.mp4', type: 'covers', contentType: 'video/mp4', fileSize: 10 },
        user.token,
        415,
      ],
      [
        'too large',
        { filename: 'a.png', type: 'covers', contentType: 'image/png', fileSize: 2 ** 40 },
        user.token,
        413,
      ],
    ];
    for (const [name, body, token, status] of cases) {
      expect([name, (await sign(body, token)).status]).toEqual([name, status]);
    }
  });

  it('stores a PUT only when its bytes are of the signed kind', async () => {
    // MP4 bytes are signed for as a PNG, and the PUT repeats that type with the right length. Only
    // the content itself gives the mismatch away, and the answer is 415.
    const { signed, bytes } = await signFor(media.mp4, 'fake.png', 'covers', 'image/png');
    expect((await put(signed.uploadUrl, bytes, 'image/png')).status).toBe(415);
    expect((await fetch(signed.publicUrl)).status).toBe(404);
  });

  it('relays an upload only for a signed-in user and only into the folders the user may write', async () => {
    const relay = async (type: string, token?: string) => {
      // The folder is appended before the file, so it comes first in the form body. The Blob has
      // no type, so the part does not declare itself an image.
      const form = new FormData();
      form.append('type', type);
      form.append('file', new Blob([new Uint8Array(await media.bytes(media.png))]), 'x.png');
      return server.request('/api/upload', { method: 'POST', body: form, token });
    };
    const anonymous = await relay('covers');
    expect([anonymous.status, (anonymous.json as { data: unknown }).data]).toEqual([401, null]);
    // The user is signed in here, so the 400 concerns the folder and not the missing sign-in
    // tested above.
    expect((await relay('drafts', user.token)).status).toBe(400);
    const stored = await relay('covers', user.token);
    expect(stored.status).toBe(200);
    expect((stored.json as { url: string }).url.startsWith(`${server.origin}/files/u/${user.user.id}/covers/`)).toBe(
      true,
    );
  });
});
