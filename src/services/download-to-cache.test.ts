/*
 * Runs the downloader against a local HTTP server and the real Node file system, inside a
 * temporary folder. The start of the requested path selects how the server behaves, from a normal
 * body to one that is cut short or never finishes. The server notes every request, so a test can
 * prove that a call sent nothing by comparing the count before and after, which relies on tests
 * running one after another. Each test downloads into a folder of its own, so no cached copy
 * carries over and a folder listing shows whatever was left behind.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import SparkMD5 from 'spark-md5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { cachePathOf, DownloadError, downloadToCache, type DownloadFailure } from './download-to-cache';

let root: string;
let server: Server;
let origin: string;
const requests: string[] = [];
/**
 * Replies left open on purpose, kept so that the teardown can end them.
 */
const stalled: ServerResponse[] = [];
const files = new NodeFileSystem();
/** 3 MiB and a bit, so the body arrives and is written in several pieces. */
const big = Buffer.from(Uint8Array.from({ length: 3 * (1 << 20) + 17 }, (_, i) => (i * 31) % 251));

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'download-cache-'));
  server = createServer((request, reply) => {
    const url = request.url ?? '';
    requests.push(url);
    if (url.startsWith('/missing')) reply.writeHead(404).end('no');
    else if (url.startsWith('/empty')) reply.writeHead(200, { 'content-length': '0' }).end();
    else if (url.startsWith('/big')) {
      // The body is 3,145,745 bytes, sent in 32 writes of at most 100,000 bytes, so it passes the
      // downloader's 1 MiB write size several times.
      reply.writeHead(200, { 'content-length': String(big.length) });
      for (let start = 0; start < big.length; start += 100_000) reply.write(big.subarray(start, start + 100_000));
      reply.end();
    } else if (url.startsWith('/gzip')) {
      // The announced length is that of the compressed bytes, which differs from what the client
      // reads after decoding.
      const body = gzipSync(`compressed ${url}`);
      reply.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(body.length) }).end(body);
    } else if (url.startsWith('/short')) {
      // Announces 100 bytes, sends 10, and drops the connection once they are written.
      reply.writeHead(200, { 'content-length': '100' });
      reply.write('only ten..', () => reply.destroy());
    } else if (url.startsWith('/stall')) {
      // Sends 5 of 100 announced bytes and then stays silent with the connection open, for the
      // timeout and the cancelling tests.
      reply.writeHead(200, { 'content-length': '100' });
      reply.write('first');
      stalled.push(reply);
    } else reply.writeHead(200).end(`body of ${url}`);
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open connections would keep `server.close` waiting, so the stalled replies and the remaining
  // connections are ended first.
  stalled.forEach((reply) => reply.destroy());
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

let folderCount = 0;
/**
 * Only names a folder; the download has to create it.
 */
const freshFolder = () => join(root, `cache_${++folderCount}`);

