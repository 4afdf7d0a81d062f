/*
 * Talks to a real host over its port and checks whom it answers: which requests it refuses and
 * with what status, who receives the page with the token, and which connections keep their slot
 * when there are too many. The first suites share one host and its documents folder, set up once
 * with files and links inside and outside the app's folders. Tests that need other limits start a
 * host of their own and stop it in a finally block.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './testing/start-test-host';

let t: TestHost;
/**
 * Headers of a well-behaved caller; a case spreads them and spoils one, so that the refusal can
 * come only from that one.
 */
let auth: Record<string, string>;
let docs: string;
beforeAll(async () => {
  t = await startTestHost();
  auth = { 'x-tolvane-token': t.host.token, host: `127.0.0.1:${t.host.port}` };
  docs = t.host.folders.documents;
  await writeFile(join(docs, 'note.txt'), 'inside');
  await mkdir(join(t.root, 'outside'));
  await writeFile(join(t.root, 'outside', 'secret.txt'), 'secret');
  await symlink(join(t.root, 'outside'), join(docs, 'link-out'));
  // The target does not exist: a write that followed this link would create a file outside the
  // app's folders.
  await symlink(join(t.root, 'outside', 'not-yet.txt'), join(docs, 'dangling'));
  await symlink(join(docs, 'note.txt'), join(docs, 'link-in'));
});
afterAll(() => t.stop());

/**
 * Encodes a whole path as one query value, so that its slashes and any special characters reach
 * the host unchanged.
 */
const q = (path: string) => encodeURIComponent(path);

