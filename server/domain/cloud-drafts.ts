import { rm } from 'node:fs/promises';
import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { AiAssets } from '../repositories/ai-assets';
import { CloudDrafts, type CloudDraftListing, type CloudDraftRow } from '../repositories/cloud-drafts';
import { StoredObjects } from '../repositories/objects';
import { privateOwnerOf } from './object-keys';
import { notFound, ServiceError } from './service-error';
import { quotaFull, quotaOf, withQuotaHeld, type StorageQuota } from './storage-quota';
import { isoTime } from './times';
import { checkFileType, commitUpload, fileUrl, keyOfFileUrl, type SpooledFile } from './uploads';
import { uploadTypes } from './upload-types';

/** The upload type of draft media; its keys ("u/<id>/drafts/…") need the owner's token to be read. */
export const DRAFT_FILE_TYPE = 'drafts';
export const draftUploadTypes = { [DRAFT_FILE_TYPE]: uploadTypes[DRAFT_FILE_TYPE] };
export const MAX_PROJECT_DATA_BYTES = 16 * 1024 * 1024;
/** A backup still uploading keeps the files it sent for this long before its save must come. */
const UNFINISHED_BACKUP_MS = 24 * 3600_000;

export interface CloudDraftSave {
  readonly projectId: string;
  readonly title: string;
  readonly canvasRatio: string;
  readonly durationMs: number;
  readonly projectData: string;
}

export function cloudDraftJson(row: CloudDraftListing) {
  return {
    id: row.id,
    projectId: row.project_id,
    title: row.title,
    canvasRatio: row.canvas_ratio,
    durationMs: Math.trunc(row.duration_ms),
    fileSizeBytes: Math.trunc(row.file_size_bytes),
    version: row.version,
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
  };
}

const draftMissing = () => notFound('云端草稿不存在');

/** The user's drafts without their data. */
export function cloudDraftsOf(records: RecordsScope, userId: number): Promise<CloudDraftListing[]> {
  return new CloudDrafts(records).listOf(userId);
}

/** One of the user's drafts with its data; another user's is not found. */
export async function cloudDraftOf(records: RecordsScope, userId: number, projectId: string): Promise<CloudDraftRow> {
  const row = await new CloudDrafts(records).byProject(userId, projectId);
  if (!row) throw draftMissing();
  return row;
}

/**
 * Stores one media file of a backup and records that the project holds it. Bytes the user's drafts
 * already hold are not stored twice: the earlier file is answered (a second backup of a project costs
 * only what changed).
 */
export async function storeDraftFile(
  context: AppContext,
  userId: number,
  projectId: string,
  file: SpooledFile,
): Promise<{ url: string; sizeBytes: number }> {
  const now = context.clock.now();
  let copy: { key: string; size: number } | undefined;
  try {
    checkFileType(file.fileName, file.head);
    copy = await context.records.transaction().execute(async (trx) => {
      const drafts = new CloudDrafts(trx);
      const found = await drafts.findStoredCopy(userId, file.sha256, file.size);
      if (found) await drafts.link(userId, projectId, found.key, now);
      return found;
    });
  } catch (error) {
    await rm(file.path, { force: true });
    throw error;
  }
  if (copy) {
    await rm(file.path, { force: true });
    return { url: fileUrl(context, copy.key), sizeBytes: copy.size };
  }
  const stored = await commitUpload(context, file, { type: DRAFT_FILE_TYPE, ownerId: userId });
  await new CloudDrafts(context.records).link(userId, projectId, stored.key, now);
  return { url: stored.url, sizeBytes: stored.size };
}

/** The project data as an object; anything else is refused. */
function parseProjectData(text: string): unknown {
  if (Buffer.byteLength(text, 'utf8') > MAX_PROJECT_DATA_BYTES) throw new ServiceError(413, 4132, '工程数据过大');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ServiceError(400, 4006, '工程数据必须是 JSON 对象');
  }
  return data;
}

