/*
 * Checks what the host writes to its log: secret query values are masked, a failure on the host's
 * side gets a line, and refusals or readers that hang up get none. Lines are caught by swapping
 * the log sink for one that fills an array, and the previous sink has to be put back afterwards.
 * The second suite runs a real host in this process and looks up its open files in /proc/self/fd,
 * so it needs Linux.
 */
import { open, readdir, readlink, truncate } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink, type LogSink } from '../src/utils/debug-log';
import { logFailedRequest, maskAddress } from './request-log';
import { HttpError } from './http-error';
import { startTestHost, type TestHost } from './testing/start-test-host';

describe('host log lines', () => {
  // In the third address %74 decodes to "t", so the name is recognised as token and its value
  // masked, while the name stays as it was written.
  it.each([
    ['/media?path=%2Fa.mp4&token=s3cret', '/media?path=%2Fa.mp4&token=***'],
    ['/?key=s3cret&draft=1', '/?key=***&draft=1'],
    ['/ws?%74oken=s3cret', '/ws?%74oken=***'],
    ['/api/files/read?path=%2Fa', '/api/files/read?path=%2Fa'],
    ['/plain', '/plain'],
  ])('%s is logged as %s', (address, logged) => {
    expect(maskAddress(address)).toBe(logged);
  });

  it('logs failures of the host, never refusals or readers that stop', () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      // The cast is enough because logFailedRequest reads only the method and url of a request.
      const req = { method: 'GET', url: '/media?path=%2Fa&token=s3cret' } as Parameters<typeof logFailedRequest>[0];
      const closed = Object.assign(new Error('Premature close'), { code: 'ERR_STREAM_PREMATURE_CLOSE' });
      // This code has no status of its own and would count as a 500; the closed-stream check is
      // what keeps it out of the log.
      logFailedRequest(req, closed);
      logFailedRequest(req, new HttpError(403, 'outside'));
      logFailedRequest(req, Object.assign(new Error('missing'), { code: 'ENOENT' }));
      // ENOENT above maps to 404, but EIO falls through to 500, so this is the one line expected.
      logFailedRequest(req, Object.assign(new Error('disk failed'), { code: 'EIO' }));
      expect(lines).toEqual(['[Host] GET /media?path=%2Fa&token=*** failed: Error: disk failed']);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('a media reader that stops', () => {
  let t: TestHost;
  let clip: string;
  const lines: string[] = [];
  let previous: LogSink;
  beforeAll(async () => {
    t = await startTestHost();
    clip = join(t.host.folders.documents, 'long.mp4');
    // Opening with "w" creates the empty file; truncate then extends it to 64 MiB without writing
    // the content, long enough for a reader to leave in the middle.
    await (await open(clip, 'w')).close();
    await truncate(clip, 64 * 1024 * 1024);
    previous = setLogSink((line) => lines.push(line));
  });
  afterAll(async () => {
    setLogSink(previous);
    await t.stop();
  });

  /** Whether this process (the host runs in it) still has the file open. */
  const isOpen = async (path: string) => {
    for (const fd of await readdir('/proc/self/fd')) {
      // A descriptor can be gone between the listing and this call, so a link that cannot be read
      // counts as no match.
      if ((await readlink(`/proc/self/fd/${fd}`).catch(() => '')) === path) return true;
    }
    return false;
  };

  it('leaves no log line when the browser ends a range request early', async () => {
    for (let round = 0; round < 3; round++) {
      await new Promise<void>((resolve, reject) => {
        const req = request({
          host: '127.0.0.1',
          port: t.host.port,
          path: `/media?path=${encodeURIComponent(clip)}&token=${t.host.token}`,
          headers: { range: 'bytes=0-' },
        });
        // Hangs up on the first chunk, when the answer has begun but most of the file is still
        // unsent.
        req.on('response', (res) => res.once('data', () => (req.destroy(), resolve())));
        req.on('error', reject);
        req.end();
      });
      // The host has let go of the file before the next round starts, so a leaked descriptor fails
      // the test here.
      await expect.poll(() => isOpen(clip)).toBe(false);
    }
    // One more full round trip gives a late log line time to arrive before the array is checked.
    await t.raw({ path: `/media?path=${encodeURIComponent(clip)}&token=${t.host.token}`, method: 'HEAD' });
    expect(lines).toEqual([]);
  });
});
