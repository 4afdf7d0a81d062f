/*
 * Puts the cloud draft operations behind one class whose instances hold nothing but their
 * dependencies. Listing and deleting are sent from here with `sendRequest` and turn a thrown error
 * into a logged fallback value. Backup, asset upload and restore pass those dependencies, with the
 * caller's token and callback, to functions of neighbouring modules, and a rejection from them
 * reaches the caller.
 */
import { cloudDraftListFromJson, type CloudDraftListResult } from '../../models/cloud-draft-item';
import { isJsonObject } from '../../models/json/json-value';
import type { NleProjectState } from '../../models/nle-project-state';
import { debugPrint } from '../../utils/debug-log';
import type { CancelToken } from './cancel-token';
import type { BackupResult } from './cloud-backup-result';
import { backupProject, uploadAsset, type UploadedAsset } from './cloud-draft-backup';
import { platformCloudDraftDependencies, type CloudDraftDependencies } from './cloud-draft-context';
import { extractLocalMediaPaths } from './cloud-draft-media';
import type { TransferProgressCallback } from './cloud-draft-progress';
import { sendRequest } from './cloud-draft-requests';
import { restoreCloudDraft, type RestoredDraft } from './cloud-draft-restore';
import * as Drafts from '../../../protocol/cloud-drafts';

/**
 * Failed listings share this one object, so callers must not change it: a draft pushed into
 * `drafts` would appear in the next failed listing.
 */
const EMPTY_LIST: CloudDraftListResult = { drafts: [], quota: null };

/**
 * Copies of the user's drafts in their cloud space: the list with the storage quota, deleting one,
 * backing a local draft up with its media and restoring one. Every request goes through the account
 * service's client; nothing is kept between calls.
 */
export class CloudDraftService {
  private static shared: CloudDraftService | null = null;

  constructor(private readonly deps: CloudDraftDependencies = platformCloudDraftDependencies) {}

  static get instance(): CloudDraftService {
    // Created on first read with the default dependencies; an instance built through the
    // constructor stays separate from it.
    CloudDraftService.shared ??= new CloudDraftService();
    return CloudDraftService.shared;
  }

  /** Never fails: any problem gives an empty list and no quota. */
  async fetchCloudDrafts(): Promise<CloudDraftListResult> {
    // `client()` and the parsing also run inside the try, so a throw from either gives the empty
    // list too.
    try {
      const reply = await sendRequest(
        this.deps.client(),
        Drafts.listCloudDrafts,
        {},
        { silenceMs: this.deps.silenceMs },
      );
      const body: unknown = reply.data;
      // A 503 reply, or a 200 whose body is not a JSON object, ends here without a log line.
      if (reply.status !== 200 || !isJsonObject(body)) return EMPTY_LIST;
      return cloudDraftListFromJson(body.data);
    } catch (error) {
      debugPrint(`[CloudDraftService] fetchCloudDrafts error: ${error}`);
      return EMPTY_LIST;
    }
  }

  /** True when the back end answered 200. */
  async deleteCloudDraft(projectId: string): Promise<boolean> {
    try {
      const reply = await sendRequest(
        this.deps.client(),
        Drafts.deleteCloudDraft,
        { params: { projectId } },
        { silenceMs: this.deps.silenceMs },
      );
      // Any other status, even 204, gives false.
      return reply.status === 200;
    } catch (error) {
      debugPrint(`[CloudDraftService] deleteCloudDraft error: ${error}`);
      return false;
    }
  }

  backupProject(draftId: string, token: CancelToken, onProgress: TransferProgressCallback): Promise<BackupResult> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return backupProject(this.deps, draftId, token, onProgress);
  }

  uploadAsset(
    path: string,
    projectId: string,
    token?: CancelToken,
    onSendProgress?: (sentBytes: number, totalBytes: number) => void,
  ): Promise<UploadedAsset | null> {
    return uploadAsset(this.deps, path, projectId, token, onSendProgress);
  }

  extractLocalMediaPaths(project: NleProjectState): string[] {
    return extractLocalMediaPaths(project);
  }

  restoreCloudDraft(
    projectId: string,
    saveAsCopy: boolean,
    token: CancelToken,
    onProgress: TransferProgressCallback,
  ): Promise<RestoredDraft | null> {
    return restoreCloudDraft(this.deps, projectId, saveAsCopy, token, onProgress);
  }
}
