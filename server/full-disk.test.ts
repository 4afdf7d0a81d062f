/*
 * Runs a real back end on a small disk, fills that disk, and checks that writes are refused
 * cleanly while reads go on. Setup signs in and stores one file while there is still room, because
 * the later read needs both. The test then sends a fixed list of requests over one kept
 * connection, comparing client ports to see that it survives. Last, it frees the disk and repeats
 * the refused upload.
 */
import http from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimingPng } from './testing/media-fixtures';
import { latestCode } from './testing/outbox';
import { canMountSmallDisk, startBackendOnSmallDisk, type SmallDiskBackend } from './testing/small-disk';

interface Answer {
  readonly status: number;
  readonly body: string;
  readonly port: number;
}

/** One request on `agent`, with the client's port of the connection that carried it. */
function send(
  agent: http.Agent,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
) {
  // The promise settles once: with the whole body at 'end', or with the request's error. HTTP
  // error statuses resolve like any other answer, so the test can inspect them.
  return new Promise<Answer>((resolve, reject) => {
    const headers = { ...init.headers, ...(init.body ? { 'content-length': String(init.body.length) } : {}) };
    const request = http.request(url, { method: init.method ?? 'GET', headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          port,
        }),
      );
    });
    // The response callback above reads this variable, but it runs only after the socket has been
    // assigned.
    let port = 0;
    // A reused socket is connected already and will not emit 'connect' again, so its port is read
    // at once; a new one has no port until it connects.
    request.on('socket', (socket) => {
      if (socket.localPort) port = socket.localPort;
      else socket.once('connect', () => (port = socket.localPort ?? 0));
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

/** A multipart form of one field and one file, as bytes. */
function form(field: [string, string], file: Buffer): { body: Buffer; type: string } {
  // The closing delimiter and the header must use the same boundary, so both are built here. The
  // file is added as raw bytes, since going through a string would damage it.
  const boundary = 'fulldisk';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field[0]}"\r\n\r\n${field[1]}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Zeros are appended and the result is cut, so the length is exactly `size` while the picture's
 * header stays in front.
 */
const png = (size: number) => Buffer.concat([claimingPng(33, 17), Buffer.alloc(size)]).subarray(0, size);

// Skipped as a whole on machines that cannot mount such a disk.
describe.skipIf(!canMountSmallDisk())('a back end whose data folder is on a full file system', () => {
  let backend: SmallDiskBackend;
  let token: string;
  let fileUrl: string;
  beforeAll(async () => {
    backend = await startBackendOnSmallDisk(24);
    const json = (path: string, body: unknown) =>
      fetch(`${backend.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const email = 'full@example.com';
    expect((await json('/api/auth/email/send-code', { email })).status).toBe(200);
    const code = await latestCode(join(backend.dataDir, 'outbox'), email);
    token = ((await (await json('/api/auth/email', { email, code })).json()) as { token: string }).token;
    const stored = form(['type', 'images'], png(4096));
    const upload = await fetch(`${backend.origin}/api/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': stored.type },
      body: new Uint8Array(stored.body),
    });
    fileUrl = ((await upload.json()) as { url: string }).url;
  });
  // `backend` is still unset if starting it failed; the optional call keeps that first error from
  // being joined by another.
  afterAll(() => backend?.stop());

  it('refuses writes with 507 and a message, serves reads, and keeps the connection', async () => {
    await backend.fill();
    // One socket at most, kept open between requests, so a second port can appear only if the
    // connection was lost.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const auth = { authorization: `Bearer ${token}` };
    const upload = form(['type', 'images'], png(2 * 1024 * 1024));
    const save = Buffer.from(
      JSON.stringify({
        projectId: 'p1',
        title: 't',
        canvasRatio: '9:16',
        durationMs: 1000,
        projectData: JSON.stringify({ padding: 'x'.repeat(4 * 1024 * 1024) }),
        totalSizeBytes: 1,
      }),
    );
    // Each entry has a label, a request and the statuses accepted. The cloud save may answer
    // either way on the full disk; the plain upload must be refused.
    const requests: [string, () => Promise<Answer>, number[]][] = [
      ['profile', () => send(agent, `${backend.origin}/api/user/me`, { headers: auth }), [200]],
      ['stored file', () => send(agent, fileUrl), [200]],
      [
        'upload',
        () =>
          send(agent, `${backend.origin}/api/upload`, {
            method: 'POST',
            headers: { ...auth, 'content-type': upload.type },
            body: upload.body,
          }),
        [507],
      ],
      [
        'cloud save',
        () =>
          send(agent, `${backend.origin}/api/projects/cloud`, {
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: save,
          }),
        [200, 507],
      ],
      ['draft list', () => send(agent, `${backend.origin}/api/projects/cloud`, { headers: auth }), [200]],
      ['catalogue', () => send(agent, `${backend.origin}/api/filters`), [200]],
    ];
    const ports = new Set<number>();
    // Repeating the list sends reads over the same connection after refused writes, not only
    // before them.
    for (let round = 0; round < 3; round += 1) {
      for (const [name, request, statuses] of requests) {
        const answer = await request();
        ports.add(answer.port);
        // The label is compared along with the result so that a failure names its request; the
        // body is shown as the message.
        expect([name, statuses.includes(answer.status)], answer.body).toEqual([name, true]);
        if (answer.status === 507) {
          expect(JSON.parse(answer.body)).toEqual({
            code: 5070,
            message: expect.stringMatching(/存储空间/),
            data: null,
          });
        }
      }
    }
    // A connection dropped after a 507 would bring a new client port and make this 2.
    expect(ports.size).toBe(1);

    // The same upload must now succeed on the same running back end, without a restart.
    await backend.free();
    const again = await send(agent, `${backend.origin}/api/upload`, {
      method: 'POST',
      headers: { ...auth, 'content-type': upload.type },
      body: upload.body,
    });
    expect(again.status, again.body).toBe(200);
    agent.destroy();
  });
});
