/*
 * Tests the path of a file from upload to download over HTTP. The first group sends forms to the
 * upload route and checks the key, the record, the quota and the refusals, including that the
 * temporary folder ends up empty. The second group uploads one video and reads it back with
 * ranges, ETags, HEAD and another origin, then checks who may read draft media. Both groups share
 * one server and one set of fixtures, filled in by the setup callback before the tests run.
 */
import { Readable } from 'node:stream';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MediaFixtures } from '../testing/media-fixtures';
import { setUpServerWithMedia } from '../testing/server-with-media';
import type { TestServer } from '../testing/start-test-server';
import { StoredObjects } from '../repositories/objects';
import { Users } from '../repositories/users';
import { uploadTypes } from '../domain/upload-types';

/**
 * Both are unset while the tests are being collected. Code outside a hook or a test may use them
 * only inside a function that runs later.
 */
let server: TestServer;
let media: MediaFixtures;
setUpServerWithMedia((fixture) => {
  ({ server, media } = fixture);
});

/**
 * Sends the type before the file unless fileFirst is set, as the server has to cope with either
 * order in the stream. The blob is always labelled application/octet-stream, so the stored content
 * type cannot come from the client's label.
 */
async function upload(fields: { type: string; fileName: string; bytes: Buffer; fileFirst?: boolean }, token?: string) {
  const form = new FormData();
  const file = new Blob([new Uint8Array(fields.bytes)], { type: 'application/octet-stream' });
  if (fields.fileFirst) form.append('file', file, fields.fileName);
  form.append('type', fields.type);
  if (!fields.fileFirst) form.append('file', file, fields.fileName);
  return server.request('/api/upload', { method: 'POST', body: form, token });
}

const urlOf = (answer: { json: unknown }) => (answer.json as { url: string }).url;
const pathOf = (url: string) => new URL(url).pathname;

describe('the upload relay', () => {
  it('stores a file under a key the server makes, with the sniffed type, owned when signed in', async () => {
    const { token, user } = await server.signIn();
    const bytes = await media.bytes(media.m4a);
    // The hardest accepted case: a name with parent folders, a space and non-ASCII letters, and
    // the file ahead of its type field. Of the name, only the extension may show in the address.
    const answer = await upload({ type: 'audio', fileName: '../../etc/我的 录音.m4a', bytes, fileFirst: true }, token);
    expect(answer.status).toBe(200);
    const url = urlOf(answer);
    expect(url).toMatch(new RegExp(`^${server.origin}/files/u/${user.id}/audio/[0-9a-f]{32}\\.m4a$`));
    // The key is the path without its "/files/" prefix.
    const row = await new StoredObjects(server.context.records).byKey(pathOf(url).slice('/files/'.length));
    expect(row).toMatchObject({ owner_id: user.id, size: bytes.length, content_type: 'audio/mp4' });

    // Sent without a token: audio stored this way can be read by anyone who has the address.
    const file = await server.request(pathOf(url));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('audio/mp4');
    // Fetched directly to get the raw bytes for an exact comparison.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("counts a signed-in user's uploads against the quota and refuses one that would pass it", async () => {
    const { token, user } = await server.signIn();
    const png = await media.bytes(media.png);
    // Room for two copies of the picture and 10 bytes more, so the third upload must fail. Both
    // copies count in full here, although their bytes are equal.
    await new Users(server.context.records).update(user.id, { storage_limit_bytes: png.length * 2 + 10 });
    for (let i = 0; i < 2; i += 1) {
      expect((await upload({ type: 'images', fileName: 'a.png', bytes: png }, token)).status).toBe(200);
    }
    const full = await upload({ type: 'images', fileName: 'a.png', bytes: png }, token);
    expect([full.status, full.json]).toEqual([
      403,
      { code: 4031, message: '存储空间不足，请清理云端草稿', data: null },
    ]);
    const storage = await server.request('/api/user/storage', { token });
    const quota = (storage.json as { data: { quota: Record<string, number> } }).data.quota;
    expect(quota).toMatchObject({
      usedStorageBytes: png.length * 2,
      storageLimitBytes: png.length * 2 + 10,
      freeBytes: 10,
    });
    // The percentage has one decimal. With a picture of 1,000 bytes, 2,000 of 2,010 are used:
    // 2,000 × 1,000 / 2,010 is about 995.02, which rounds to 995 and gives 99.5.
    expect(quota.usagePercent).toBe(Math.round((png.length * 2 * 1000) / (png.length * 2 + 10)) / 10);
    expect(Number.isInteger(quota.freeBytes)).toBe(true);
  });

  it('refuses an upload without a token and keeps no file', async () => {
    const answer = await upload({ type: 'covers', fileName: 'cover.png', bytes: await media.bytes(media.png) });
    expect([answer.status, (answer.json as { data: unknown }).data]).toEqual([401, null]);
    // Uploads pass through this folder, so a file left here would mean that the refusal did not
    // clean up.
    expect(await readdir(join(server.dataDir, 'tmp'))).toEqual([]);
  });

  // The bytes are functions because this table is built during collection, when the fixtures do
  // not exist yet.
  const refusals: { name: string; type: string; fileName: string; bytes: () => Promise<Buffer>; status: number }[] = [
    { name: 'a PNG named .mp4', type: 'videos', fileName: 'x.mp4', bytes: () => media.bytes(media.png), status: 415 },
    {
      name: 'a video as an avatar',
      type: 'avatars',
      fileName: 'x.mp4',
      bytes: () => media.bytes(media.mp4),
      status: 415,
    },
    {
      name: 'text named .jpg',
      type: 'images',
      fileName: 'x.jpg',
      bytes: async () => Buffer.from('<svg/>'),
      status: 415,
    },
    {
      name: 'a name without extension',
      type: 'images',
      fileName: 'x',
      bytes: () => media.bytes(media.jpg),
      status: 415,
    },
    { name: 'an unknown type', type: 'secrets', fileName: 'x.png', bytes: () => media.bytes(media.png), status: 400 },
    {
      name: 'an avatar over its type limit',
      type: 'avatars',
      fileName: 'big.png',
      // Starts with a real PNG so that the content check has no reason to refuse it, then adds as
      // many zero bytes as the limit allows. The total is over the limit by the size of the PNG.
      bytes: async () => Buffer.concat([await media.bytes(media.png), Buffer.alloc(uploadTypes.avatars.maxBytes)]),
      status: 413,
    },
    { name: 'a private folder', type: 'drafts', fileName: 'x.png', bytes: () => media.bytes(media.png), status: 400 },
  ];

  it.each(refusals)(
    'refuses $name with $status and leaves no file behind',
    async ({ type, fileName, bytes, status }) => {
      // Signed in, so that the status comes from the file or its type and not from a missing
      // token.
      const { token } = await server.signIn();
      const answer = await upload({ type, fileName, bytes: await bytes() }, token);
      expect(answer.status).toBe(status);
      expect((answer.json as { data: unknown }).data).toBeNull();
      expect(await readdir(join(server.dataDir, 'tmp'))).toEqual([]);
    },
  );
});

