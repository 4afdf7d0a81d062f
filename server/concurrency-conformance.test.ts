/*
 * Sends many requests at the same moment and checks that limits hold exactly when they race, once
 * for each kind of record store. The cases cover guesses at a sign-in code, codes sent, a route
 * limit, the storage quota, AI tasks and marks on templates. Each compares the answers with the
 * rows left behind, so a request that was refused but still recorded, or accepted but lost, shows
 * up. The server is shared within a stack, so cases take fresh client addresses and, where needed,
 * fresh users to keep their counts apart.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_ATTEMPTS, SEND_LIMITS } from './domain/email-codes';
import { VideoTemplates } from './repositories/video-templates';
import type { RouteModule } from './routes/route-module';
import { claimingPng } from './testing/media-fixtures';
import { recordStacks } from './testing/record-stacks';
import { CONTROLLED_PATH, ControlledTasks } from './testing/controlled-tasks';
import { startTestServer, type ApiAnswer, type TestServer } from './testing/start-test-server';

const KB = 1024;
/**
 * The quota is 1,048,576 bytes and a file has 307,200, so three files fit with room to spare and a
 * fourth does not.
 */
const LIMIT_BYTES = 1024 * KB;
const FILE_BYTES = 300 * KB;
/** Files of FILE_BYTES that fit under LIMIT_BYTES. */
const FITTING_FILES = Math.floor(LIMIT_BYTES / FILE_BYTES);
/**
 * Twelve files arrive at once where three fit, so nine must be refused.
 */
const PARALLEL = 12;

const LIMITED_PATH = '/api/test/limited';
const LIMITED_MAX = 5;
/** A route counted by the request limit of the records, at five an hour per client address. */
const limitedRoute: RouteModule = (app) => {
  app.get(LIMITED_PATH, { config: { rateLimit: { max: LIMITED_MAX, timeWindow: 3600_000 } } }, async () => ({
    code: 0,
  }));
};

let clients = 0;
/** A client address of its own for each case (the server trusts X-Forwarded-For here). */
const clientHeaders = () => ({ 'x-forwarded-for': `10.0.${Math.floor(++clients / 250)}.${clients % 250}` });

let files = 0;
/** A PNG header of a small picture and distinct padding, so that no two uploads share their bytes. */
function pngOf(size: number): Buffer {
  // The fill byte repeats after 251 files, so files 1 and 252 are padded alike. The full counter
  // written below keeps them apart.
  const bytes = Buffer.alloc(size, ++files % 251);
  claimingPng(33, 17).copy(bytes);
  // Written after the header is copied, so that the copy cannot overwrite it.
  bytes.writeUInt32BE(files, 48);
  return bytes;
}

/**
 * Gives undefined when the reply has no JSON body or no code in it.
 */
const codeOf = (answer: ApiAnswer) => (answer.json as { code?: unknown } | null)?.code;
/**
 * Joins status and code into one word, such as 429/4291. A reply without a code reads
 * 200/undefined, which is how a successful sign-in appears below.
 */
const outcomes = (answers: ApiAnswer[]) => answers.map((answer) => `${answer.status}/${String(codeOf(answer))}`);
const countOf = (answers: ApiAnswer[], outcome: string) => outcomes(answers).filter((o) => o === outcome).length;

