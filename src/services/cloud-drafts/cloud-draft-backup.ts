/*
 * Copies a local draft to the cloud in two stages: its media files go up one after another, then
 * the project data is saved with the returned addresses in place of local paths. The upload stage
 * builds a map from path to address, which the save stage needs complete, so a single failed
 * upload ends the backup. Progress is reported throughout, with the save counted as one extra step
 * after the files. Errors raised along the way are gathered in one place and turned into a result.
 */
import { userStorageQuotaFromJson } from '../../models/ai/ai-records';
import { encodeJson } from '../../models/json/json-codec';
import { isJsonObject } from '../../models/json/json-value';
import { NlePathUtils } from '../../models/nle-path-utils';
import type { NleProject } from '../../models/nle-project';
import { durationToMs } from '../../models/time';
import { liesInFolders } from '../../platform/app-folders';
import { fileBlob } from '../../platform/file-system';
import { debugPrint } from '../../utils/debug-log';
import type { DraftResource } from '../draft-resources';
import { BACKUP_CANCELLED, backupFailure, type BackupResult } from './cloud-backup-result';
import type { CancelToken } from './cancel-token';
import type { CloudDraftDependencies } from './cloud-draft-context';
import { localMediaOf, rewriteForBackup } from './cloud-draft-media';
import { clamp, megabytes, type TransferProgressCallback } from './cloud-draft-progress';
import { sendRequest } from './cloud-draft-requests';
import * as Drafts from '../../../protocol/cloud-drafts';

export const UPLOAD_ASSET_PATH = Drafts.uploadDraftAsset.url;

/**
 * Without a slash the index is -1, so the slice starts at 0 and the whole text is returned.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const hasIdPrefix = (text: string) => text.startsWith('proj_') || text.startsWith('tpl_');

/** The latest item end in whole milliseconds (each start and duration truncated); 0 without items. */
function durationMsOf(project: NleProject): number {
  let end = 0;
  for (const track of project.tracks) {
    // Truncating before adding matters: a start of 1.6 ms and a duration of 1.6 ms give 1 + 1 = 2,
    // not 3.
    for (const item of track.items) end = Math.max(end, durationToMs(item.startTime) + durationToMs(item.duration));
  }
  return end;
}

/** The title of a backup; a renamed draft's id is its name, and goes into the data as the name too. */
function titleOf(project: NleProject, draftId: string): string {
  // This branch changes the loaded project, so it has to run before the project is turned into
  // JSON, or the saved data would miss the new name.
  if (!hasIdPrefix(draftId)) {
    project.templateName = draftId;
    return draftId;
  }
  const name = project.templateName?.trim() ?? '';
  return name !== '' && !hasIdPrefix(name) ? name : draftId;
}

export interface UploadedAsset {
  readonly url: string | null;
  readonly sizeBytes: number;
}

/** Sends one file of a project; null when the file is not there. Failures reach the caller. */
export async function uploadAsset(
  deps: CloudDraftDependencies,
  path: string,
  projectId: string,
  token: CancelToken | undefined,
  onSendProgress?: (sentBytes: number, totalBytes: number) => void,
): Promise<UploadedAsset | null> {
  try {
    const files = deps.files();
    const stat = await files.stat(path);
    if (stat === null || stat.isDirectory) return null;
    const blob = await fileBlob(files, path);
    const form = new FormData();
    form.append('projectId', projectId);
    form.append('file', blob, baseName(path));
    const reply = await sendRequest(
      deps.client(),
      Drafts.uploadDraftAsset,
      { form },
      { token, silenceMs: deps.silenceMs, onUploadProgress: onSendProgress },
    );
    const body: unknown = reply.data;
    if (reply.status === 200 && isJsonObject(body)) {
      const data = isJsonObject(body.data) ? body.data : {};
      // The size from the reply wins, cut to a whole number, with the size on disk as the
      // fallback.
      const sizeBytes = typeof data.sizeBytes === 'number' ? Math.trunc(data.sizeBytes) : stat.size;
      // A reply without an address is passed on as null here, and backupProject treats it as a
      // failed upload.
      return { url: data.url === undefined || data.url === null ? null : String(data.url), sizeBytes };
    }
    const message = isJsonObject(body) && body.message !== undefined && body.message !== null ? body.message : null;
    throw new Error(message === null ? '上传素材响应异常' : String(message));
  } catch (error) {
    // Logged with the path and then rethrown unchanged, so the caller can still tell a
    // cancellation or a full storage from other errors.
    debugPrint(`[CloudDraftService] uploadAsset error (${path}): ${error}`);
    throw error;
  }
}

interface LocalMedia {
  readonly path: string;
  readonly bytes: number;
}

/**
 * The media files that are on the device, and those the draft names that are not: missing, or a path
 * outside the app's folders (where no file of the app can be, so the device is not asked).
 */
