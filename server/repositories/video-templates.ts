import type { Insertable, Selectable } from 'kysely';
import type { VideoTemplateCategoriesTable, VideoTemplatesTable, TemplateStatus } from '../ports/template-tables';
import type { RecordsScope } from '../ports/records';
import { compiledOnce } from '../records/compiled-once';

export type TemplateCategoryRow = Selectable<VideoTemplateCategoriesTable>;

/** A template with what its card shows of its category and its author. */
export interface TemplateListing extends Selectable<VideoTemplatesTable> {
  readonly category_name: string | null;
  readonly author_nickname: string | null;
  readonly author_avatar: string | null;
}

export type MarkTable = 'video_template_favorites' | 'video_template_likes';
const COUNTER: Record<MarkTable, 'favorite_count' | 'like_count'> = {
  video_template_favorites: 'favorite_count',
  video_template_likes: 'like_count',
};

/** A template with what its card shows of its category and its author. */
function listing(db: RecordsScope) {
  return db
    .selectFrom('video_templates')
    .leftJoin('video_template_categories', 'video_template_categories.id', 'video_templates.category_id')
    .leftJoin('users', 'users.id', 'video_templates.user_id')
    .selectAll('video_templates')
    .select([
      'video_template_categories.name as category_name',
      'users.nickname as author_nickname',
      'users.avatar_url as author_avatar',
    ]);
}

/** The hub's pages are the busiest read of the catalogue: compiled once. */
const approvedPage = compiledOnce((db: RecordsScope, offset: number, limit: number) =>
  listing(db)
    .where('video_templates.status', '=', 'APPROVED')
    .orderBy('video_templates.sort_order')
    .orderBy('video_templates.created_at', 'desc')
    .orderBy('video_templates.id', 'desc')
    .offset(offset)
    .limit(limit),
);

export class VideoTemplates {
  constructor(private readonly db: RecordsScope) {}

  categories(): Promise<TemplateCategoryRow[]> {
    return this.db.selectFrom('video_template_categories').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  category(id: number): Promise<TemplateCategoryRow | undefined> {
    return this.db.selectFrom('video_template_categories').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The category of that name, made when missing. */
  async ensureCategory(name: string, sortOrder: number): Promise<TemplateCategoryRow> {
    await this.db
      .insertInto('video_template_categories')
      .values({ name, sort_order: sortOrder })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    return this.db
      .selectFrom('video_template_categories')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
  }

  private listing() {
    return listing(this.db);
  }

  /** Approved templates in catalogue order: sort order, then newest first. */
  approved(offset: number, limit: number): Promise<TemplateListing[]> {
    return approvedPage(this.db, offset, limit);
  }

  /** Approved templates marked featured or hot, in catalogue order. */
  home(limit: number): Promise<TemplateListing[]> {
    return this.listing()
      .where('video_templates.status', '=', 'APPROVED')
      .where((eb) => eb.or([eb('video_templates.is_featured', '=', 1), eb('video_templates.is_hot', '=', 1)]))
      .orderBy('video_templates.sort_order')
      .orderBy('video_templates.created_at', 'desc')
      .orderBy('video_templates.id', 'desc')
      .limit(limit)
      .execute();
  }

  byId(id: number): Promise<TemplateListing | undefined> {
    return this.listing().where('video_templates.id', '=', id).executeTakeFirst();
  }

  bySlug(slug: string): Promise<TemplateListing | undefined> {
    return this.listing().where('video_templates.slug', '=', slug).executeTakeFirst();
  }

  bySeedKey(key: string): Promise<Selectable<VideoTemplatesTable> | undefined> {
    return this.db.selectFrom('video_templates').selectAll().where('seed_key', '=', key).executeTakeFirst();
  }

  /** Everything a user has published, newest first, whatever its review state. */
  publishedBy(userId: number): Promise<TemplateListing[]> {
    return this.listing()
      .where('video_templates.user_id', '=', userId)
      .orderBy('video_templates.created_at', 'desc')
      .orderBy('video_templates.id', 'desc')
      .execute();
  }

  /** A user's favourites that anyone may see (approved, or the user's own), newest mark first. */
  favoritesOf(userId: number): Promise<TemplateListing[]> {
    return this.listing()
      .innerJoin('video_template_favorites', 'video_template_favorites.template_id', 'video_templates.id')
      .where('video_template_favorites.user_id', '=', userId)
      .where((eb) => eb.or([eb('video_templates.status', '=', 'APPROVED'), eb('video_templates.user_id', '=', userId)]))
      .orderBy('video_template_favorites.created_at', 'desc')
      .orderBy('video_templates.id', 'desc')
      .execute();
  }

  pending(): Promise<Selectable<VideoTemplatesTable>[]> {
    return this.db
      .selectFrom('video_templates')
      .selectAll()
      .where('status', '=', 'PENDING')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  async insert(row: Insertable<VideoTemplatesTable>): Promise<number> {
    const made = await this.db.insertInto('video_templates').values(row).returning('id').executeTakeFirstOrThrow();
    return made.id;
  }

  /** Sets the state of a pending template; false when there is no such pending template. */
  async decide(id: number, status: TemplateStatus, reason: string | null, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('video_templates')
      .set({ status, reject_reason: reason, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async deleteOwn(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('video_templates')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async countUse(id: number): Promise<void> {
    await this.db
      .updateTable('video_templates')
      .set((eb) => ({ use_count: eb('use_count', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  /** The ids among `ids` that the user has marked in a table. */
  async markedIds(table: MarkTable, userId: number, ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db
      .selectFrom(table)
      .select('template_id')
      .where('user_id', '=', userId)
      .where('template_id', 'in', [...ids])
      .execute();
    return new Set(rows.map((row) => row.template_id));
  }

  /**
   * Adds the user's mark or takes it away, keeping the template's counter in step; answers the new state.
   * Run in a transaction: the template's row is held first, so taps at once take their turns (each sees
   * the mark the one before left) instead of two inserting the same mark.
   */
  async toggleMark(table: MarkTable, userId: number, templateId: number, now: number): Promise<boolean> {
    const counter = COUNTER[table];
    await this.db
      .updateTable('video_templates')
      .set((eb) => ({ [counter]: eb.ref(counter) }))
      .where('id', '=', templateId)
      .execute();
    const removed = await this.db
      .deleteFrom(table)
      .where('user_id', '=', userId)
      .where('template_id', '=', templateId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) {
      await this.db
        .updateTable('video_templates')
        .set((eb) => ({ [counter]: eb(counter, '-', 1) }))
        .where('id', '=', templateId)
        .where(counter, '>', 0)
        .execute();
      return false;
    }
    await this.db.insertInto(table).values({ user_id: userId, template_id: templateId, created_at: now }).execute();
    await this.db
      .updateTable('video_templates')
      .set((eb) => ({ [counter]: eb(counter, '+', 1) }))
      .where('id', '=', templateId)
      .execute();
    return true;
  }
}
