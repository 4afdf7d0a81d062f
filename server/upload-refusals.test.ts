/*
 * Checks that uploads are refused while part of their body is still unsent, over three form routes
 * and a signed PUT. The tests share one server and one user with a small storage limit. A refusal
 * test holds its request open, awaits the answer, and only then sends the rest of the body, so
 * that the same connection can carry a follow-up request. That follow-up also shows that nothing
 * was stored, which requires each test to leave the records as it found them. The last test covers
 * the opposite case, a repeated draft file that is accepted.
 */
import { readdir } from 'node:fs/promises';
import http from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formAround, holdRequest, type HeldAnswer } from './testing/held-request';
import { claimingPng } from './testing/media-fixtures';
import { startTestServer, type SignedIn, type TestServer } from './testing/start-test-server';

/**
 * The user's whole limit, 65,536 bytes: a 32 KiB file fits, while 1 MiB or `ROOM + 1` does not.
 */
const ROOM = 64 * 1024;

/** A PNG of `size` bytes (its header, then padding). */
const png = (size: number) => Buffer.concat([claimingPng(33, 17), Buffer.alloc(size)]).subarray(0, size);
/**
 * Exactly 4096 bytes (4 + 4092); the tests subtract that number to work out how much of a declared
 * 32 KiB is still owed.
 */
const jpegHead = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4092)]);

/**
 * Pairs the HTTP status with the code in the body, so a refusal for room (403, 4031) can't pass
 * for one about the kind (415, 4150).
 */
const outcome = (answer: HeldAnswer) => [answer.status, (answer.json as { code: unknown }).code];

