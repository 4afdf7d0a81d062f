import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { Catalogues } from '../repositories/catalogues';
import { CopywritingShares, type CopywritingShareRow } from '../repositories/copywriting-shares';
import { Users } from '../repositories/users';
import type { ReviewKind } from './review-queue';
import { notFound, ServiceError } from './service-error';
import { isoTime } from './times';

/** The longest text one share may hold, in characters. */
export const MAX_SHARED_TEXT_CHARACTERS = 5000;
/** The copywriting catalogue's category of approved shares; the app labels it by its title. */
export const SHARED_CATEGORY_TITLE = '用户分享';

export function sharedTextJson(row: CopywritingShareRow) {
  return {
    id: row.id,
    content: row.content,
    status: row.status,
    rejectReason: row.reject_reason,
    createdAt: isoTime(Number(row.created_at)),
    updatedAt: isoTime(Number(row.updated_at)),
  };
}

/** The user's shares, whatever their review state. */
export function sharedTextsOf(records: RecordsScope, userId: number): Promise<CopywritingShareRow[]> {
  return new CopywritingShares(records).ofUser(userId);
}

function checkedContent(content: string): string {
  if (content.trim() === '') throw new ServiceError(400, 4011, '内容不能为空');
  if ([...content].length > MAX_SHARED_TEXT_CHARACTERS) {
    throw new ServiceError(400, 4012, `文案最多 ${MAX_SHARED_TEXT_CHARACTERS} 字`);
  }
  return content;
}

/** A user's own share, or 404 (another user's share answers the same as none). */
async function ownShare(context: AppContext, userId: number, id: number): Promise<CopywritingShareRow> {
  const row = await new CopywritingShares(context.records).byId(id);
  if (!row || row.user_id !== userId) throw notFound('文案不存在');
  return row;
}

async function authorName(scope: RecordsScope, userId: number): Promise<string> {
  const user = await new Users(scope).byId(userId);
  return user?.nickname?.trim() || `用户${userId}`;
}

/** Lists an approved share in the copywriting catalogue, under the category of shared texts. */
async function publish(scope: RecordsScope, row: CopywritingShareRow, now: number): Promise<number> {
  const catalogues = new Catalogues(scope);
  const category =
    (await catalogues.categories('copywriting')).find((entry) => entry.name === SHARED_CATEGORY_TITLE)?.id ??
    (await catalogues.addCategory({
      kind: 'copywriting',
      name: SHARED_CATEGORY_TITLE,
      sort_order: (await catalogues.lastCategorySortOrder('copywriting')) + 1,
      created_at: now,
    }));
  return catalogues.addCopywriting({
    category_id: category,
    content: row.content,
    translation: null,
    username: await authorName(scope, row.user_id),
    sort_order: (await catalogues.lastSortOrder('copywriting')) + 1,
    created_at: now,
  });
}

async function withdraw(scope: RecordsScope, row: CopywritingShareRow): Promise<void> {
  if (row.entry_id !== null) await new Catalogues(scope).removeEntry('copywriting', row.entry_id);
}

/** Sets a share's review state, listing it in the catalogue when approved and taking it out otherwise. */
async function decideShare(
  scope: RecordsScope,
  row: CopywritingShareRow,
  approve: boolean,
  reason: string | null,
  now: number,
): Promise<void> {
  await withdraw(scope, row);
  await new CopywritingShares(scope).update(row.id, {
    status: approve ? 'Active' : 'Rejected',
    reject_reason: approve ? null : reason,
    entry_id: approve ? await publish(scope, row, now) : null,
    updated_at: now,
  });
}

/** Stores a user's text for review (approved at once when the server approves shares itself). */
export async function shareText(context: AppContext, userId: number, content: string): Promise<CopywritingShareRow> {
  const text = checkedContent(content);
  return context.records.transaction().execute(async (trx) => {
    const shares = new CopywritingShares(trx);
    const now = context.clock.now();
    const id = await shares.insert({
      user_id: userId,
      content: text,
      status: 'Pending',
      reject_reason: null,
      entry_id: null,
      created_at: now,
      updated_at: now,
    });
    const row = (await shares.byId(id))!;
    if (context.settings.autoApprove) await decideShare(trx, row, true, null, now);
    return (await shares.byId(id))!;
  });
}

/** A changed text is reviewed again: it leaves the catalogue until it is approved. */
export async function changeSharedText(context: AppContext, userId: number, id: number, content: string) {
  const text = checkedContent(content);
  const row = await ownShare(context, userId, id);
  await context.records.transaction().execute(async (trx) => {
    const now = context.clock.now();
    await withdraw(trx, row);
    const changed = { ...row, content: text, entry_id: null };
    await new CopywritingShares(trx).update(id, {
      content: text,
      status: 'Pending',
      reject_reason: null,
      entry_id: null,
      updated_at: now,
    });
    if (context.settings.autoApprove) await decideShare(trx, changed, true, null, now);
  });
}

export async function deleteSharedText(context: AppContext, userId: number, id: number): Promise<void> {
  const row = await ownShare(context, userId, id);
  await context.records.transaction().execute(async (trx) => {
    await withdraw(trx, row);
    await new CopywritingShares(trx).delete(id);
  });
}

/** Shared texts wait here for an operator; an approved one joins the copywriting catalogue. */
export const copywritingReview: ReviewKind = {
  name: 'copywriting',
  async listPending(context) {
    const rows = await new CopywritingShares(context.records).pending();
    return rows.map((row) => ({
      id: row.id,
      userId: row.user_id,
      title: [...row.content].slice(0, 40).join(''),
      createdAt: Number(row.created_at),
    }));
  },
  async decide(context, id, decision, reason) {
    const row = await new CopywritingShares(context.records).byId(id);
    if (!row || row.status !== 'Pending') return false;
    await context.records
      .transaction()
      .execute((trx) => decideShare(trx, row, decision === 'approve', reason.trim() || null, context.clock.now()));
    return true;
  },
};
