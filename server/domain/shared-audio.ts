import type { AppContext } from '../context';
import '../ports/stock-tables';
import type { RecordsScope } from '../ports/records';
import { StoredObjects } from '../repositories/objects';
import { StockLibrary, type AudioListing, type AudioTrackRow } from '../repositories/stock-library';
import { maskEmail } from './email-address';
import type { ReviewKind } from './review-queue';
import { notFound, ServiceError } from './service-error';
import { categorySeedKey } from './stock-materials';
import { isoTime } from './times';
import { fileUrl, keyOfFileUrl } from './uploads';

/** The catalogue category that gathers what users shared. */
export const SHARED_CATEGORY_SLUG = 'user_shared';

const AUDIO_KINDS = ['audio', 'audios'];
const shareHolder = (id: number) => `audio-share:${id}`;

/**
 * A track of the catalogue as the picker reads it. A shared track names its sharer by nickname and a
 * masked address only: the catalogue is public.
 */
export function audioJson(row: AudioListing) {
  const nickname = row.sharer_nickname?.trim() || null;
  return {
    id: row.id,
    name: row.name,
    artist: row.artist,
    category_id: row.category_id ?? 0,
    file_url: `/files/${row.file_key}`,
    duration: row.duration_ms,
    sharedByUser:
      row.user_id === null ? null : { nickname, email: row.sharer_email === null ? null : maskEmail(row.sharer_email) },
  };
}

/** Every track of the catalogue that is out of review. */
export function activeAudio(records: RecordsScope): Promise<AudioListing[]> {
  return new StockLibrary(records).activeTracks();
}

/** The user's own shares, whatever their review state. */
export function audioSharedBy(records: RecordsScope, userId: number): Promise<AudioTrackRow[]> {
  return new StockLibrary(records).sharedBy(userId);
}

/** One of the user's own shares, with its review state. */
export function mySharedJson(context: AppContext, row: AudioTrackRow) {
  return {
    id: row.id,
    name: row.name,
    fileUrl: fileUrl(context, row.file_key),
    duration: row.duration_ms,
    status: row.status,
    rejectReason: row.reject_reason,
    createdAt: isoTime(Number(row.created_at)),
  };
}

export interface AudioShare {
  readonly name: string;
  readonly fileUrl: string;
  readonly duration: number;
}

/** The id of the shared-tracks category, or null when the operator removed it. */
async function sharedCategory(library: StockLibrary): Promise<number | null> {
  const seeded = await library.seeded(categorySeedKey('audio', SHARED_CATEGORY_SLUG));
  if (seeded === undefined) return null;
  return (await library.category(seeded.entry_id)) ? seeded.entry_id : null;
}

/**
 * Records a user's share of an audio file they uploaded to this server; it waits for review unless the
 * server approves shares at once. Addresses of other servers, other users' files and files that
 * already serve something are refused.
 */
export async function shareAudio(context: AppContext, userId: number, share: AudioShare): Promise<AudioTrackRow> {
  const name = share.name.trim();
  if (name === '') throw new ServiceError(400, 4008, '音频名称不能为空');
  if ([...name].length > 100) throw new ServiceError(400, 4008, '音频名称最多 100 个字');
  const key = keyOfFileUrl(context, share.fileUrl.trim());
  const unusable = () => new ServiceError(400, 4011, '音频文件无效，请重新上传');
  if (key === null) throw unusable();
  const object = await new StoredObjects(context.records).byKey(key);
  if (!object || !AUDIO_KINDS.includes(object.kind) || object.referenced_by !== null) throw unusable();
  if (object.owner_id !== null && object.owner_id !== userId) throw unusable();
  const now = context.clock.now();
  return context.records.transaction().execute(async (trx: RecordsScope) => {
    const library = new StockLibrary(trx);
    const id = await library.addTrack({
      category_id: await sharedCategory(library),
      user_id: userId,
      name,
      artist: null,
      file_key: key,
      duration_ms: share.duration,
      status: context.settings.autoApprove ? 'Active' : 'Pending',
      reject_reason: null,
      sort_order: (await library.lastSortOrder('audio_tracks')) + 1,
      created_at: now,
      updated_at: now,
    });
    if (!(await new StoredObjects(trx).reference(key, shareHolder(id), userId))) throw unusable();
    const row = await library.track(id);
    if (!row) throw new Error(`shared audio ${id} vanished after it was stored`);
    return row;
  });
}

/** Withdraws one of the user's shares and frees the file it held; another user's share is not found. */
export async function deleteSharedAudio(context: AppContext, userId: number, id: number): Promise<void> {
  const library = new StockLibrary(context.records);
  const row = await library.track(id);
  if (!row || row.user_id !== userId) throw notFound('音频不存在');
  await library.removeTrack(id);
  const objects = new StoredObjects(context.records);
  const object = await objects.byKey(row.file_key);
  if (object?.referenced_by === shareHolder(id)) {
    await context.objects.delete(row.file_key);
    await objects.delete(row.file_key);
  }
}

/** Shared audio waits here for an operator: approved shares join the catalogue. */
export const audioReview: ReviewKind = {
  name: 'audio',
  async listPending(context) {
    const rows = await new StockLibrary(context.records).pendingShares();
    return rows.map((row) => ({ id: row.id, userId: row.user_id, title: row.name, createdAt: Number(row.created_at) }));
  },
  decide(context, id, decision, reason) {
    const status = decision === 'approve' ? 'Active' : 'Rejected';
    const kept = decision === 'reject' ? reason.trim() || null : null;
    return new StockLibrary(context.records).decide(id, status, kept, context.clock.now());
  },
};
