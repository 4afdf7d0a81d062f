/**
 * The floor the back end is measured against: a bare Fastify server that reads the same rows from the
 * same records (better-sqlite3 or pg, hand-written SQL) and answers the same JSON, with nothing else —
 * no CORS, no token hook, no rate limits, no schemas.
 */
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

type Row = Record<string, unknown>;
type Query = (sql: string, values: unknown[]) => Promise<Row[]>;

const SESSION = 'select user_id, revoked_at, expires_at from sessions where token_hash = ?';
const USER = 'select * from users where id = ?';
const FILTERS = 'select * from catalogue_filters order by sort_order, id';
const TEMPLATE_PAGE = `select video_templates.*, video_template_categories.name as category_name,
  users.nickname as author_nickname, users.avatar_url as author_avatar
  from video_templates
  left join video_template_categories on video_template_categories.id = video_templates.category_id
  left join users on users.id = video_templates.user_id
  where video_templates.status = 'APPROVED'
  order by video_templates.sort_order, video_templates.created_at desc, video_templates.id desc
  limit ? offset ?`;

export interface BareBackend {
  readonly origin: string;
  stop(): Promise<void>;
}

function sqliteQuery(file: string): { query: Query; close: () => void } {
  const database = new BetterSqlite3(file, { readonly: true });
  database.pragma('busy_timeout = 5000');
  const statements = new Map<string, BetterSqlite3.Statement>();
  const query: Query = async (sql, values) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = database.prepare(sql)));
    return statement.all(...values) as Row[];
  };
  return { query, close: () => database.close() };
}

function postgresQuery(url: string): { query: Query; close: () => Promise<void> } {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const numbered = (sql: string) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  const query: Query = async (sql, values) => (await pool.query(numbered(sql), values)).rows as Row[];
  return { query, close: () => pool.end() };
}

/** Starts the bare server on 127.0.0.1 over an SQLite file or a PostgreSQL database. */
export async function startBareBackend(
  records: { sqliteFile: string } | { postgresUrl: string },
): Promise<BareBackend> {
  const { query, close } =
    'sqliteFile' in records ? sqliteQuery(records.sqliteFile) : postgresQuery(records.postgresUrl);
  const app = Fastify();
  app.get('/api/user/me', async (request, reply) => {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const [session] = await query(SESSION, [createHash('sha256').update(token).digest('hex')]);
    if (!session || session.revoked_at !== null) return reply.code(401).send({ code: 'UNAUTHORIZED' });
    const [user] = await query(USER, [session.user_id]);
    return {
      user: {
        id: user.id,
        email: user.email,
        nickname: user.nickname,
        avatarUrl: user.avatar_url,
        canPublishTemplate: Number(user.can_publish_template) === 1,
      },
    };
  });
  app.get('/api/filters', async () =>
    (await query(FILTERS, [])).map((row) => ({
      id: row.id,
      name: row.name,
      categoryId: row.category_id ?? 0,
      matrix: JSON.parse(String(row.matrix)) as number[],
      lutPath: row.lut_key === null ? null : `files/${row.lut_key}`,
      lutImageUrl: row.hald_key === null ? null : `files/${row.hald_key}`,
      displayImageUrl: row.display_key === null ? null : `/files/${row.display_key}`,
      intensity: row.intensity,
    })),
  );
  app.get('/api/video-templates', async () =>
    (await query(TEMPLATE_PAGE, [20, 0])).map((row) => ({
      id: row.id,
      slug: row.slug,
      name: row.name,
      coverUrl: row.cover_url,
      previewVideoUrl: row.preview_video_url,
      description: row.description,
      category: row.category_name,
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
      authorName: row.author_nickname ?? '官方',
      authorAvatar: row.author_avatar,
    })),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      await app.close();
      await close();
    },
  };
}
