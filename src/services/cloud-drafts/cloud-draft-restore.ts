import { decodeJson } from '../../models/json/json-codec';
import { isJsonObject, type JsonObject } from '../../models/json/json-value';
import { NlePathUtils } from '../../models/nle-path-utils';
import { NleProject } from '../../models/nle-project';
import { debugPrint } from '../../utils/debug-log';
import { joinPath } from '../draft-folders';
import { downloadToFile } from '../download-to-cache';
import { isCancellation, type CancelToken } from './cancel-token';
import { authorizationFor, type CloudDraftDependencies } from './cloud-draft-context';
import {
  remoteMediaOf,
  restoredDraftId,
  restoredMediaName,
  restoredMediaPath,
  rewriteForRestore,
} from './cloud-draft-media';
import { clamp, megabytes, type TransferProgressCallback } from './cloud-draft-progress';
import { sendRequest } from './cloud-draft-requests';
import { getCloudDraft } from '../../../protocol/cloud-drafts';

/** A restored draft, saved in the draft store; `missingMedia` files could not be downloaded. */
export interface RestoredDraft {
  readonly project: NleProject;
  /** How many media files failed to download: their clips still point at the cloud addresses. */
  readonly missingMedia: number;
}

export const cloudDraftPath = (projectId: string) => `/api/projects/cloud/${encodeURIComponent(projectId)}`;

/** The project map of a reply's data: a copy of an object, or the object a text holds; null otherwise. */
function projectMapOf(data: unknown): JsonObject | null {
  if (!isJsonObject(data)) return null;
  const value: unknown = data.projectData;
  if (typeof value === 'string') {
    const decoded = decodeJson(value);
    if (!isJsonObject(decoded)) throw new Error('云端工程数据不是 JSON 对象');
    return decoded;
  }
  return isJsonObject(value) ? (structuredClone(value) as JsonObject) : null;
}

/**
 * Restores a cloud draft into the local draft store with its media: over the local draft of the cloud
 * id (an id that cannot be a file name is replaced by one made of its digest) or, as a copy, under a new
 * "proj_" id. Files already downloaded to the media folder are used again. Null when the reply holds no
 * project or the restore was cancelled before the draft was saved; other failures reach the caller.
 */
export async function restoreCloudDraft(
  deps: CloudDraftDependencies,
  projectId: string,
  saveAsCopy: boolean,
  token: CancelToken,
  onProgress: TransferProgressCallback,
): Promise<RestoredDraft | null> {
  try {
    await NlePathUtils.prepare();
    onProgress({ currentStep: 0, totalSteps: 1, progress: 0.1, status: '正在从呼和浩特云端获取工程配置...' });
    const reply = await sendRequest(
      deps.client(),
      getCloudDraft,
      { params: { projectId } },
      { token, silenceMs: deps.silenceMs },
    );
    const body: unknown = reply.data;
    if (reply.status !== 200 || !isJsonObject(body)) return null;
    const data = body.data;
    const map = projectMapOf(data);
    if (map === null) return null;

    const targetId = saveAsCopy ? `proj_${deps.now()}` : restoredDraftId(projectId);
    map.id = targetId;
    const mediaFolder = joinPath(deps.documents(), 'media');
    await deps.files().makeDirectory(mediaFolder);

    const addresses = remoteMediaOf(map);
    const n = addresses.length;
    onProgress({
      currentStep: 0,
      totalSteps: n + 1,
      progress: 0.15,
      status: n >= 1 ? `检测到 ${n} 项云端素材，正在准备下载...` : '正在解析工程时间线...',
    });
    const downloaded = new Map<string, string>();
    for (const [i, address] of addresses.entries()) {
      token.throwIfCancelled(address);
      const k = i + 1;
      const name = restoredMediaName(address, i);
      const status = `正在下载素材 (${k}/${n})`;
      const step = { currentStep: k, totalSteps: n + 1, status };
      onProgress({ ...step, currentFileName: name, progress: clamp((i / (n + 1)) * 0.8 + 0.15, 0.15, 0.95) });
      try {
        const file = await downloadToFile(address, restoredMediaPath(mediaFolder, targetId, address, i), {
          signal: token.signal,
          timeoutMs: deps.silenceMs,
          files: deps.files(),
          headers: authorizationFor(deps.client(), address),
          onProgress: (received, total) => {
            if (total === null || total <= 0) return;
            onProgress({
              ...step,
              progress: clamp(((i + received / total) / (n + 1)) * 0.8 + 0.15, 0.15, 0.95),
              currentBytes: received,
              totalBytes: total,
              currentFileName: `${name} (${megabytes(received)}MB / ${megabytes(total)}MB)`,
            });
          },
        });
        downloaded.set(address, NlePathUtils.toPortablePath(file.path));
      } catch (error) {
        if (isCancellation(error) || token.isCancelled) throw error;
        debugPrint(`[CloudDraftService] Download asset failed (${address}): ${error}`);
      }
    }

    rewriteForRestore(map, downloaded);
    const project = new NleProject(targetId);
    project.loadFromJson(map);
    if (saveAsCopy) {
      const title = isJsonObject(data) && typeof data.title === 'string' ? data.title : null;
      project.templateName = `${project.templateName ?? title ?? '草稿'} (云端副本)`;
    }
    // a cancel that comes before the save leaves the local draft as it was
    token.throwIfCancelled(cloudDraftPath(projectId));
    await deps.saveDraft(project);
    onProgress({ currentStep: n + 1, totalSteps: n + 1, progress: 1, status: '🎉 本地草稿与素材恢复成功！' });
    return { project, missingMedia: n - downloaded.size };
  } catch (error) {
    debugPrint(`[CloudDraftService] restoreCloudDraft error: ${error}`);
    if (isCancellation(error)) return null;
    throw error;
  }
}
