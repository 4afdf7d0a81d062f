/*
 * Moves an install from one machine to PostgreSQL and S3 through the real export and import
 * commands, then compares what both installs answer. The first case fills the source over HTTP,
 * records its replies, transfers everything and expects equal replies from a server started on the
 * target. The second puts in a record that PostgreSQL cannot hold and expects the import to stop
 * before it writes. Both cases share one source server, so records of the first are still there in
 * the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../cli';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';
import { startPostgresCluster, type PostgresCluster } from '../testing/postgres-cluster';
import { startS3TestStore, type S3TestStore } from '../testing/s3-test-store';
import { startTestServer, type TestServer } from '../testing/start-test-server';

/**
 * Both installs of the first case get this public origin, so addresses inside their replies can be
 * compared although the servers listen elsewhere.
 */
const PUBLIC_ORIGIN = 'http://tolvane.test';

/** The same fixed requests on either install: status and body of each. */
async function replies(server: TestServer, token: string, fileKey: string): Promise<unknown[]> {
  const answers = [];
  for (const path of ['/api/user/me', '/api/user/storage', '/api/messages', '/api/projects/cloud']) {
    const answer = await server.request(path, { token });
    answers.push([path, answer.status, answer.json]);
  }
  // Both ends of a range count, so 10-99 asks for 90 bytes.
  const part = await server.request(`/files/${fileKey}`, { headers: { range: 'bytes=10-99' } });
  answers.push([fileKey, part.status, part.headers.get('content-range'), part.text]);
  return answers;
}

