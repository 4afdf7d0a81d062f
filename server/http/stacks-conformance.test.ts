/*
 * Runs the same checks on two storage stacks, SQLite with files on disk and PostgreSQL with an S3
 * store, so that a difference in behaviour between them shows up as a failure on one. The cluster,
 * the store and the media files are shared by the whole file, while each stack gets one server
 * whose tests share its records and clock. Operator commands run against that server's data
 * through an environment built from its settings. The last group starts a server of its own,
 * because redirected reads are a setting that needs the S3 store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import { runCli } from '../cli';
import { StoredObjects } from '../repositories/objects';
import { runSeeds } from '../seed';
import { catalogueTextSeed } from '../seed/catalogues';
import type { ServerSettings } from '../settings';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';
import { startPostgresCluster, type PostgresCluster } from '../testing/postgres-cluster';
import { startS3TestStore, type S3TestStore } from '../testing/s3-test-store';
import { startTestServer, type TestServer } from '../testing/start-test-server';

let cluster: PostgresCluster;
let s3: S3TestStore;
let media: MediaFixtures;
/**
 * Numbers the databases (`stack_1`, `stack_2`), so servers on the one cluster do not see each
 * other's records.
 */
let databases = 0;

beforeAll(async () => {
  [cluster, s3, media] = await Promise.all([startPostgresCluster(), startS3TestStore(), makeMediaFixtures()]);
});
afterAll(async () => {
  // If `beforeAll` fails these are still undefined; the optional calls keep the cleanup from
  // adding an error of its own.
  await Promise.all([cluster?.stop(), s3?.stop(), media?.remove()]);
});

/**
 * `extra` is spread last, so it wins over the test store's own S3 settings.
 */
async function postgresAndS3(extra: Partial<ServerSettings['s3']> = {}): Promise<Partial<ServerSettings>> {
  return {
    databaseUrl: await cluster.createDatabase(`stack_${++databases}`),
    objectStore: `s3://${s3.bucket}`,
    s3: { ...s3.s3, ...extra },
  };
}

/**
 * The settings are functions because `describe.each` reads this table while tests are being
 * collected, before `beforeAll` has started the cluster and the store.
 */
const stacks: { name: string; settings: () => Promise<Partial<ServerSettings>> }[] = [
  { name: 'SQLite and files on disk', settings: async () => ({}) },
  { name: 'PostgreSQL and S3 (s3rver, which does not check signatures)', settings: () => postgresAndS3() },
];

/** The settings of a server as the operator's environment, so commands work on the same records and files. */
function operatorEnv(server: TestServer): Record<string, string | undefined> {
  // A setting that is null becomes undefined here, which is how an unset environment variable
  // reads. The path-style flag is likewise '1' or absent.
  const { settings: used } = server.context;
  return {
    TOLVANE_BACKEND_DIR: server.dataDir,
    TOLVANE_DB_URL: used.databaseUrl ?? undefined,
    TOLVANE_OBJECTS: used.objectStore ?? undefined,
    TOLVANE_S3_ENDPOINT: used.s3.endpoint ?? undefined,
    TOLVANE_S3_ACCESS_KEY_ID: used.s3.accessKeyId ?? undefined,
    TOLVANE_S3_SECRET_ACCESS_KEY: used.s3.secretAccessKey ?? undefined,
    TOLVANE_S3_PATH_STYLE: used.s3.forcePathStyle ? '1' : undefined,
  };
}

const codeOf = (answer: { json: unknown }) => (answer.json as { code: unknown }).code;

/**
 * Returns only the path of the stored file's address, so that callers can put it after the origin
 * they test. The type goes into the form before the file, so a reader that takes parts in order,
 * as `readUploadForm` does, knows it when the file arrives.
 */
async function upload(server: TestServer, token: string, file: string, fileName: string, type: string) {
  const form = new FormData();
  form.append('type', type);
  form.append('file', new Blob([new Uint8Array(await media.bytes(file))]), fileName);
  const answer = await server.request('/api/upload', { method: 'POST', body: form, token });
  // The second argument puts the answer's text into the failure message, which a bare status would
  // not explain.
  expect(answer.status, answer.text).toBe(200);
  return new URL((answer.json as { url: string }).url).pathname;
}