describe.each(recordStacks('concurrency'))('limits under parallel requests on $name', ({ settings }) => {
  let server: TestServer;
  const controlled = new ControlledTasks();
  beforeAll(async () => {
    // trustProxy makes the server take the client address from the header that the cases set. The
    // quota is lowered so that a few small files fill it.
    server = await startTestServer({
      settings: { ...(await settings()), trustProxy: true, storageLimitBytes: LIMIT_BYTES },
      extraRoutes: [controlled.routes, limitedRoute],
      extraTaskKinds: [controlled.kind],
    });
  });
  afterAll(() => server?.stop());

  const db = () => server.context.records;
  // Every request is started before any answer is awaited, and the answers come back in the order
  // of their index.
  const parallel = (count: number, send: (index: number) => Promise<ApiAnswer>) =>
    Promise.all(Array.from({ length: count }, (_, index) => send(index)));

  /** A PostgreSQL session that locks the code's row until `release`, once other sessions wait for it. */
  async function holdCodeRow(email: string): Promise<{ release(): Promise<void> } | null> {
    const url = server.context.settings.databaseUrl;
    // Without a database address there is no row to lock from outside. The caller then gets null
    // and skips the release.
    if (url === null) return null;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // The row lock lasts as long as this transaction, so it stays open until release commits.
    await client.query('begin');
    await client.query('select id from email_codes where email = $1 for update', [email]);
    return {
      async release() {
        // Polls until at least five sessions of this database wait for a lock, and fails after ten
        // seconds. Committing earlier could let the checks pass one by one, and the race would not
        // be tested.
        await vi.waitFor(
          async () => {
            const { rows } = await client.query<{ waiting: number }>(
              "select count(*)::int as waiting from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()",
            );
            expect(rows[0].waiting).toBeGreaterThanOrEqual(5);
          },
          { timeout: 10_000, interval: 20 },
        );
        await client.query('commit');
        await client.end();
      },
    };
  }

  it('judges at most five tries of one code, however many arrive at once', async () => {
    const headers = clientHeaders();
    const email = `guess-${Date.now()}@example.com`;
    const sent = await server.request('/api/auth/email/send-code', { method: 'POST', json: { email }, headers });
    expect(sent.status).toBe(200);
    const code = await server.latestCode(email);
    // One above the right code, so it is always wrong yet has six digits: 123456 gives 123457, and
    // 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // on PostgreSQL the code's row is held meanwhile, so that the checks pile up inside the database
    const held = await holdCodeRow(email);
    // Not awaited here, because on PostgreSQL these requests hang on the held row until it is
    // released. The right code is number 40, in the midst of the wrong ones.
    const pending = parallel(64, (index) =>
      server.request('/api/auth/email', {
        method: 'POST',
        json: { email, code: index === 40 ? code : wrong },
        headers,
      }),
    );
    await held?.release();
    const answers = await pending;
    const row = await db().selectFrom('email_codes').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
    expect(row.attempts).toBeLessThanOrEqual(MAX_ATTEMPTS);
    const signedIn = countOf(answers, '200/undefined');
    // The right code may come too late, after five wrong tries, so no sign-in at all is also a
    // correct result.
    expect(signedIn).toBeLessThanOrEqual(1);
    // Only these outcomes are expected under load; a server error caused by a clash in the
    // database would fail here.
    expect(outcomes(answers).every((o) => ['200/undefined', '400/4011', '400/4012', '429/4292'].includes(o))).toBe(
      true,
    );
    const sessions = await db()
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select('sessions.id')
      .where('users.email', '=', email)
      .execute();
    // Each sign-in that was answered has one session on record, and no refused try left one.
    expect(sessions.length).toBe(signedIn);
  });

  // The first case meets the limit of a single address, the second the hourly limit of a client
  // that uses a new address each time.
  it.each([
    { name: 'one address asked 64 times', addresses: 1, requests: 64, allowed: 1 },
    { name: '64 addresses from one client', addresses: 64, requests: 64, allowed: SEND_LIMITS.perIpHour },
  ])('sends codes only within the limits: $name', async ({ addresses, requests, allowed }) => {
    const headers = clientHeaders();
    const stamp = `${Date.now()}-${addresses}`;
    // With one address every index gives 0; with 64 each request gets its own.
    const emailOf = (index: number) => `send-${stamp}-${index % addresses}@example.com`;
    const answers = await parallel(requests, (index) =>
      server.request('/api/auth/email/send-code', { method: 'POST', json: { email: emailOf(index) }, headers }),
    );
    expect(countOf(answers, '200/0')).toBe(allowed);
    expect(countOf(answers, '429/4291')).toBe(requests - allowed);
    // The stamp ends in the number of addresses, so rows of the two cases stay apart even when
    // both start in the same millisecond.
    const rows = await db().selectFrom('email_codes').select('id').where('email', 'like', `send-${stamp}-%`).execute();
    const mails = (await server.outbox()).filter((mail) => mail.to.startsWith(`send-${stamp}-`));
    // A refused request may leave neither a code on record nor a mail in the outbox.
    expect([rows.length, mails.length]).toEqual([allowed, allowed]);
  });

  it('answers a route limit within its count and counts every request', async () => {
    const headers = clientHeaders();
    const answers = await parallel(40, () => server.request(LIMITED_PATH, { headers }));
    // Of 40 requests five pass and 35 are refused, whatever order they are handled in.
    expect([countOf(answers, '200/0'), countOf(answers, '429/4290')]).toEqual([LIMITED_MAX, 40 - LIMITED_MAX]);
    const counters = await db()
      .selectFrom('rate_counters')
      .select('count')
      .where('bucket', 'like', `%${LIMITED_PATH}:${headers['x-forwarded-for']}`)
      .execute();
    // One counter row with 40 in it shows that no increment was lost and that refused requests
    // count too.
    expect(counters.map((row) => row.count)).toEqual([40]);
  });

  // Turns a way of sending one file into one that sends a list, with all files under way at once.
  const each =
    (send: (token: string, bytes: Buffer) => Promise<ApiAnswer>): SendAll =>
    (token, files) =>
      Promise.all(files.map((bytes) => send(token, bytes)));

  /** Each way a user's bytes come in: the same files sent at once. */
  const uploadWays: { name: string; sendAll: SendAll }[] = [
    {
      name: 'the relay',
      sendAll: each((token, bytes) =>
        server.request('/api/upload', { method: 'POST', token, body: form(bytes, 'type', 'images') }),
      ),
    },
    {
      // every address is signed while nothing is stored yet; the PUTs then race
      name: 'signed PUTs',
      // The server sees each size at signing but has stored nothing yet, so the refusals counted
      // later have to come from the PUTs.
      sendAll: async (token, files) => {
        const signed = await each((_, bytes) =>
          server.request('/api/oss/sign-url', {
            method: 'POST',
            token,
            json: { filename: 'x.png', type: 'images', contentType: 'image/png', fileSize: bytes.length },
          }),
        )(token, files);
        return Promise.all(
          signed.map((answer, index) => {
            // Only the path and the query are kept, since the request goes through the test
            // server's own helper. The answers of signing keep the order of the files, so each
            // address meets its own bytes.
            const address = new URL((answer.json as { uploadUrl: string }).uploadUrl);
            return server.request(`${address.pathname}${address.search}`, {
              method: 'PUT',
              body: new Uint8Array(files[index]),
              headers: { 'content-type': 'image/png' },
            });
          }),
        );
      },
    },
    {
      name: 'cloud-draft media',
      sendAll: each((token, bytes) =>
        server.request('/api/projects/cloud/upload-asset', {
          method: 'POST',
          token,
          body: form(bytes, 'projectId', 'p1'),
        }),
      ),
    },
    {
      name: 'AI uploads',
      sendAll: each((token, bytes) =>
        server.request('/api/ai/upload-media', {
          method: 'POST',
          token,
          body: form(bytes, 'category', 'ai_user_uploads'),
        }),
      ),
    },
  ];

  // The same expectation for each way in: three files are stored, nine are refused with 403, and
  // the records agree with both.
  it.each(uploadWays)('stores no more than the quota holds through $name', async ({ sendAll }) => {
    const { token, user } = await server.signIn(undefined, clientHeaders());
    const answers = await sendAll(
      token,
      Array.from({ length: PARALLEL }, () => pngOf(FILE_BYTES)),
    );
    expect(countOf(answers, '403/4031')).toBe(PARALLEL - FITTING_FILES);
    const stored = answers.filter((answer) => answer.status === 200).length;
    expect(stored).toBe(FITTING_FILES);
    await expectQuotaMatchesRecords(user.id, token, stored * FILE_BYTES);
  });

  it('saves no more cloud drafts than the quota holds', async () => {
    const { token, user } = await server.signIn(undefined, clientHeaders());
    // The JSON around the padding takes 14 bytes, so the text is exactly FILE_BYTES long and
    // drafts fill the quota just as files do.
    const projectData = JSON.stringify({ padding: 'x'.repeat(FILE_BYTES - 14) });
    const answers = await parallel(PARALLEL, (index) =>
      server.request('/api/projects/cloud', {
        method: 'POST',
        token,
        json: {
          projectId: `p${index}`,
          title: 't',
          canvasRatio: '9:16',
          durationMs: 1000,
          projectData,
          totalSizeBytes: 1,
        },
      }),
    );
    expect(countOf(answers, '200/0')).toBe(FITTING_FILES);
    expect(countOf(answers, '403/4031')).toBe(PARALLEL - FITTING_FILES);
    // Each request claims a totalSizeBytes of 1, yet the quota must have counted the real length
    // of the project data.
    await expectQuotaMatchesRecords(user.id, token, FITTING_FILES * Buffer.byteLength(projectData));
  });

  it('takes no more AI tasks than two running and five waiting', async () => {
    const { token, user } = await server.signIn(undefined, clientHeaders());
    const answers = await parallel(20, () => server.request(CONTROLLED_PATH, { method: 'POST', token }));
    const taken = answers.filter((answer) => answer.status === 200);
    // Two running and five waiting make seven. Every request beyond those taken must be answered
    // with 429.
    expect(taken.length).toBeLessThanOrEqual(7);
    expect(countOf(answers, '429/4290')).toBe(20 - taken.length);
    const unfinished = await db()
      .selectFrom('ai_tasks')
      .select('id')
      .where('user_id', '=', user.id)
      .where('status', 'in', ['queued', 'processing'])
      .execute();
    // A refused request may not leave a task row behind.
    expect(unfinished.length).toBe(taken.length);
    // Ends the tasks that were taken, so that they do not stay unfinished after the case.
    for (const answer of taken) {
      controlled.finish((answer.json as { data: { taskId: string } }).data.taskId, { videoUrl: 'x' });
    }
  });

  it.each([
    { mark: 'like', state: 'isLiked', table: 'video_template_likes', counter: 'likeCount' },
    { mark: 'favorite', state: 'isFavorited', table: 'video_template_favorites', counter: 'favoriteCount' },
  ] as const)('answers every one of 64 $mark taps at once, each flipping the mark', async (tap) => {
    const { token, user } = await server.signIn(undefined, clientHeaders());
    const templates = new VideoTemplates(db());
    // The slug holds the mark and the user id, so the like case and the favorite case never share
    // a template.
    const templateId = await templates.insert({
      slug: `race_${tap.mark}_${user.id}`,
      user_id: null,
      seed_key: null,
      name: 'race',
      category_id: (await templates.ensureCategory('race', 1)).id,
      cover_url: '',
      preview_video_url: '',
      description: '',
      canvas_ratio: '9:16',
      duration_ms: 1000,
      project_config: '{}',
      slots: '[]',
      slot_count: 0,
      status: 'APPROVED',
      reject_reason: null,
      is_featured: 0,
      is_hot: 0,
      sort_order: 0,
      like_count: 0,
      favorite_count: 0,
      use_count: 0,
      created_at: 1000,
      updated_at: 1000,
    });
    const answers = await parallel(64, () =>
      server.request(`/api/video-templates/${templateId}/${tap.mark}`, { method: 'POST', token }),
    );
    // Taps that clash must wait for each other: none may fail with an error or a conflict.
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
    const states = answers.map((answer) => (answer.json as Record<string, unknown>)[tap.state]);
    // From an unmarked start, 64 taps in a row give 32 times true and 32 times false. The
    // difference is 0, and so is the number of rows left.
    const marked = states.filter((state) => state === true).length;
    const rows = await db().selectFrom(tap.table).select('user_id').where('template_id', '=', templateId).execute();
    // the taps ran one after another: each set or cleared the mark the one before left
    expect([marked - (64 - marked), rows.length]).toEqual([rows.length, rows.length]);
    // The counter is stored apart from the mark rows, so it is read back through the API to show
    // that the two have not drifted apart.
    const counted = await server.request(`/api/video-templates/${templateId}`);
    expect((counted.json as Record<string, unknown>)[tap.counter]).toBe(rows.length);
  });

  /** The quota the app reads equals the bytes on record, each recorded file is in the store and no claim is left. */
  async function expectQuotaMatchesRecords(userId: number, token: string, expectedBytes: number) {
    // Asked over HTTP, so that it is the figure a user sees and not one worked out from the tables
    // here.
    const quota = await server.request('/api/user/storage', { token });
    const used = (quota.json as { data: { quota: { usedStorageBytes: number } } }).data.quota.usedStorageBytes;
    const objects = await db().selectFrom('objects').select(['key', 'size']).where('owner_id', '=', userId).execute();
    const drafts = await db().selectFrom('cloud_drafts').select('data_bytes').where('user_id', '=', userId).execute();
    // Files and drafts draw on the same quota, so their sizes are added up together.
    const recorded = [...objects.map((o) => o.size), ...drafts.map((d) => d.data_bytes)].reduce((a, b) => a + b, 0);
    // Both are held against the expected bytes, not just against each other, since two equally
    // wrong sums would agree.
    expect([used, recorded]).toEqual([expectedBytes, expectedBytes]);
    // A user's files lie under two prefixes, so both are listed before the comparison.
    const inStore: string[] = [];
    for await (const key of server.context.objects.list(`u/${userId}/`)) inStore.push(key);
    for await (const key of server.context.objects.list(`ai/${userId}/`)) inStore.push(key);
    // Sorted on both sides because rows and listing come in no common order. A refused upload that
    // left its bytes in the store fails here, and so does a row without a file.
    expect(inStore.sort()).toEqual(objects.map((o) => o.key).sort());
  }
});

/**
 * Takes the files of one user and gives one answer per file, in the same order.
 */
type SendAll = (token: string, files: Buffer[]) => Promise<ApiAnswer[]>;

/**
 * The field goes in ahead of the file, so a server that reads the multipart body as a stream knows
 * it by the time the bytes arrive.
 */
function form(bytes: Buffer, field: string, value: string): FormData {
  const body = new FormData();
  body.append(field, value);
  body.append('file', new Blob([new Uint8Array(bytes)]), 'x.png');
  return body;
}
