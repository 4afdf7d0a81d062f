/**
 * The floor the back end is measured against: a bare Fastify server that reads and writes the same rows
 * of the same records (better-sqlite3 or pg, hand-written SQL, the fewest statements that make the
 * answer) and answers the same bytes, headers included — no CORS, no token hook, no rate limits, no
 * schemas, no quota check on the save.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyReply } from 'fastify';
import pg from 'pg';
import { quotaJson } from '../server/domain/storage-quota';
import { isoTime } from '../server/domain/times';

/**
 * Columns stay unknown because the two drivers may return the same column as different types; the
 * handlers convert with Number or String where the JSON needs one form.
 */
type Row = Record<string, unknown>;
/**
 * The one shape both drivers are fitted to: SQL with ? placeholders in, an array of rows out. It
 * lets the routes below run unchanged on either database.
 */
type Query = (sql: string, values: unknown[]) => Promise<Row[]>;

const SESSION = 'select user_id, revoked_at, expires_at from sessions where token_hash = ?';
const USER = 'select * from users where id = ?';
const FILTERS = 'select * from catalogue_filters order by sort_order, id';
/**
 * Left joins keep templates that have no category or no author; the route relies on the nulls they
 * leave. The id as last sort key fixes the order of rows that tie on the others.
 */
const TEMPLATE_PAGE = `select video_templates.*, video_template_categories.name as category_name,
  users.nickname as author_nickname, users.avatar_url as author_avatar
  from video_templates
  left join video_template_categories on video_template_categories.id = video_templates.category_id
  left join users on users.id = video_templates.user_id
  where video_templates.status = 'APPROVED'
  order by video_templates.sort_order, video_templates.created_at desc, video_templates.id desc
  limit ? offset ?`;
/**
 * The first save inserts version 1, and each later save of the same user and project adds one, so
 * a third save returns 3. created_at is missing from the update list on purpose of the conflict
 * branch: the first save's time stays. Returning hands back the stored row without a second
 * select.
 */
const UPSERT_DRAFT = `insert into cloud_drafts (user_id, project_id, title, canvas_ratio, duration_ms, project_data,
  data_bytes, file_size_bytes, version, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
  on conflict (user_id, project_id) do update set title = excluded.title, canvas_ratio = excluded.canvas_ratio,
  duration_ms = excluded.duration_ms, project_data = excluded.project_data, data_bytes = excluded.data_bytes,
  file_size_bytes = excluded.file_size_bytes, version = cloud_drafts.version + 1, updated_at = excluded.updated_at
  returning id, project_id, title, canvas_ratio, duration_ms, file_size_bytes, version, created_at, updated_at`;
/**
 * Usage is the sum of stored objects, reservations not yet expired and draft data. Each coalesce
 * turns an empty sum into 0; a single null would make the whole total null. The five placeholders
 * are positional, with the current time fourth.
 */
const QUOTA = `select (select storage_limit_bytes from users where id = ?) as limit_bytes,
  (select coalesce(sum(size), 0) from objects where owner_id = ?)
  + (select coalesce(sum(bytes), 0) from storage_reservations where user_id = ? and expires_at > ?)
  + (select coalesce(sum(data_bytes), 0) from cloud_drafts where user_id = ?) as used_bytes`;

export interface BareBackend {
  readonly origin: string;
  stop(): Promise<void>;
}

export interface BareOptions {
  /** The address the measured back end makes its file addresses with. */
  readonly publicOrigin: string;
  /**
   * Applies to users whose own storage_limit_bytes is null.
   */
  readonly storageLimitBytes: number;
}

function sqliteQuery(file: string): { query: Query; close: () => void } {
  const database = new BetterSqlite3(file);
  // Another process may hold the write lock on the same file; this waits up to 5 seconds for it
  // instead of failing at once.
  database.pragma('busy_timeout = 5000');
  const statements = new Map<string, BetterSqlite3.Statement>();
  const query: Query = async (sql, values) => {
    // Each SQL text is prepared once and found again by the text itself. Callers should therefore
    // keep the text constant and pass what varies in values, or the map grows with every call.
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = database.prepare(sql)));
    // reader is true for statements that give rows, which includes the upsert because of its
    // returning clause. For others all() would throw, so run() is used and its summary wrapped as
    // a single row.
    return (statement.reader ? statement.all(...values) : [statement.run(...values)]) as Row[];
  };
  return { query, close: () => database.close() };
}

const INT8 = 20;

function postgresQuery(url: string): { query: Query; close: () => Promise<void> } {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // pg hands int8 over as a string by default, which would put quotes around numbers in the JSON.
  // The parser is registered for the whole process, not just this pool. Values above 2^53 would
  // lose precision.
  pg.types.setTypeParser(INT8, (value: string) => Number(value));
  // Rewrites ? to PostgreSQL's numbered form: "limit ? offset ?" becomes "limit $1 offset $2". It
  // replaces every question mark, so the SQL must not hold one inside a literal or an operator.
  const numbered = (sql: string) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  const texts = new Map<string, string>();
  const query: Query = async (sql, values) => {
    let text = texts.get(sql);
    if (text === undefined) texts.set(sql, (text = numbered(sql)));
    return (await pool.query(text, values)).rows as Row[];
  };
  return { query, close: () => pool.end() };
}

/**
 * The request id is spread last, so a caller's headers can't replace it, while they can override
 * vary. The body is turned into a string here, so the content type has to be set explicitly;
 * Fastify would otherwise label a string as plain text.
 */
const send = (reply: FastifyReply, body: unknown, headers: Record<string, string> = {}) =>
  reply
    .headers({ vary: 'Origin', ...headers, 'x-request-id': randomUUID() })
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body));