describe.each(stacks)('the back end on $name', ({ settings }) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: await settings() });
  });
  afterAll(() => server?.stop());

  it('signs in, edits the profile and kicks the oldest of four sessions out', async () => {
    const email = 'stack@example.com';
    const first = await server.signIn(email);
    for (let i = 0; i < 3; i += 1) {
      // Sign-ins happen at 0, 61, 122 and 183 seconds, which makes the first session clearly the
      // oldest. The wait also matters for the address itself: the end of this test shows a code
      // request without one being refused.
      server.clock.advance(61_000);
      await server.signIn(email);
    }
    const kicked = await server.request('/api/user/me', { token: first.token });
    expect([kicked.status, codeOf(kicked)]).toEqual([401, 'KICKED_OUT']);
    const again = await server.signIn('stack2@example.com');
    const edited = await server.request('/api/user/me', {
      method: 'PUT',
      token: again.token,
      json: { nickname: '巴特' },
    });
    expect(edited.json).toMatchObject({ user: { id: again.user.id, nickname: '巴特', canPublishTemplate: false } });
    // The clock has not moved since the last sign-in with this address, so another code is refused
    // with 4291.
    expect(codeOf(await server.request('/api/auth/email/send-code', { method: 'POST', json: { email } }))).toBe(4291);
  });

  it('stores an upload and serves it whole, in ranges and by ETag', async () => {
    const { token } = await server.signIn();
    const path = await upload(server, token, media.mp4, 'clip.mp4', 'videos');
    const bytes = await media.bytes(media.mp4);
    const whole = await fetch(`${server.origin}${path}`);
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
    const range = await fetch(`${server.origin}${path}`, { headers: { range: 'bytes=4-11' } });
    expect([range.status, range.headers.get('content-range')]).toEqual([206, `bytes 4-11/${bytes.length}`]);
    // Both ends of a byte range are inclusive, while `subarray` excludes its end: 4-11 is eight
    // bytes, hence 4 to 12.
    expect(Buffer.from(await range.arrayBuffer()).equals(bytes.subarray(4, 12))).toBe(true);
    const etag = whole.headers.get('etag')!;
    expect((await fetch(`${server.origin}${path}`, { headers: { 'if-none-match': etag } })).status).toBe(304);
  });

  it('lets the operator collect an old anonymous object through the same settings', async () => {
    const key = 'anon/images/0123456789abcdef0123456789abcdef.png';
    const bytes = await media.bytes(media.png);
    // The file and its record are written separately, without the upload route, so the test
    // controls the owner, the reference and the age that garbage collection looks at.
    await server.context.objects.put(key, Readable.from([bytes]), { contentType: 'image/png', maxBytes: bytes.length });
    await new StoredObjects(server.context.records).insert({
      key,
      owner_id: null,
      kind: 'images',
      size: bytes.length,
      content_type: 'image/png',
      sha256: '',
      created_at: 1,
      referenced_by: null,
    });
    const path = `/files/${key}`;
    expect((await server.request(path)).status).toBe(200);
    // Only records without an owner are aged, so uploads of signed-in users from earlier tests
    // keep their dates.
    await server.context.records.updateTable('objects').set({ created_at: 0 }).where('owner_id', 'is', null).execute();
    const lines: string[] = [];
    expect(await runCli(['gc'], { env: operatorEnv(server), print: (line) => lines.push(line) })).toBe(0);
    // The count covers this stack's whole database. An earlier test that left another unreferenced
    // anonymous object would be aged by the update above and change it.
    expect(lines[0]).toBe('removed 1 unreferenced anonymous upload(s)');
    expect((await server.request(path)).status).toBe(404);
  });

  it('serves the seeded texts and a sticker the operator added, whose file garbage collection keeps', async () => {
    await runSeeds(server.context, [catalogueTextSeed]);
    const env = operatorEnv(server);
    const quiet = { env, print: () => undefined };
    expect(await runCli(['catalogue', 'add', 'stickers', '--file', media.png, '--name', '点'], quiet)).toBe(0);
    // Every object is aged, the sticker's file included, so being recent cannot be the reason it
    // survives the collection.
    await server.context.records.updateTable('objects').set({ created_at: 0 }).execute();
    expect(await runCli(['gc'], quiet)).toBe(0);
    const stickers = (await server.request('/api/stickers')).json as { name: string; file_url: string }[];
    expect(stickers.map((s) => s.name)).toEqual(['点']);
    const file = await fetch(`${server.origin}${stickers[0].file_url}`);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await file.arrayBuffer()).equals(await media.bytes(media.png))).toBe(true);
    const copywriting = (await server.request('/api/copywriting')).json as { title: string }[];
    // `toEqual` on the mapped titles checks their order as well as their presence.
    expect(copywriting.map((c) => c.title)).toEqual(['节日祝福', '草原风光', '蒙古文短句']);
  });
});

describe('file GETs redirected to the store', () => {
  it('answers with a short-lived signed address of the S3 store that serves the bytes', async () => {
    const server = await startTestServer({ settings: await postgresAndS3({ redirectReads: true }) });
    // No `afterAll` knows this server, so `finally` stops it even when an expectation fails.
    try {
      const path = await upload(server, (await server.signIn()).token, media.png, 'a.png', 'images');
      // With `manual`, fetch hands back the 302 itself, so its location can be read; the second
      // fetch follows the redirect and compares the bytes.
      const answer = await fetch(`${server.origin}${path}`, { redirect: 'manual' });
      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toMatch(new RegExp(`^${s3.s3.endpoint}/${s3.bucket}/u/`));
      const followed = await fetch(`${server.origin}${path}`);
      expect(Buffer.from(await followed.arrayBuffer()).equals(await media.bytes(media.png))).toBe(true);
    } finally {
      await server.stop();
    }
  });
});