describe('export of a one-machine install and import into PostgreSQL and an S3 test store (s3rver: signatures not checked)', () => {
  let postgres: PostgresCluster;
  let store: S3TestStore;
  let media: MediaFixtures;
  let source: TestServer;
  let folder: string;
  beforeAll(async () => {
    [postgres, store, media, source] = await Promise.all([
      startPostgresCluster(),
      startS3TestStore(),
      makeMediaFixtures(),
      startTestServer({ settings: { publicOrigin: PUBLIC_ORIGIN } }),
    ]);
    folder = await mkdtemp(join(tmpdir(), 'tolvane-export-'));
  });
  afterAll(async () => {
    // The source stops before its surroundings are taken down. The optional calls cover a setup
    // that failed halfway, and allSettled lets every other removal run even when one fails.
    await source?.stop();
    await Promise.allSettled([
      postgres?.stop(),
      store?.stop(),
      media?.remove(),
      rm(folder, { recursive: true, force: true }),
    ]);
  });

  // Runs a command inside this process and collects its printed lines. The environment passed in
  // decides which install it works on, and a refusal comes back as an exit code and an error line.
  const cli = async (env: Record<string, string>, ...argv: string[]) => {
    const lines: string[] = [];
    const code = await runCli(argv, { env, print: (line) => lines.push(line) });
    return { code, lines };
  };

  it('answers the fixed requests alike on the imported install, which goes on making ids', async () => {
    const { token, user } = await source.signIn();
    const bytes = await media.bytes(media.mp4);
    const signed = await source.request('/api/oss/sign-url', {
      method: 'POST',
      token,
      json: { filename: 'clip.mp4', type: 'videos', contentType: 'video/mp4', fileSize: bytes.length },
    });
    const { uploadUrl, publicUrl } = signed.json as { uploadUrl: string; publicUrl: string };
    // The signed address carries the public origin, where no test server listens. Only the origin
    // is swapped; the path and the query stay as signed.
    const put = await fetch(uploadUrl.replace(PUBLIC_ORIGIN, source.origin), {
      method: 'PUT',
      body: new Uint8Array(bytes),
      headers: { 'content-type': 'video/mp4' },
    });
    expect(put.status).toBe(200);
    // What follows /files/ in the public address is the object key, which must still be valid on
    // the target.
    const fileKey = publicUrl.slice(`${PUBLIC_ORIGIN}/files/`.length);
    const sourceEnv = { TOLVANE_BACKEND_DIR: source.dataDir };
    expect((await cli(sourceEnv, 'messages', 'send', user.email, '--title', '你好', '--content', '欢迎')).code).toBe(0);
    const before = await replies(source, token, fileKey);
    // Makes sure that the source really served the file. Otherwise two equal error replies would
    // pass the comparison further down.
    expect(before.at(-1)).toEqual([fileKey, 206, `bytes 10-99/${bytes.length}`, expect.any(String)]);
    // Index 2 is the reply of /api/messages, the third path asked. The message has to be in it, so
    // that the transfer is tested with text outside ASCII.
    expect(JSON.stringify(before[2])).toContain('欢迎');

    const exported = await cli(sourceEnv, 'export', folder);
    expect(exported.code).toBe(0);
    // The first export has filled the folder, so a second one into it must be refused.
    expect((await cli(sourceEnv, 'export', folder)).lines[0]).toBe(`error: ${folder} is not empty`);

    const targetDir = await mkdtemp(join(tmpdir(), 'tolvane-target-'));
    // The server started after the import gets the same database, bucket and secret folder that
    // the import command gets through its environment.
    const settings = {
      databaseUrl: await postgres.createDatabase('imported'),
      objectStore: `s3://${store.bucket}`,
      s3: store.s3,
      publicOrigin: PUBLIC_ORIGIN,
      secretFile: join(targetDir, 'secret'),
    };
    const targetEnv = {
      TOLVANE_BACKEND_DIR: targetDir,
      TOLVANE_DB_URL: settings.databaseUrl,
      ...store.environment,
    };
    const imported = await cli(targetEnv, 'import', folder);
    expect(imported.code).toBe(0);
    // Both commands print the same summary in different words. Swapping "imported" for "exported"
    // and "from" for "into" makes the lines equal only if the counts of records, tables and
    // objects agree.
    expect(imported.lines[0].replace('imported', 'exported').replace(' from ', ' into ')).toBe(exported.lines[0]);
    expect((await cli(targetEnv, 'import', folder)).lines[0]).toMatch(/^error: this install already holds records/);

    const target = await startTestServer({ settings });
    try {
      // The token and the file key come from the source, so this also shows that the session and
      // the stored bytes came across.
      expect(await replies(target, token, fileKey)).toEqual(before);
      const newcomer = await target.signIn();
      // Imported rows bring their ids with them. If the target's id counter did not move past
      // them, a new user would get a low id or clash with an existing one.
      expect(newcomer.user.id).toBeGreaterThan(user.id);
    } finally {
      await target.stop();
      await rm(targetDir, { recursive: true, force: true });
    }
  });

  it('checks the whole export before it writes: a record PostgreSQL cannot store is named, nothing is copied', async () => {
    const { user } = await source.signIn();
    // Written straight into the table, because the case needs a message text with a NUL character,
    // which a PostgreSQL text column cannot hold.
    await source.context.records
      .insertInto('messages')
      .values({
        user_id: user.id,
        sender_type: 'SYSTEM',
        type: 'SYSTEM',
        title: 'old',
        content: 'written before\0the rule',
        action_url: null,
        is_read: 0,
        device_id: null,
        created_at: Date.now(),
      })
      .execute();
    // Ordered by id downwards, the first row is the message just inserted. The error line has to
    // name this id.
    const [id] = (await source.context.records.selectFrom('messages').select('id').orderBy('id', 'desc').execute()).map(
      (row) => row.id,
    );
    const nulFolder = await mkdtemp(join(tmpdir(), 'tolvane-export-nul-'));
    const targetDir = await mkdtemp(join(tmpdir(), 'tolvane-target-nul-'));
    try {
      expect((await cli({ TOLVANE_BACKEND_DIR: source.dataDir }, 'export', nulFolder)).code).toBe(0);
      // A database and a key prefix of its own keep what the first case imported into the same
      // bucket out of the counts below.
      const targetEnv = {
        TOLVANE_BACKEND_DIR: targetDir,
        TOLVANE_DB_URL: await postgres.createDatabase('imported_nul'),
        ...store.environment,
        TOLVANE_OBJECTS: `s3://${store.bucket}/nul-import`,
      };
      const refused = await cli(targetEnv, 'import', nulFolder);
      expect(refused.code).not.toBe(0);
      // The line number is left open, since earlier messages of the source stand before this one
      // in the export.
      expect(refused.lines[0]).toMatch(
        new RegExp(`^error: records/messages\\.jsonl line \\d+ \\(id ${id}\\): "content" holds U\\+0000`),
      );
      const target = await startTestServer({
        settings: {
          databaseUrl: targetEnv.TOLVANE_DB_URL,
          objectStore: targetEnv.TOLVANE_OBJECTS,
          s3: store.s3,
          secretFile: join(targetDir, 'secret'),
        },
      });
      try {
        const copied: string[] = [];
        for await (const key of target.context.objects.list('')) copied.push(key);
        const users = await target.context.records.selectFrom('users').select('id').execute();
        // No object and no user on the target shows that the refusal came before the first write,
        // not halfway through the copy.
        expect([copied, users]).toEqual([[], []]);
      } finally {
        await target.stop();
      }
    } finally {
      await Promise.all([nulFolder, targetDir].map((path) => rm(path, { recursive: true, force: true })));
    }
  });
});
