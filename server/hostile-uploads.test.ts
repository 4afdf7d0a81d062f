/*
 * Sends the same crafted files through five upload routes and expects the same status and code
 * from each route, with no row left in `objects`. Each route is wrapped as an `Upload`, so the
 * test's loop need not know whether the bytes travel in a multipart form or in a PUT to a signed
 * address. The server, media and user arrive through the set-up callback, after the tables below
 * are built.
 */
import { describe, expect, it } from 'vitest';
import { claimingPng, type MediaFixtures } from './testing/media-fixtures';
import { setUpServerWithMedia } from './testing/server-with-media';
import type { ApiAnswer, SignedIn, TestServer } from './testing/start-test-server';

type Upload = (bytes: Buffer, fileName: string) => Promise<ApiAnswer>;

describe('crafted files on every upload route: a 4xx naming what is wrong, nothing stored', () => {
  let server: TestServer;
  let media: MediaFixtures;
  let user: SignedIn;
  setUpServerWithMedia((fixture) => {
    ({ server, media, user } = fixture);
  });

  const form = (bytes: Buffer, fileName: string, fields: Record<string, string>) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    body.append('file', new Blob([new Uint8Array(bytes)]), fileName);
    return body;
  };
  // `server` and `user` are read only when the returned function runs: they are still unassigned
  // while the `routes` table is being built.
  const post =
    (path: string, fields: Record<string, string>): Upload =>
    (bytes, fileName) =>
      server.request(path, { method: 'POST', token: user.token, body: form(bytes, fileName, fields) });

  const routes: [string, Upload][] = [
    ['the relay', post('/api/upload', { type: 'images' })],
    ['cloud-draft media', post('/api/projects/cloud/upload-asset', { projectId: 'p1' })],
    ['AI uploads', post('/api/ai/upload-media', { category: 'ai_user_uploads' })],
    ['feedback pictures', post('/api/feedback/attachment', {})],
    [
      'signed PUTs',
      async (bytes, fileName) => {
        const signed = await server.request('/api/oss/sign-url', {
          method: 'POST',
          token: user.token,
          json: { filename: fileName, type: 'images', contentType: 'image/png', fileSize: bytes.length },
        });
        // Only the path and query are kept, so the PUT goes to the test server whatever host the
        // address names. Signing must succeed even for a crafted file, since without an
        // `uploadUrl` this line throws.
        const address = new URL((signed.json as { uploadUrl: string }).uploadUrl);
        return server.request(`${address.pathname}${address.search}`, {
          method: 'PUT',
          body: new Uint8Array(bytes),
          headers: { 'content-type': 'image/png' },
        });
      },
    ],
  ];

  // The bytes are functions because `media` is not assigned yet. The 20 bytes of the cut PNG are
  // its signature (8), a chunk length (4), a chunk type (4) and the width (4), so it ends before
  // the height.
  const files: [string, () => Promise<Buffer>, number, number][] = [
    ['JPEG bytes named x.png', () => media.bytes(media.jpg), 415, 4150],
    ['"GIF89a" and a script named x.png', async () => Buffer.from('GIF89a<script>alert(1)</script>'), 415, 4150],
    ['a 69-byte PNG claiming 60000×60000', async () => claimingPng(60000, 60000), 422, 4225],
    ['a PNG cut inside its header', async () => (await media.bytes(media.png)).subarray(0, 20), 422, 4224],
  ];

  it.each(routes)('refuses each crafted picture through %s', async (_route, upload) => {
    for (const [name, bytes, status, code] of files) {
      const answer = await upload(await bytes(), 'x.png');
      // The file's name sits in the compared list so that a failure inside the loop shows which
      // file caused it.
      expect([name, answer.status, (answer.json as { code: unknown }).code]).toEqual([name, status, code]);
    }
    const stored = await server.context.records.selectFrom('objects').select('key').execute();
    expect(stored).toEqual([]);
    // the route still takes a real picture
    expect((await upload(await media.bytes(media.png), 'x.png')).status).toBe(200);
    // Removes the row of the accepted picture, or the next route's check for an empty table could
    // find it.
    await server.context.records.deleteFrom('objects').execute();
  });
});
