/*
 * Runs downloads end to end: a local HTTP server supplies the body, `downloadToCache` writes it
 * through a `BridgeFileSystem` connected to a test host, and the test reads the result straight
 * from disk. The server sends the whole body except for paths that begin with "/short", where it
 * breaks off.
 */
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeFileSystem } from '../src/platform/bridge/bridge-file-system';
import { downloadToCache } from '../src/services/download-to-cache';
import { startTestHost, type TestHost } from './testing/start-test-host';

let t: TestHost;
let server: Server;
let origin: string;
/** Larger than one written piece, so the copy is made by a write and appends through the host. */
const body = Buffer.from(Uint8Array.from({ length: (1 << 20) * 2 + 5 }, (_, i) => i % 253));

beforeAll(async () => {
  t = await startTestHost();
  server = createServer((request, reply) => {
    if (request.url?.startsWith('/short')) {
      reply.writeHead(200, { 'content-length': String(body.length) });
      // Promises 2,097,157 bytes but sends 1,049,576; destroying the reply in the write callback
      // lets those bytes go out first.
      reply.write(body.subarray(0, (1 << 20) + 1000), () => reply.destroy());
    } else reply.writeHead(200, { 'content-length': String(body.length) }).end(body);
  });
  // Port 0 lets the system choose a free port, so `origin` can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await t.stop();
});

describe('downloading into a cache through the host', () => {
  it('writes the whole body into the host folder, and leaves nothing of a download cut short', async () => {
    const files = new BridgeFileSystem(t.connect());
    const folder = join(t.host.folders.documents, 'template_video_cache');
    const copy = await downloadToCache(`${origin}/clip.mp4`, folder, { files });
    expect((await readFile(copy.path)).equals(body)).toBe(true);
    await expect(downloadToCache(`${origin}/short.mp4`, folder, { files })).rejects.toMatchObject({
      failure: 'short',
    });
    // Both downloads share the folder, so a partial or temporary file of the failed one would
    // appear here as a second name.
    expect(await readdir(folder)).toEqual([copy.path.slice(folder.length + 1)]);
  });
});