describe('host refusals', () => {
  // Each request is built by a function because the table is made while tests are collected,
  // before beforeAll has set t, auth and docs. Of the two length cases, the first has one name of
  // 300 bytes, over the limit of 255; the second repeats "abc/" 1100 times, which gives 4400 bytes
  // and passes 4095 although each of those names is short.
  const cases: [string, () => { method?: string; path: string; headers: Record<string, string> }, number, RegExp][] = [
    [
      'no token',
      () => ({ path: `/api/files/read?path=${q(join(docs, 'note.txt'))}`, headers: { host: auth.host } }),
      401,
      /no token/,
    ],
    [
      'a wrong token',
      () => ({
        path: `/api/files/read?path=${q(join(docs, 'note.txt'))}`,
        headers: { ...auth, 'x-tolvane-token': 'guess' },
      }),
      401,
      /not valid/,
    ],
    [
      'the token as a query parameter of the file API',
      () => ({
        path: `/api/files/read?path=${q(join(docs, 'note.txt'))}&token=${t.host.token}`,
        headers: { host: auth.host },
      }),
      401,
      /no token/,
    ],
    [
      'a foreign Origin',
      () => ({
        path: `/api/files/read?path=${q(join(docs, 'note.txt'))}`,
        headers: { ...auth, origin: 'https://evil.example' },
      }),
      403,
      /origin/,
    ],
    [
      'a foreign Host (a rebound name)',
      () => ({
        path: `/api/files/read?path=${q(join(docs, 'note.txt'))}`,
        headers: { ...auth, host: `evil.example:${t.host.port}` },
      }),
      403,
      /addressed to this host/,
    ],
    [
      'a foreign Host for the page itself',
      () => ({ path: '/', headers: { host: 'evil.example' } }),
      403,
      /addressed to this host/,
    ],
    [
      'a path with ".."',
      () => ({ path: `/api/files/read?path=${q(`${docs}/../../outside/secret.txt`)}`, headers: auth }),
      400,
      /must not contain "\.\."/,
    ],
    [
      'an absolute path elsewhere',
      () => ({ path: `/api/files/read?path=${q('/etc/passwd')}`, headers: auth }),
      403,
      /outside the app's folders/,
    ],
    [
      'a relative path',
      () => ({ path: `/api/files/read?path=${q('note.txt')}`, headers: auth }),
      400,
      /must be absolute/,
    ],
    [
      'a symbolic link that points out',
      () => ({ path: `/api/files/read?path=${q(join(docs, 'link-out', 'secret.txt'))}`, headers: auth }),
      403,
      /symbolic link/,
    ],
    [
      'a write through a dangling link',
      () => ({ method: 'PUT', path: `/api/files/write?path=${q(join(docs, 'dangling'))}`, headers: auth }),
      403,
      /symbolic link/,
    ],
    [
      'a media address outside',
      () => ({ path: `/media?path=${q('/etc/passwd')}&token=${t.host.token}`, headers: { host: auth.host } }),
      403,
      /outside/,
    ],
    [
      'deleting a folder of the app',
      () => ({ method: 'POST', path: `/api/files/delete?path=${q(docs)}&recursive=true`, headers: auth }),
      403,
      /cannot be moved or deleted/,
    ],
    [
      'moving a folder of the app',
      () => ({ method: 'POST', path: `/api/files/rename?from=${q(docs)}&to=${q(join(docs, 'x'))}`, headers: auth }),
      403,
      /cannot be moved or deleted/,
    ],
    ['an unknown operation', () => ({ path: '/api/files/format', headers: auth }), 404, /no such operation/],
    ['a missing parameter', () => ({ path: '/api/files/read', headers: auth }), 400, /"path" is required/],
    [
      'a file that is not there',
      () => ({ path: `/api/files/read?path=${q(join(docs, 'none.txt'))}`, headers: auth }),
      404,
      /ENOENT/,
    ],
    [
      'an absolute-form address',
      () => ({ path: 'http://evil.example/x', headers: { host: auth.host } }),
      400,
      /not a path/,
    ],
    [
      'a name longer than the file system takes',
      () => ({ path: `/api/files/read?path=${q(join(docs, 'a'.repeat(300)))}`, headers: auth }),
      400,
      /longer than 255 bytes/,
    ],
    [
      'a path longer than the file system takes',
      () => ({ path: `/api/files/stat?path=${q(`${docs}/${'abc/'.repeat(1100)}x`)}`, headers: auth }),
      400,
      /longer than 4095 bytes/,
    ],
    [
      'copying a folder into itself',
      () => ({ method: 'POST', path: `/api/files/copy?from=${q(docs)}&to=${q(join(docs, 'inner'))}`, headers: auth }),
      400,
      /onto or into itself/,
    ],
    [
      'a range that is not a number',
      () => ({ path: `/api/files/read?path=${q(join(docs, 'note.txt'))}&offset=-1`, headers: auth }),
      400,
      /"offset" must be a whole number/,
    ],
    [
      'a ".." in the app address',
      () => ({ path: '/%2e%2e/%2e%2e/etc/passwd', headers: { host: auth.host } }),
      400,
      /must not contain/,
    ],
  ];

  // The message is matched as well as the status, since several different checks answer 400 or
  // 403. A path with ".." gets 400 even where it leads outside, because that check comes before
  // the one on folders, which would give 403.
  it.each(cases)('refuses %s with a clear 4xx, and keeps serving', async (_name, make, status, message) => {
    const answer = await t.raw(make());
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text).error).toMatch(message);
    // A good request after each refusal shows that the failure stayed with its own request and did
    // not bring the host down.
    const after = await t.raw({ path: `/api/files/read?path=${q(join(docs, 'note.txt'))}`, headers: auth });
    expect(after.text).toBe('inside');
  });

  it('answers headers over 16 KB with 431, and keeps serving', async () => {
    // The address and host are fine here; the single header of 20,000 bytes is alone more than 16
    // KB (16,384 bytes).
    const answer = await t.raw({ path: '/assets/app.js', headers: { host: auth.host, 'x-big': 'a'.repeat(20_000) } });
    expect(answer.status).toBe(431);
    expect(JSON.parse(answer.text).error).toMatch(/larger than 16 KB/);
    expect((await t.raw({ path: '/assets/app.js', headers: { host: auth.host } })).status).toBe(200);
  });

  // Counterpart to the refused links: what counts is where the real path ends, not that a link is
  // on the way.
  it('follows a symbolic link that stays inside', async () => {
    const answer = await t.raw({ path: `/api/files/read?path=${q(join(docs, 'link-in'))}`, headers: auth });
    expect(answer.text).toBe('inside');
  });

  // The first case cuts the whole query off the address. The second keeps the valid token, so its
  // 403 rests on the Origin header alone.
  it.each([
    ['no token', (url: string) => url.replace(/\?token=.*/, ''), {}, 401],
    ['a foreign Origin', (url: string) => url, { origin: 'http://evil.example' }, 403],
  ])('refuses a socket with %s', async (_name, address, headers, status) => {
    const url = `ws://127.0.0.1:${t.host.port}/ws?token=${t.host.token}`;
    const refused = await new Promise<number>((resolve) => {
      const socket = new WebSocket(address(url), { headers });
      // With this listener ws hands over the plain HTTP answer to a refused upgrade instead of
      // raising an error.
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // A socket that does open resolves to 101, so a wrong admission fails the comparison at once
      // and does not wait for the test to time out.
      socket.on('open', () => resolve(101));
    });
    expect(refused).toBe(status);
  });
});

