/*
 * Starts the real launcher once, with a host and a back end as child processes on free ports, and
 * watches it through the lines it prints and the requests it answers. The tests share `running`
 * and `lines`: the second one meets the back end that the first one killed and had restarted. They
 * reach the host as a page does, with a token taken from the served HTML.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HostConnection, type SocketLike } from '../src/platform/bridge/host-connection';
import { launch, type RunningLauncher } from './launcher';

/**
 * Serves as the folder of the built page and as the parent of the data folder, so removing it
 * clears up both.
 */
let root: string;
/**
 * Stays undefined when the launch fails, which is why `afterAll` calls it with `?.`.
 */
let running: RunningLauncher;
/**
 * Grows over the whole run and is not emptied between tests, so a test that looks for silence must
 * remember where it began.
 */
const lines: string[] = [];

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves after the close has finished, so the port is released before a child process
      // tries to bind it.
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvane-launcher-'));
  // This page holds no token; `pageToken` finds it in a script that the host adds when serving.
  await writeFile(join(root, 'index.html'), '<!doctype html><html><head><title>T</title></head><body></body></html>');
  const [hostPort, backendPort] = [await freePort(), await freePort()];
  // The test's own settings come after `process.env`, so values set in the developer's shell do
  // not win.
  running = await launch({
    repository: join(import.meta.dirname, '..'),
    hostScript: 'host/main.ts',
    backendScript: 'scripts/testing/backend-without-seeds.ts',
    env: {
      ...process.env,
      TOLVANE_PORT: String(hostPort),
      TOLVANE_BACKEND_PORT: String(backendPort),
      TOLVANE_DATA_DIR: join(root, 'data'),
      TOLVANE_DIST_DIR: root,
    },
    apiOrigin: `http://127.0.0.1:${backendPort}`,
    print: (line) => lines.push(line),
    // The default would wait a full second before the first restart.
    restartDelayMs: () => 50,
  });
}, 120_000);
afterAll(async () => {
  // The processes must be gone before the folder is removed, since they still use it.
  await running?.stop(0);
  await rm(root, { recursive: true, force: true });
});

/** The page's token, as a browser that opened the printed address gets it. */
async function pageToken(url: string): Promise<string> {
  // Following the redirect would hide the first answer's `set-cookie`, and `fetch` keeps no
  // cookies between calls.
  const opened = await fetch(url, { redirect: 'manual' });
  // Keeps `name=value` and drops the attributes after the first semicolon, which do not belong in
  // a request.
  const cookie = opened.headers.get('set-cookie')!.split(';')[0];
  const page = await (await fetch(new URL('/', url), { headers: { cookie } })).text();
  return (JSON.parse(/window\.__TOLVANE_HOST__ = (.*?);<\/script>/.exec(page)![1]) as { token: string }).token;
}

/**
 * A refused connection becomes null, so a dead back end fails an `expect` on the status and does
 * not throw.
 */
const answers = async (address: string) => (await fetch(address).catch(() => null))?.status ?? null;

describe('the launcher', () => {
  it('keeps the host when the back end dies, starts the back end again and says so', async () => {
    const filters = `${running.backend.origin}/api/filters`;
    expect(await answers(filters)).toBe(200);
    const host = new HostConnection({
      origin: new URL(running.hostUrl).origin,
      token: await pageToken(running.hostUrl),
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    const first = running.backendPid()!;
    // SIGKILL cannot be caught, so the back end gets no chance to close in order, and the exit is
    // reported with a signal and no code.
    process.kill(first, 'SIGKILL');
    await expect
      .poll(() => lines.some((line) => line.startsWith('The back end is running again at ')), {
        timeout: 60_000,
      })
      .toBe(true);
    expect(lines).toContainEqual('The back end stopped (signal SIGKILL); starting it again. The app keeps running.');
    // A new process id proves that a second process serves, not the first one still answering.
    expect(running.backendPid()).not.toBe(first);
    expect(await answers(filters)).toBe(200);
    // the host never went away: the page's token still holds
    expect((await host.http('GET', '/api/files/list', { path: join(root, 'data', 'documents') })).status).toBe(200);
    host.close();
  });

  it("prints nothing for the page's calls of the ad bridge", async () => {
    const host = new HostConnection({
      origin: new URL(running.hostUrl).origin,
      token: await pageToken(running.hostUrl),
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    // Lines of the earlier test are already in the array; only those after this index count.
    const before = lines.length;
    await host.request({
      type: 'channel.invoke',
      channel: 'com.tolvane/ad_service',
      method: 'setSplashType',
      argument: 'none',
    });
    // the host's lines reach the launcher through a pipe: give a line of the call time to arrive
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(lines.slice(before)).toEqual([]);
    host.close();
  });
});
