import { execFile, spawn, spawnSync } from 'node:child_process';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { StoredObjects } from './repositories/objects';
import { StorageReservations } from './repositories/storage-reservations';
import { claimingPng } from './testing/media-fixtures';
import { startTestServer, type TestServer } from './testing/start-test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

async function cli(...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runCli(argv, { env: { TOLVANE_BACKEND_DIR: server.dataDir }, print: (line) => lines.push(line) });
  return { code, lines };
}

describe('operator commands', () => {
  it('revokes all sessions of a user, which the app then meets as KICKED_OUT', async () => {
    const { token, user } = await server.signIn();
    const revoked = await cli('sessions', 'revoke', user.email);
    expect(revoked).toEqual({ code: 0, lines: [`revoked 1 session(s) of ${user.email}`] });
    const answer = await server.request('/api/user/me', { token });
    expect([answer.status, (answer.json as { code: string }).code]).toEqual([401, 'KICKED_OUT']);
  });

  it('grants publishing rights, sets a quota and sends a message the user can read', async () => {
    const { token, user } = await server.signIn();
    expect((await cli('publishing', 'grant', String(user.id))).code).toBe(0);
    expect((await server.request('/api/user/me', { token })).json).toMatchObject({
      user: { canPublishTemplate: true },
    });
    expect((await cli('quota', 'set', user.email, '2')).lines).toEqual([`${user.email}: limit 2147483648 bytes`]);
    await cli('messages', 'send', user.email, '--title', '欢迎', '--content', '欢迎使用');
    const inbox = (await server.request('/api/messages', { token })).json as {
      data: { messages: { title: string; senderType: string; isRead: boolean }[] };
    };
    expect(inbox.data.messages).toMatchObject([{ title: '欢迎', senderType: 'SYSTEM', isRead: false }]);
  });

  it('publishes a release that the update check answers, and refuses a forced one without an address', async () => {
    expect((await cli('release', 'set', '--version', '1.9.0', '--force')).code).toBe(2);
    await cli(
      'release',
      'set',
      '--version',
      '1.9.0',
      '--url',
      'https://example.com/app',
      '--notes',
      '新功能',
      '--force',
    );
    expect((await server.request('/api/upgrade?platform=android')).json).toEqual({
      version: '1.9.0',
      content: '新功能',
      downloadUrl: 'https://example.com/app',
      forceUpdate: true,
    });
    // a later set changes only what it names
    await cli('release', 'set', '--version', '1.9.1');
    await cli('release', 'set', '--force', 'off');
    expect((await server.request('/api/upgrade?platform=android')).json).toEqual({
      version: '1.9.1',
      content: '新功能',
      downloadUrl: 'https://example.com/app',
      forceUpdate: false,
    });
  });

  it("prints one error and the command's own usage lines for a wrong command line", async () => {
    expect(await cli('quota', 'set')).toEqual({
      code: 2,
      lines: ['error: missing user', 'usage: quota show USER', 'usage: quota set USER GB'],
    });
    const release = await cli('release', 'set', '--force', 'maybe');
    expect(release.lines).toEqual([
      'error: --force takes no value but "off"',
      'usage: release show',
      expect.stringMatching(/^usage: release set \[--version V\]/),
    ]);
  });

  it("sets the studio's switches over their defaults", async () => {
    await cli('studio', 'set', 'appEnabled', 'on');
    await cli('studio', 'set', 'artStudio', 'off');
    await cli('studio', 'set', 'productAd', 'on');
    const config = (await server.request('/api/ai/studio-config')).json as {
      data: { appEnabled: boolean; modules: Record<string, boolean> };
    };
    expect([config.data.appEnabled, config.data.modules.artStudio, config.data.modules.productAd]).toEqual([
      true,
      false,
      true,
    ]);
    expect((await cli('studio', 'set', 'nonsense', 'on')).code).toBe(2);
  });

  it('collects anonymous objects that nothing references after 7 days, and keeps the rest', async () => {
    const upload = async (token: string) => {
      const form = new FormData();
      form.append('type', 'images');
      form.append('file', new Blob([new Uint8Array(claimingPng(16, 16))]), 'a.png');
      const answer = await server.request('/api/upload', { method: 'POST', body: form, token });
      return new URL((answer.json as { url: string }).url).pathname;
    };
    const anonymousKey = 'anon/images/0123456789abcdef0123456789abcdef.jpg';
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await server.context.objects.put(anonymousKey, Readable.from([jpeg]), { contentType: 'image/jpeg', maxBytes: 7 });
    await new StoredObjects(server.context.records).insert({
      key: anonymousKey,
      owner_id: null,
      kind: 'images',
      size: jpeg.length,
      content_type: 'image/jpeg',
      sha256: '',
      created_at: 1,
      referenced_by: null,
    });
    const anonymous = `/files/${anonymousKey}`;
    const owned = await upload((await server.signIn()).token);
    await server.context.records
      .updateTable('objects')
      .set({ created_at: Date.now() - 8 * 24 * 3600_000 })
      .execute();
    const dry = await cli('gc', '--dry-run');
    expect(dry.lines[0]).toBe('would remove 1 unreferenced anonymous upload(s)');
    expect((await server.request(anonymous)).status).toBe(200);
    await cli('gc');
    expect((await server.request(anonymous)).status).toBe(404);
    expect((await server.request(owned)).status).toBe(200);
  });

  it('keeps with gc the bytes of an upload still storing them, and removes bytes nothing records', async () => {
    const { user } = await server.signIn();
    const storing = `u/${user.id}/images/${'1'.repeat(32)}.png`;
    const orphan = `u/${user.id}/images/${'2'.repeat(32)}.png`;
    for (const key of [storing, orphan]) {
      await server.context.objects.put(key, Readable.from([Buffer.from('x')]), {
        contentType: 'image/png',
        maxBytes: 1,
      });
    }
    await new StorageReservations(server.context.records).claim({
      key: storing,
      user_id: user.id,
      bytes: 1,
      expires_at: Date.now() + 60_000,
    });
    await cli('gc');
    expect([await server.context.objects.size(storing), await server.context.objects.size(orphan)]).toEqual([1, null]);
  });

  it('removes the partial uploads and work folders of ended processes at start and with gc, and keeps those of live ones', async () => {
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const sleeper = spawn('sleep', ['30']);
    // of a process that ended, of a live one, of this one, and named before names carried their process
    const spools = [`${ended}-0a.part`, `${sleeper.pid}-0b.part`, `${process.pid}-0c.part`, '0d.part'];
    const folders = [`asr-${ended}-Ab12Cd`, `asr-${sleeper.pid}-Ef34Gh`, `fixed-${process.pid}-Ij56Kl`, 'asr-Mn78Op'];
    const write = async (folder: string) => {
      await mkdir(folder, { recursive: true });
      for (const name of spools) await writeFile(join(folder, name), 'partial');
      for (const name of folders) {
        await mkdir(join(folder, name));
        await writeFile(join(folder, name, 'audio.wav'), 'copy of an upload');
      }
    };
    const live = (count: number) => [...spools.slice(1, count), ...folders.slice(1, count)].sort();
    try {
      const tmp = join(server.dataDir, 'tmp');
      await write(tmp);
      await cli('gc');
      expect((await readdir(tmp)).filter((name) => [...spools, ...folders].includes(name)).sort()).toEqual(live(3));

      // at start no request of this process is live: its own name is an earlier process's too
      const restarted = join(server.dataDir, 'restarted');
      await write(join(restarted, 'tmp'));
      const second = await startTestServer({ settings: { dataDir: restarted } });
      await second.stop();
      expect((await readdir(join(restarted, 'tmp'))).sort()).toEqual(live(2));
    } finally {
      sleeper.kill();
    }
  });

  it('runs as a program and says how it is used', async () => {
    const run = promisify(execFile);
    const { stdout } = await run('npx', ['tsx', 'server/cli.ts', 'users', 'list'], {
      env: { ...process.env, TOLVANE_BACKEND_DIR: server.dataDir },
    });
    expect(stdout).toMatch(/@example\.com/);
    const wrong = await cli('bogus');
    expect([wrong.code, wrong.lines[0]]).toEqual([2, expect.stringMatching(/^Operator commands/)]);
  });
});