describe('host page', () => {
  // Takes the JSON assigned in the page's script, or null when the page carries no such script.
  const pageConfig = (html: string) => /window\.__TOLVANE_HOST__ = (.*?);<\/script>/.exec(html)?.[1] ?? null;

  it('gives the page with its token only to a browser that opened the printed address', async () => {
    const host = { host: `localhost:${t.host.port}` };
    const key = new URL(t.host.url).searchParams.get('key')!;
    // The last request sends the printed key as the cookie's value. The cookie has a random value
    // of its own, so knowing the key is not the same as holding the cookie.
    const refused = [
      await t.raw({ path: '/', headers: host }),
      await t.raw({ path: '/editor/123', headers: host }),
      await t.raw({ path: '/index.html', headers: host }),
      await t.raw({ path: '/?key=guess', headers: host }),
      await t.raw({ path: '/', headers: { ...host, cookie: `tolvane_page_${t.host.port}=${key}` } }),
    ];
    for (const answer of refused) {
      expect(answer.status).toBe(401);
      expect(pageConfig(answer.text)).toBeNull();
      // Searches the whole body, so the token may not turn up outside the config script either.
      expect(answer.text).not.toContain(t.host.token);
    }

    // The right key is answered with a redirect, not with the page: the key leaves the address
    // while the other parameter, draft, is kept.
    const opened = await t.raw({ path: `/editor/123?key=${key}&draft=a`, headers: host });
    expect(opened.status).toBe(303);
    expect(opened.headers.location).toBe('/editor/123?draft=a');
    const cookie = String(opened.headers['set-cookie']);
    expect(cookie).toMatch(new RegExp(`^tolvane_page_${t.host.port}=[\\w-]+; Path=/; HttpOnly; SameSite=Strict$`));
    expect(cookie).not.toContain(key);

    // Sends back only the name=value part, as a browser does, and puts another cookie before it,
    // so the host has to pick its own out of several and trim the space after the semicolon.
    const withCookie = { ...host, cookie: `other=1; ${cookie.split(';')[0]}` };
    const page = await t.raw({ path: '/', headers: withCookie });
    expect(page.status).toBe(200);
    expect(JSON.parse(pageConfig(page.text)!)).toEqual({ token: t.host.token, folders: t.host.folders });
    expect(pageConfig((await t.raw({ path: '/editor/123', headers: withCookie })).text)).not.toBeNull();
  });

  it('serves the app assets to anyone', async () => {
    const asset = await t.raw({ path: '/assets/app.js', headers: { host: auth.host } });
    expect(asset.headers['content-type']).toMatch(/javascript/);
    // Unlike /editor/123, which is answered with the page, an unknown address under /assets/ is a
    // plain 404.
    expect((await t.raw({ path: '/assets/missing.js', headers: { host: auth.host } })).status).toBe(404);
  });
});