describe('downloadToCache', () => {
  // Each row gives the request path, the default extension and the extension expected on the copy.
  // In "/files/a.p%20g" the part after the dot contains a percent sign, so it is not taken as an
  // extension and ".bin" is used.
  it.each([
    ['the extension of the path', '/files/clip.webm?v=1', '.mp4', '.webm'],
    ['the default extension when the path has none', '/files/v/123?x=1', '.mp4', '.mp4'],
    ['no extension when neither gives one', '/files/a/b', '', ''],
    ['the last extension only', '/files/a.tar.gz', '', '.gz'],
    ['the default for an extension that is not plain', '/files/a.p%20g', '.bin', '.bin'],
  ])('names the copy by the digest of the whole address with %s, then reuses it', async (_c, path, fallback, ext) => {
    const folder = freshFolder();
    const address = `${origin}${path}`;
    const first = await downloadToCache(address, folder, { defaultExtension: fallback, files });
    // The digest covers the query as well, and the body is plain ASCII, so its string length
    // equals its byte count.
    expect(first).toEqual({
      path: `${folder}/${SparkMD5.hash(address)}${ext}`,
      bytes: `body of ${path}`.length,
      fromCache: false,
    });
    expect(cachePathOf(address, folder, fallback)).toBe(first.path);
    expect(await readFile(first.path, 'utf8')).toBe(`body of ${path}`);
    // Counted after the first download, so an equal count later proves that the second call was
    // answered from the folder.
    const asked = requests.length;
    expect(await downloadToCache(address, folder, { defaultExtension: fallback, files })).toEqual({
      ...first,
      fromCache: true,
    });
    expect(requests.length).toBe(asked);
  });

  it('keeps two addresses with the same file name apart', async () => {
    const folder = freshFolder();
    const a = await downloadToCache(`${origin}/a/hald.png`, folder, { files });
    const b = await downloadToCache(`${origin}/b/hald.png`, folder, { files });
    // The last segment is the same in both addresses; only a digest of the whole address tells
    // them apart.
    expect(a.path).not.toBe(b.path);
    expect(await readFile(b.path, 'utf8')).toBe('body of /b/hald.png');
  });

  it('writes a large body whole and reports progress up to the announced length', async () => {
    const folder = freshFolder();
    const progress: [number, number | null][] = [];
    const copy = await downloadToCache(`${origin}/big.bin`, folder, {
      files,
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect((await readFile(copy.path)).equals(big)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === big.length)).toBe(true);
    // Comparing with a sorted copy shows that the received count never goes down.
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([received]) => received)].sort((x, y) => x - y),
    );
    expect(progress.at(-1)).toEqual([big.length, big.length]);
    // The only entry is the finished copy, so the partial file was renamed and not left beside it.
    expect(await readdir(folder)).toEqual([copy.path.slice(folder.length + 1)]);
  });

  it('takes a compressed body at its decoded length', async () => {
    const copy = await downloadToCache(`${origin}/gzip/a.txt`, freshFolder(), { files });
    expect(await readFile(copy.path, 'utf8')).toBe('compressed /gzip/a.txt');
  });

  // Both calls start before a copy exists, so each writes a partial file of its own and renames it
  // to the same final path. One complete file must remain, whichever finishes last.
  it('lets two downloads of one address run at once', async () => {
    const folder = freshFolder();
    const [a, b] = await Promise.all([
      downloadToCache(`${origin}/big.bin`, folder, { files }),
      downloadToCache(`${origin}/big.bin`, folder, { files }),
    ]);
    expect(a.path).toBe(b.path);
    expect((await readFile(a.path)).equals(big)).toBe(true);
    expect(await readdir(folder)).toHaveLength(1);
  });

  // Addresses are functions because the table is built before `beforeAll` has set `origin`. Only
  // the stalled row passes a timeout, 300 ms, so that it does not wait for the default.
  it.each<[string, () => string, DownloadFailure, number?]>([
    ['a status other than 200', () => `${origin}/missing.mp4`, 'status'],
    ['an empty body', () => `${origin}/empty.mp4`, 'empty'],
    ['a body cut short of its announced length', () => `${origin}/short.mp4`, 'short'],
    ['a server that stops sending', () => `${origin}/stall.mp4`, 'timeout', 300],
    ['an unreachable server', () => 'http://127.0.0.1:1/none.mp4', 'network'],
    ['a file address', () => 'file:///etc/passwd', 'address'],
    ['an address of another scheme', () => 'ftp://127.0.0.1/a.mp4', 'address'],
  ])('fails on %s and leaves nothing in the folder', async (_c, address, failure, timeoutMs) => {
    const folder = freshFolder();
    // Catching turns the rejection into a value for several checks; a download that wrongly
    // succeeded would fail the first of them.
    const error = await downloadToCache(address(), folder, { files, timeoutMs }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ failure, address: address(), message: expect.stringContaining(address()) });
    // A refused address fails before the folder is made, so an unreadable folder counts as empty.
    expect(await readdir(folder).catch(() => [])).toEqual([]);
  });

  it('stops when cancelled, before or during the transfer, and deletes the partial file', async () => {
    const folder = freshFolder();
    const before = new AbortController();
    // Already aborted before the call, so the download must stop before its request goes out; the
    // unchanged count confirms it.
    before.abort();
    const asked = requests.length;
    await expect(
      downloadToCache(`${origin}/files/a.mp4`, folder, { files, signal: before.signal }),
    ).rejects.toMatchObject({ failure: 'cancelled' });
    expect(requests.length).toBe(asked);

    const during = new AbortController();
    const progress: number[] = [];
    const error = await downloadToCache(`${origin}/stall.mp4`, folder, {
      files,
      signal: during.signal,
      // Cancelling from the first progress report fixes the moment: the 5 bytes of "first" have
      // arrived and the server will send no more.
      onProgress: (received) => {
        progress.push(received);
        during.abort();
      },
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'cancelled' });
    expect(progress).toEqual([5]);
    expect(await readdir(folder)).toEqual([]);
  });

  it('refuses a default extension that is not plain', async () => {
    // The bad extension is refused while the file name is built, before any request. Since the
    // function is async, the error arrives as a rejection.
    await expect(
      downloadToCache(`${origin}/files/a`, freshFolder(), { files, defaultExtension: '/x' }),
    ).rejects.toThrow('plain extension');
  });
});