async function existingMedia(
  deps: CloudDraftDependencies,
  media: readonly DraftResource[],
): Promise<{ found: LocalMedia[]; missing: DraftResource[] }> {
  const found: LocalMedia[] = [];
  const missing: DraftResource[] = [];
  for (const resource of media) {
    const stat = liesInFolders(resource.path, deps.appFolders()) ? await deps.files().stat(resource.path) : null;
    if (stat !== null && !stat.isDirectory) found.push({ path: resource.path, bytes: stat.size });
    else missing.push(resource);
  }
  return { found, missing };
}

/**
 * Backs a local draft up with its media: uploads each file the project uses (one at a time, in order),
 * puts the returned addresses into a copy of the project data, then saves that data. The local draft
 * is not changed. Every failure, the cancellation included, becomes a result.
 */
export async function backupProject(
  deps: CloudDraftDependencies,
  draftId: string,
  token: CancelToken,
  onProgress: TransferProgressCallback,
): Promise<BackupResult> {
  // Progress callbacks run inside this block too, so one that throws ends the backup with a failed
  // result.
  try {
    const project = await deps.loadDraft(draftId);
    if (project === null) return { success: false, message: '未找到本地草稿数据' };
    const durationMs = durationMsOf(project);
    const title = titleOf(project, draftId);
    const { found: media, missing } = await existingMedia(deps, localMediaOf(project));
    const n = media.length;
    const total = media.reduce((sum, file) => sum + file.bytes, 0);
    onProgress({
      currentStep: 0,
      totalSteps: n + 1,
      progress: 0,
      currentBytes: 0,
      totalBytes: total,
      status: n >= 1 ? `准备上传 ${n} 项素材 (${megabytes(total)} MB)...` : '正在准备同步工程配置...',
    });

    const uploaded = new Map<string, string>();
    let done = 0;
    for (const [index, file] of media.entries()) {
      // Stops between files, where no request is running that the token's signal could abort.
      token.throwIfCancelled(UPLOAD_ASSET_PATH);
      const k = index + 1;
      const name = baseName(file.path);
      const status = `正在上传素材 (${k}/${n})`;
      // With 1,000 bytes in total, 400 done and 200 sent, progress is 600 / 1,050, about 0.57. The
      // full 1,000 would give 0.952 and is held at 0.95, below the 0.96 of the save step. When the
      // files hold no bytes the fixed value is used, which avoids dividing by zero.
      const report = (sent: number, whenEmpty: number) =>
        onProgress({
          currentStep: k,
          totalSteps: n + 1,
          status,
          currentFileName: name,
          currentBytes: done + sent,
          totalBytes: total,
          progress: total < 1 ? whenEmpty : clamp((done + sent) / (1.05 * total), 0, 0.95),
        });
      report(0, 0.1);
      // The sent count can include the form's own bytes around the file, so it is capped at the
      // file's size.
      const result = await uploadAsset(deps, file.path, project.id, token, (sent) =>
        report(Math.min(sent, file.bytes), 0.5),
      );
      if (result === null || result.url === null) throw new Error(`素材 [${name}] 上传失败，未获得云端地址`);
      uploaded.set(file.path, result.url);
      // The draft data may name the file in either form, so both lead to the same address.
      uploaded.set(NlePathUtils.toPortablePath(file.path), result.url);
      done += file.bytes;
    }

    const map = project.toJson();
    rewriteForBackup(map, uploaded);
    const projectData = encodeJson(map);
    // Counts encoded bytes, not characters: a Chinese character in a title takes three bytes in
    // UTF-8.
    const size = total + new TextEncoder().encode(projectData).length;
    const syncing = { currentStep: n + 1, totalSteps: n + 1, currentBytes: size, totalBytes: size };
    onProgress({ ...syncing, progress: 0.96, status: '正在同步云端工程配置与版本...' });
    const reply = await sendRequest(
      deps.client(),
      Drafts.saveCloudDraft,
      {
        body: {
          projectId: project.id,
          title,
          canvasRatio: project.canvasRatio,
          durationMs,
          projectData,
          totalSizeBytes: size,
        },
      },
      { token, silenceMs: deps.silenceMs },
    );
    const body: unknown = reply.data;
    if (reply.status === 200 && isJsonObject(body)) {
      onProgress({ ...syncing, progress: 1, status: '草稿及素材已完整备份至云端！' });
      const data = isJsonObject(body.data) ? body.data : {};
      return {
        success: true,
        message: typeof body.message === 'string' && body.message !== '' ? body.message : '云端备份成功',
        totalSizeBytes: size,
        mediaCount: n,
        missingMedia: missing,
        quota: data.quota === undefined || data.quota === null ? null : userStorageQuotaFromJson(data.quota),
      };
    }
    // A non-empty body that is not an object, such as an HTML page, gets its own error with the
    // status. An empty body falls through to the general message.
    if (body !== '' && body !== null && body !== undefined && !isJsonObject(body)) {
      throw new Error(`备份失败：云端回复无法解析 (${reply.status})`);
    }
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : '备份失败';
    return { success: false, message };
  } catch (error) {
    // The token is asked first, because an error raised after cancelling need not be the client's
    // cancellation error and would otherwise be shown as a failure.
    if (token.isCancelled) return BACKUP_CANCELLED;
    return backupFailure(error);
  }
}