describe('host connections', () => {
  /** A connection that sends one request; resolves whether it was answered, and keeps it open. */
  const open = (port: number, headers: string): Promise<{ socket: Socket; answered: boolean }> =>
    new Promise((resolve) => {
      // The headers text has to bring its own line end after each header; the last \r\n written
      // here is the empty line that ends the request's head.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(`GET /assets/app.js HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n${headers}\r\n`),
      );
      // The host may reset these connections, and a socket error without a listener would be
      // thrown as an uncaught exception.
      socket.on('error', () => {});
      socket.once('data', () => resolve({ socket, answered: true }));
      // A promise settles once, so a close that follows an answer changes nothing; only a
      // connection closed without any data counts as unanswered.
      socket.once('close', () => resolve({ socket, answered: false }));
    });

  it("keeps at most its limit open: connections without the token give way, the page's never", async () => {
    // 4 slots, of which one address holds at most 1 without the token
    const limited = await startTestHost({ maxConnections: 4 });
    const { port, token } = limited.host;
    const page = `x-tolvane-token: ${token}\r\n`;
    try {
      const pages = [];
      // Opened one after another, so the order in which the slots fill is known: three for the
      // page here, and the fourth for the first stranger.
      for (let i = 0; i < 3; i++) pages.push(await open(port, page));
      const first = await open(port, '');
      const second = await open(port, '');
      expect([...pages, first, second].map((c) => c.answered)).toEqual([true, true, true, true, true]);
      // The second stranger comes from the same address, which may hold one slot without the
      // token, so the first is closed although it was answered.
      await expect.poll(() => first.socket.destroyed).toBe(true);
      // every slot taken: the stranger gives its slot to the page; with all of them the page's, nobody gets in
      expect((await open(port, page)).answered).toBe(true);
      await expect.poll(() => second.socket.destroyed).toBe(true);
      // Four connections of the page now hold all four slots, and the stranger is closed without
      // an answer.
      expect((await open(port, '')).answered).toBe(false);
      // Frees one slot. The host notices the close a little later, so the next line keeps trying
      // with new connections until one is answered.
      pages[0].socket.destroy();
      await expect.poll(async () => (await open(port, '')).answered).toBe(true);
    } finally {
      await limited.stop();
    }
  });

  it('answers the page at once while other processes flood it with headers that never end', async () => {
    const { port } = t.host;
    // Tells the close handlers whether to reconnect; it is cleared at the end so that the flood
    // can stop.
    let flooding = true;
    const flood = new Set<Socket>();
    // each slow connection sends a header line now and then, and comes back as soon as it is closed
    const slow = () => {
      // The empty line that would end the headers is left out, so the host keeps waiting for the
      // rest of the request.
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET / HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n`));
      const drip = setInterval(() => socket.writable && socket.write('x-slow: 1\r\n'), 200);
      flood.add(socket);
      socket.on('error', () => {});
      socket.once('close', () => {
        clearInterval(drip);
        // Keeps only live sockets in the set, which is what the cleanup destroys.
        flood.delete(socket);
        if (flooding) setTimeout(slow, 5);
      });
    };
    try {
      for (let i = 0; i < 140; i++) slow();
      // Gives the 140 connections half a second to take hold before the page asks for anything.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const answers = await Promise.all(
        Array.from({ length: 20 }, async () => {
          // The short timeout is the point of the test: an answer that has to wait behind the
          // flood for more than two seconds fails.
          const answer = await t.raw({ path: '/assets/app.js', headers: { ...auth }, timeoutMs: 2000 });
          return answer.status;
        }),
      );
      expect(answers).toEqual(Array(20).fill(200));
    } finally {
      // Cleared before the sockets are destroyed; otherwise each close would schedule another
      // connection.
      flooding = false;
      flood.forEach((socket) => socket.destroy());
    }
  });

  it('closes a connection without the token whose headers do not end in time', async () => {
    // Lowers the time allowed for headers without the token to 300 ms, so the test need not wait
    // long.
    const quick = await startTestHost({ unprovenHeadersMs: 300 });
    const { port } = quick.host;
    try {
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET / HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n`));
      // A line every 50 ms means the connection is not idle for long, so a limit on silence would
      // not close it; the time has to be counted over the headers as a whole.
      const drip = setInterval(() => socket.writable && socket.write('x-slow: 1\r\n'), 50);
      socket.on('error', () => {});
      // The test itself does not close this socket, so getting past this line means that the host
      // did.
      await new Promise((resolve) => socket.once('close', resolve));
      clearInterval(drip);
      const page = await open(port, `x-tolvane-token: ${quick.host.token}\r\n`);
      // Twice the limit goes by, and the connection that sent complete headers with the token must
      // still be open.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(page.socket.destroyed).toBe(false);
      page.socket.destroy();
    } finally {
      await quick.stop();
    }
  });
});