describe('file GETs', () => {
  let url: string;
  let bytes: Buffer;

  // One video serves the whole group, as these tests only read it. Just its path is kept, since
  // the requests add the origin themselves.
  beforeAll(async () => {
    bytes = await media.bytes(media.mp4);
    const { token } = await server.signIn();
    url = pathOf(urlOf(await upload({ type: 'videos', fileName: 'clip.mp4', bytes }, token)));
  });

  it('serves ranges, as a video element asks for them', async () => {
    // Both ends of a byte range are included, so 10-19 is 10 bytes long.
    const partial = await server.request(url, { headers: { range: 'bytes=10-19' } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-range')).toBe(`bytes 10-19/${bytes.length}`);
    expect(partial.headers.get('content-length')).toBe('10');
    // A range without a start asks for the last bytes, here the final four.
    const tail = await fetch(`${server.origin}${url}`, { headers: { range: 'bytes=-4' } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(bytes.length - 4))).toBe(true);
    // Offsets start at 0, so the file's length is the first position past its end. The 416 answer
    // still tells the client the real size.
    const beyond = await server.request(url, { headers: { range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('answers 304 to a matching ETag and HEAD with the length only', async () => {
    const first = await server.request(url);
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toContain('immutable');
    // The ETag is sent back exactly as received, quotes included.
    expect((await server.request(url, { headers: { 'if-none-match': etag } })).status).toBe(304);
    // The length must be that of the whole file even though the body is empty.
    const head = await server.request(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), head.text]).toEqual([200, String(bytes.length), '']);
  });

  it('lets the host page read the file and its range headers across origins', async () => {
    const answer = await server.request(url, { headers: { origin: 'http://127.0.0.1:4317', range: 'bytes=0-0' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4317');
    // Browsers hide these headers from scripts of another origin unless they are listed. The check
    // accepts any order and further names.
    const exposed = answer.headers.get('access-control-expose-headers')!.split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['content-range', 'content-length', 'accept-ranges']));
  });

  it('answers 404 to unknown keys and to keys that try to leave the store', async () => {
    // The second path hides its slashes as %2F, so they reach the server as part of one segment.
    for (const path of [
      '/files/u/1/videos/nothing.mp4',
      '/files/..%2F..%2Fsecret',
      '/files/u/../../secret',
      '/files/A.png',
    ]) {
      // The path is given as the message, so a failure names the one that was served.
      expect((await server.request(path)).status, path).toBe(404);
    }
  });

  it("serves cloud-draft media only to their owner's token", async () => {
    const owner = await server.signIn();
    const stranger = await server.signIn();
    const key = `u/${owner.user.id}/drafts/${'a'.repeat(32)}.png`;
    const png = await media.bytes(media.png);
    // Written straight to the store, without the draft upload route. The store and the record are
    // separate, so the test has to fill in both, with the size and hash the store reported.
    const stored = await server.context.objects.put(key, Readable.from([png]), {
      contentType: 'image/png',
      maxBytes: 1 << 20,
    });
    await new StoredObjects(server.context.records).insert({
      key,
      owner_id: owner.user.id,
      kind: 'drafts',
      size: stored.size,
      content_type: 'image/png',
      sha256: stored.sha256,
      created_at: Date.now(),
      referenced_by: null,
    });
    // Without a token the answer asks for a sign-in; a signed-in stranger gets the same 404 as for
    // a missing file.
    expect((await server.request(`/files/${key}`)).status).toBe(401);
    expect((await server.request(`/files/${key}`, { token: stranger.token })).status).toBe(404);
    const mine = await server.request(`/files/${key}`, { token: owner.token });
    // Private keeps shared caches from storing the file, and no-cache makes the browser ask again
    // before using its copy. Public files are marked immutable instead.
    expect([mine.status, mine.headers.get('cache-control')]).toEqual([200, 'private, no-cache']);
    // Each part of the key is a folder level below "objects", and the file on disk holds the bytes
    // unchanged.
    expect(await readFile(join(server.dataDir, 'objects', ...key.split('/')))).toEqual(png);
  });
});