/** Starts the bare server on 127.0.0.1 over an SQLite file or a PostgreSQL database. */
export async function startBareBackend(
  records: { sqliteFile: string } | { postgresUrl: string },
  options: BareOptions,
): Promise<BareBackend> {
  const { query, close } =
    'sqliteFile' in records ? sqliteQuery(records.sqliteFile) : postgresQuery(records.postgresUrl);
  // Only addresses starting with a slash get the origin in front, as with /files/a.jpg; others
  // pass unchanged.
  const absolute = (url: string) => (url.startsWith('/') ? `${options.publicOrigin}${url}` : url);
  // Sessions are stored under the SHA-256 of the token, so the token is hashed before the lookup.
  // No matching row or a revoked session gives null, which the routes answer with 401.
  const userOf = async (authorization: string | undefined): Promise<number | null> => {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1] ?? '';
    const [session] = await query(SESSION, [createHash('sha256').update(token).digest('hex')]);
    return session && session.revoked_at === null ? Number(session.user_id) : null;
  };
  const app = Fastify();
  app.get('/api/user/me', async (request, reply) => {
    const userId = await userOf(request.headers.authorization);
    if (userId === null) return reply.code(401).send({ code: 'UNAUTHORIZED' });
    const [user] = await query(USER, [userId]);
    return send(reply, {
      user: {
        id: user.id,
        email: user.email,
        nickname: user.nickname,
        avatarUrl: user.avatar_url,
        canPublishTemplate: Number(user.can_publish_template) === 1,
      },
    });
  });
  // The matrix is stored as JSON text and parsed first, or it would go out as a quoted string. The
  // two lookup-table paths stay relative while the display image gets the full origin; a null key
  // stays null in all three.
  app.get('/api/filters', async (_request, reply) =>
    send(
      reply,
      (await query(FILTERS, [])).map((row) => ({
        id: row.id,
        name: row.name,
        categoryId: row.category_id ?? 0,
        matrix: JSON.parse(String(row.matrix)) as number[],
        lutPath: row.lut_key === null ? null : `files/${String(row.lut_key)}`,
        lutImageUrl: row.hald_key === null ? null : `files/${String(row.hald_key)}`,
        displayImageUrl: row.display_key === null ? null : `${options.publicOrigin}/files/${String(row.display_key)}`,
        intensity: row.intensity,
      })),
      { 'cache-control': 'no-cache' },
    ),
  );
  // Serves the first 20 templates whatever the query string says, and the liked and saved flags
  // are constants because no user is looked up. A template without a user gets the official name;
  // a blank nickname falls back to the id, so user 7 shows as 用户7. The category key is left out,
  // not null, when there is none.
  app.get('/api/video-templates', async (_request, reply) =>
    send(
      reply,
      (await query(TEMPLATE_PAGE, [20, 0])).map((row) => ({
        id: row.id,
        slug: row.slug,
        name: row.name,
        coverUrl: absolute(String(row.cover_url)),
        previewVideoUrl: absolute(String(row.preview_video_url)),
        description: row.description,
        canvasRatio: row.canvas_ratio,
        durationMs: Number(row.duration_ms),
        isFeatured: row.is_featured === 1,
        isHot: row.is_hot === 1,
        slotCount: row.slot_count,
        likeCount: row.like_count,
        favoriteCount: row.favorite_count,
        useCount: row.use_count,
        isLiked: false,
        isSaved: false,
        status: row.status,
        rejectReason: row.reject_reason,
        authorName:
          row.user_id === null
            ? 'Tolvane官方'
            : String(row.author_nickname ?? '').trim() || `用户${String(row.user_id)}`,
        authorAvatar: row.user_id === null ? null : row.author_avatar,
        ...(row.category_name === null ? {} : { category: row.category_name }),
      })),
    ),
  );
  app.post('/api/projects/cloud', async (request, reply) => {
    const userId = await userOf(request.headers.authorization);
    if (userId === null) return reply.code(401).send({ code: 'UNAUTHORIZED' });
    const body = request.body as Record<string, string | number>;
    // One clock reading serves as creation time, update time and the cut-off for expired
    // reservations.
    const now = Date.now();
    const projectData = String(body.projectData);
    // Counts UTF-8 bytes rather than characters: 草原 has length 2 but takes 6 bytes.
    const bytes = Buffer.byteLength(projectData);
    const values = [userId, body.projectId, String(body.title).trim(), body.canvasRatio, body.durationMs, projectData];
    const [draft] = await query(UPSERT_DRAFT, [...values, bytes, bytes, now, now]);
    // Runs after the upsert, so the usage it reports already includes the draft just saved.
    const [quota] = await query(QUOTA, [userId, userId, userId, now, userId]);
    return send(reply, {
      code: 0,
      data: {
        draft: {
          id: draft.id,
          projectId: draft.project_id,
          title: draft.title,
          canvasRatio: draft.canvas_ratio,
          durationMs: Number(draft.duration_ms),
          fileSizeBytes: Number(draft.file_size_bytes),
          version: draft.version,
          createdAt: isoTime(Number(draft.created_at)),
          updatedAt: isoTime(Number(draft.updated_at)),
        },
        quota: quotaJson({
          usedBytes: Number(quota.used_bytes),
          limitBytes: quota.limit_bytes === null ? options.storageLimitBytes : Number(quota.limit_bytes),
        }),
      },
      message: '云端备份成功',
    });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the real one is known only after listen has
  // finished.
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // The server closes first so that requests still running can finish their queries before the
    // database goes away. Awaiting close suits both drivers, as SQLite's returns nothing and the
    // pool's a promise.
    stop: async () => {
      await app.close();
      await close();
    },
  };
}
