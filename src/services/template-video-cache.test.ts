/*
 * Runs the video cache against a local HTTP server and looks at the files it leaves on disk. The
 * server logs the URL of each request, which lets a test prove that a second call did not reach
 * the network. The tests share the service instance, the server and the request log.
 */
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import SparkMD5 from 'spark-md5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUpTestPlatform } from '../testing/test-platform';
import { TemplateVideoCacheService } from './template-video-cache';

const temp = setUpTestPlatform('template-videos-', 'file');
let server: Server;
let origin: string;
const requests: string[] = [];

beforeAll(async () => {
  // The path prefix picks the reply: a 404, an empty 200, or a body that repeats the URL, so the
  // stored file shows which address was fetched.
  server = createServer((request, reply) => {
    requests.push(request.url ?? '');
    if (request.url?.startsWith('/missing')) reply.writeHead(404).end('no');
    else if (request.url?.startsWith('/empty')) reply.writeHead(200).end();
    else reply.writeHead(200, { 'content-type': 'video/mp4' }).end(`video at ${request.url}`);
  });
  // Port 0 lets the system choose a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function, so the platform's folder is read when a test runs and not while the module loads.
 */
const folder = () => join(temp.platform.folders.documents, 'template_video_cache');

describe('TemplateVideoCacheService.getOrDownloadVideo', () => {
  it('downloads once into a file named by the digest of the whole address, then serves the disk copy', async () => {
    const service = TemplateVideoCacheService.instance;
    const address = `${origin}/feed/clip.webm?v=1`;
    const path = await service.getOrDownloadVideo(address);
    // The digest takes in the query, "?v=1" included, while the extension comes from the path
    // alone.
    expect(path).toBe(join(folder(), `${SparkMD5.hash(address)}.webm`));
    expect(await readFile(path!, 'utf8')).toBe('video at /feed/clip.webm?v=1');
    const count = requests.length;
    expect(await service.getOrDownloadVideo(address)).toBe(path);
    // An unchanged request count shows that the second call was answered from disk.
    expect(requests.length).toBe(count);
  });

  it('names an address without an extension ".mp4"; a query changes the digest, not the extension', async () => {
    const service = TemplateVideoCacheService.instance;
    const a = await service.getOrDownloadVideo(`${origin}/v/123?x=1`);
    const b = await service.getOrDownloadVideo(`${origin}/v/123?x=2`);
    expect(a?.endsWith('.mp4')).toBe(true);
    expect(b?.endsWith('.mp4')).toBe(true);
    expect(a).not.toBe(b);
  });

  it.each([
    ['an empty address', ''],
    ['an address that is not a web address', 'ftp://example.com/a.mp4'],
  ])('gives none for %s', async (_name, address) => {
    // Neither value starts with "http", so the service returns null before it tries a download.
    expect(await TemplateVideoCacheService.instance.getOrDownloadVideo(address)).toBeNull();
  });

  it('gives none and leaves no file for a 404, an empty body or an unreachable server', async () => {
    const service = TemplateVideoCacheService.instance;
    // readdir rejects on a missing folder, so the cache folder must already exist here; the
    // downloads of the earlier tests are stored in it.
    const before = (await readdir(folder())).length;
    expect(await service.getOrDownloadVideo(`${origin}/missing.mp4`)).toBeNull();
    expect(await service.getOrDownloadVideo(`${origin}/empty.mp4`)).toBeNull();
    // Nothing is expected to listen on port 1, so the connection itself fails, with no HTTP
    // status.
    expect(await service.getOrDownloadVideo('http://127.0.0.1:1/none.mp4')).toBeNull();
    expect((await readdir(folder())).length).toBe(before);
  });
});