/** Keys of the user's draft files named anywhere in the data (as this server's file addresses). */
function draftKeysNamedIn(context: AppContext, userId: number, data: unknown): string[] {
  const keys = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') {
      const key = keyOfFileUrl(context, value);
      if (key !== null && privateOwnerOf(key) === userId) keys.add(key);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (typeof value === 'object' && value !== null) {
      Object.values(value).forEach(visit);
    }
  };
  visit(data);
  return [...keys];
}

/**
 * Saves a backup: the project holds exactly the files its data names (files of earlier backups that it
 * no longer names are let go, and deleted when nothing else holds them). Refused with 4031 when the data
 * would pass the user's limit; the files were counted when they were uploaded. Answers the saved row
 * and the quota after the save.
 */
export async function saveCloudDraft(
  context: AppContext,
  userId: number,
  save: CloudDraftSave,
): Promise<{ row: CloudDraftRow; quota: StorageQuota }> {
  const data = parseProjectData(save.projectData);
  const dataBytes = Buffer.byteLength(save.projectData, 'utf8');
  const named = await new CloudDrafts(context.records).ownedDraftKeys(userId, draftKeysNamedIn(context, userId, data));

  const now = context.clock.now();
  const saved = await withQuotaHeld(context, userId, async (trx, quota) => {
    const drafts = new CloudDrafts(trx);
    const current = await drafts.byProject(userId, save.projectId);
    const usedBytes = quota.usedBytes - (current?.data_bytes ?? 0) + dataBytes;
    if (usedBytes > quota.limitBytes) throw quotaFull();
    for (const key of named) await drafts.link(userId, save.projectId, key, now);
    const keep = new Set(named);
    const links = await drafts.linksForSave(userId, save.projectId, now - UNFINISHED_BACKUP_MS);
    const dropped = links.own
      .filter((link) => !keep.has(link.object_key))
      .filter(
        (link) => (current && link.linked_at <= current.updated_at) || link.linked_at < now - UNFINISHED_BACKUP_MS,
      )
      .map((link) => link.object_key);
    await drafts.unlink(userId, save.projectId, dropped);
    for (const link of links.stray) await drafts.unlink(userId, link.project_id, [link.object_key]);
    const kept = links.own.filter((link) => !dropped.includes(link.object_key));

    const values = {
      title: save.title,
      canvas_ratio: save.canvasRatio,
      duration_ms: save.durationMs,
      project_data: save.projectData,
      data_bytes: dataBytes,
      file_size_bytes: dataBytes + kept.reduce((sum, link) => sum + link.size, 0),
      version: (current?.version ?? 0) + 1,
      updated_at: now,
    };
    const row = current
      ? await drafts.replace(current.id, values)
      : await drafts.insert({ user_id: userId, project_id: save.projectId, created_at: now, ...values });
    return {
      row,
      quota: { usedBytes, limitBytes: quota.limitBytes },
      released: [...dropped, ...links.stray.map((link) => link.object_key)],
    };
  });
  if (saved.released.length === 0) return { row: saved.row, quota: saved.quota };
  await deleteUnheldFiles(context, saved.released);
  return { row: saved.row, quota: await quotaOf(context, userId) };
}

/** Deletes a backup and the files only it held; 404 when the user has no draft of that id. */
export async function deleteCloudDraft(context: AppContext, userId: number, projectId: string): Promise<void> {
  const { existed, keys } = await context.records.transaction().execute(async (trx) => {
    const drafts = new CloudDrafts(trx);
    const deleted = await drafts.delete(userId, projectId);
    const links = await drafts.linksOf(userId, projectId);
    await drafts.unlink(
      userId,
      projectId,
      links.map((link) => link.object_key),
    );
    return { existed: deleted, keys: links.map((link) => link.object_key) };
  });
  await deleteUnheldFiles(context, keys);
  if (!existed) throw draftMissing();
}

/** Removes the record and the bytes of each file that no draft and no AI asset holds any more. */
async function deleteUnheldFiles(context: AppContext, keys: readonly string[]): Promise<void> {
  const objects = new StoredObjects(context.records);
  const assets = new AiAssets(context.records);
  for (const key of await new CloudDrafts(context.records).unheld(keys)) {
    if (await assets.holdsObject(key)) continue;
    await objects.delete(key);
    await context.objects.delete(key);
  }
}