describe('uploads refused from what is known before the body, on a connection that stays usable', () => {
  let server: TestServer;
  let user: SignedIn;
  let agent: http.Agent;
  beforeAll(async () => {
    server = await startTestServer();
    user = await server.signIn();
    await server.context.records
      .updateTable('users')
      .set({ storage_limit_bytes: ROOM })
      .where('id', '=', user.user.id)
      .execute();
  });
  afterAll(() => server?.stop());
  afterEach(() => agent?.destroy());

  // A `tmp` folder that can't be read counts as holding no spool files.
  const spools = async () =>
    (await readdir(join(server.dataDir, 'tmp')).catch(() => [] as string[])).filter((name) => name.endsWith('.part'));

  /** The answer came on a connection that then serves the next request; nothing was stored or left. */
  async function expectNothingKeptAndConnectionUsable(answer: HeldAnswer) {
    expect(await spools()).toEqual([]);
    // The agent has a single socket, so this request waits until the refused one is finished;
    // callers must therefore end the held body first.
    const next = holdRequest(`${server.origin}/api/user/storage`, {
      method: 'GET',
      headers: { authorization: `Bearer ${user.token}` },
      agent,
    });
    next.end();
    const storage = await next.answer;
    // An equal port shows the connection was reused; had it been closed, the agent would have
    // opened another one.
    expect([storage.status, storage.port]).toEqual([200, answer.port]);
    expect((storage.json as { data: { quota: { usedStorageBytes: number } } }).data.quota.usedStorageBytes).toBe(0);
    // Looks at the whole table, not just this user's rows, so an object left by an earlier test
    // would fail here.
    expect(await server.context.records.selectFrom('objects').select('key').execute()).toEqual([]);
  }

  const formWays: { way: string; path: string; fields: Record<string, string> }[] = [
    { way: 'the relay', path: '/api/upload', fields: { type: 'images' } },
    { way: 'cloud-draft media', path: '/api/projects/cloud/upload-asset', fields: { projectId: 'p1' } },
    { way: 'AI uploads', path: '/api/ai/upload-media', fields: { category: 'ai_user_uploads' } },
  ];

  /** A form upload to `path` whose file bytes the test sends itself; `fileBytes` declares its length. */
  function formUpload(path: string, fields: Record<string, string>, fileName: string, fileBytes: number | null) {
    // Kept in the outer variable because the follow-up request has to use this same agent, and
    // `afterEach` destroys it.
    agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const form = formAround(fields, fileName);
    const headers: Record<string, string> = {
      authorization: `Bearer ${user.token}`,
      'content-type': form.contentType,
    };
    // The length covers the whole form, not just the file; with null the header is left out and
    // the size isn't announced.
    if (fileBytes !== null) {
      headers['content-length'] = String(form.prefix.length + fileBytes + form.suffix.length);
    }
    const held = holdRequest(`${server.origin}${path}`, { method: 'POST', headers, agent });
    return { held, form };
  }

  it.each(formWays)('refuses a declared length past the room through $way before reading the file', async (way) => {
    const { held, form } = formUpload(way.path, way.fields, 'x.png', 1024 * 1024);
    // Only the form's opening part is sent, so a server that waited for file bytes would never
    // answer and the test would time out.
    await held.write(form.prefix);
    const answer = await held.answer;
    expect(outcome(answer)).toEqual([403, 4031]);
    // Pays the full declared length, without which the next request could not follow on this
    // connection.
    held.end(Buffer.concat([png(1024 * 1024), form.suffix]));
    await expectNothingKeptAndConnectionUsable(answer);
  });

  it.each(formWays)('stops at the first byte past the room of an undeclared length through $way', async (way) => {
    const { held, form } = formUpload(way.path, way.fields, 'x.png', null);
    // 65,537 file bytes, one too many; the form's end is held back, so the refusal cannot depend
    // on it.
    await held.write(Buffer.concat([form.prefix, png(ROOM + 1)]));
    const answer = await held.answer;
    expect(outcome(answer)).toEqual([403, 4031]);
    held.end(form.suffix);
    await expectNothingKeptAndConnectionUsable(answer);
  });

  it.each(formWays)('refuses first bytes of another kind through $way before the rest', async (way) => {
    // 32 KiB fits the room, which leaves the JPEG bytes under a PNG name as the reason to refuse.
    const { held, form } = formUpload(way.path, way.fields, 'x.png', 32 * 1024);
    await held.write(Buffer.concat([form.prefix, jpegHead()]));
    const answer = await held.answer;
    expect(outcome(answer)).toEqual([415, 4150]);
    // The remaining 28,672 file bytes (32,768 - 4096) complete the declared length.
    held.end(Buffer.concat([Buffer.alloc(32 * 1024 - 4096), form.suffix]));
    await expectNothingKeptAndConnectionUsable(answer);
  });

  async function signedPut(size: number, beforePut?: () => Promise<unknown>) {
    const signed = await server.request('/api/oss/sign-url', {
      method: 'POST',
      token: user.token,
      json: { filename: 'x.png', type: 'images', contentType: 'image/png', fileSize: size },
    });
    expect(signed.status, signed.text).toBe(200);
    // Runs between signing and the PUT, so a test can change the limit after the address was
    // granted.
    await beforePut?.();
    agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Swaps the address's origin for the one the server listens on and keeps the signed path and
    // query.
    return holdRequest((signed.json as { uploadUrl: string }).uploadUrl.replace(/^http:\/\/[^/]+/, server.origin), {
      method: 'PUT',
      headers: { 'content-type': 'image/png', 'content-length': String(size) },
      agent,
    });
  }

  it('refuses a signed PUT the room no longer holds before reading it', async () => {
    const setLimit = (bytes: number) =>
      server.context.records
        .updateTable('users')
        .set({ storage_limit_bytes: bytes })
        .where('id', '=', user.user.id)
        .execute();
    // Signed while 64 KiB were free, then the limit drops to 16 KiB, so the 32 KiB PUT no longer
    // fits.
    const held = await signedPut(32 * 1024, () => setLimit(16 * 1024));
    try {
      const answer = await held.answer;
      expect(outcome(answer)).toEqual([403, 4031]);
      held.end(png(32 * 1024));
      await expectNothingKeptAndConnectionUsable(answer);
    } finally {
      // Later tests use the same user, so the limit is restored even when an expectation fails.
      await setLimit(ROOM);
    }
  });

  it('refuses the first bytes of a signed PUT of another kind before the rest', async () => {
    const held = await signedPut(32 * 1024);
    await held.write(jpegHead());
    const answer = await held.answer;
    expect(outcome(answer)).toEqual([415, 4150]);
    held.end(Buffer.alloc(32 * 1024 - 4096));
    await expectNothingKeptAndConnectionUsable(answer);
  });

  it('takes a copy of a draft file the user stores already, whatever room is left', async () => {
    const bytes = png(48 * 1024);
    const upload = (projectId: string) => {
      const body = new FormData();
      body.append('projectId', projectId);
      body.append('file', new Blob([new Uint8Array(bytes)]), 'x.png');
      return server.request('/api/projects/cloud/upload-asset', { method: 'POST', token: user.token, body });
    };
    const first = await upload('p1');
    expect(first.status, first.text).toBe(200);
    // 16 KB are left, the copy is 48 KB
    const again = await upload('p2');
    expect([again.status, (again.json as { data: unknown }).data]).toEqual([
      200,
      (first.json as { data: unknown }).data,
    ]);
    // Clears what this test stored, since the shared server's `objects` table must be empty for
    // the refusal checks.
    await server.context.records.deleteFrom('cloud_draft_assets').execute();
    await server.context.records.deleteFrom('objects').execute();
  });
});
