// zh-only: the cloud transfer dialog and its status texts are Chinese in every locale.
import type { UserStorageQuota } from '../../models/ai/ai-records';
import type { NleProject } from '../../models/nle-project';
import { CancelToken, isCancellation } from '../../services/cloud-drafts/cancel-token';
import type { BackupResult } from '../../services/cloud-drafts/cloud-backup-result';
import type { TransferProgress, TransferProgressCallback } from '../../services/cloud-drafts/cloud-draft-progress';
import type { RestoredDraft } from '../../services/cloud-drafts/cloud-draft-restore';
import { describeResources, type DraftResource } from '../../services/draft-resources';
import { ChangeNotifier } from '../../utils/change-notifier';

export type TransferState = 'transferring' | 'success' | 'failed' | 'cancelled';

export type TransferMode = { readonly kind: 'backup' } | { readonly kind: 'restore'; readonly saveAsCopy: boolean };

/** What the dialog runs: the cloud draft service's backup and restore. */
export interface TransferRunner {
  backupProject(draftId: string, token: CancelToken, onProgress: TransferProgressCallback): Promise<BackupResult>;
  restoreCloudDraft(
    projectId: string,
    saveAsCopy: boolean,
    token: CancelToken,
    onProgress: TransferProgressCallback,
  ): Promise<RestoredDraft | null>;
}

/** What the dialog hands back when it closes: the backup's result or the restored project, or nothing. */
export type TransferOutcome = BackupResult | NleProject | undefined;

export const BACKUP_AUTO_CLOSE_MS = 2200;
export const RESTORE_AUTO_CLOSE_MS = 2000;

/** The success line of a backup; one without some of the draft's media names them. */
function backupDoneText(missing: readonly DraftResource[]): string {
  if (missing.length === 0) return '草稿及素材已完整备份至云端！';
  const named = describeResources(missing, (zh) => zh);
  return `⚠️ 草稿已备份，但有 ${missing.length} 项素材不在本机，未能备份：${named}`;
}

const errorText = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');

/**
 * The transfer dialog's state: one backup or restore at a time with its progress, the outcome, the
 * retry with a new cancel token, and the auto-close after a success. Reports and results that come
 * after the dialog has closed change nothing.
 */
export class CloudTransferController extends ChangeNotifier {
  phase: TransferState = 'transferring';
  progress = 0;
  status = '';
  currentFileName: string | null = null;
  currentBytes: number | null = null;
  totalBytes: number | null = null;
  errorMessage: string | null = null;
  isQuotaError = false;
  quota: UserStorageQuota | null = null;
  totalSize: number | null = null;
  mediaCount: number | null = null;
  /** Media a restore could not download (their clips point at missing media). */
  missingMedia = 0;
  /** A restore that had saved the draft when it was cancelled: the local draft was replaced all the same. */
  savedBeforeCancel = false;
  private result: TransferOutcome;
  private token = new CancelToken();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private attempt = 0;

  constructor(
    private readonly projectId: string,
    readonly mode: TransferMode,
    private readonly runner: TransferRunner,
    private readonly close: (outcome: TransferOutcome) => void,
  ) {
    super();
    this.status = this.preparingText;
  }

  get preparingText(): string {
    return this.mode.kind === 'backup' ? '正在准备备份工程及多模态素材...' : '正在从呼和浩特云端拉取工程及全部素材...';
  }

  /** Runs an attempt; the retry button runs it again after a failure. */
  async startTransfer(): Promise<void> {
    if (this.closed) return;
    const attempt = ++this.attempt;
    const token = new CancelToken();
    this.token = token;
    this.set(() => {
      this.phase = 'transferring';
      this.progress = 0;
      this.status = this.preparingText;
      this.currentFileName = null;
      this.currentBytes = null;
      this.totalBytes = null;
      this.errorMessage = null;
      this.isQuotaError = false;
      this.savedBeforeCancel = false;
    });
    const onProgress = (report: TransferProgress) => {
      if (this.closed || attempt !== this.attempt) return;
      this.set(() => {
        this.progress = report.progress;
        this.status = report.status;
        this.currentFileName = report.currentFileName ?? null;
        this.currentBytes = report.currentBytes ?? null;
        this.totalBytes = report.totalBytes ?? null;
      });
    };
    try {
      if (this.mode.kind === 'backup') {
        this.endBackup(await this.runner.backupProject(this.projectId, token, onProgress), attempt);
      } else {
        const restored = await this.runner.restoreCloudDraft(this.projectId, this.mode.saveAsCopy, token, onProgress);
        this.endRestore(restored, token, attempt);
      }
    } catch (error) {
      if (this.closed || attempt !== this.attempt) return;
      if (token.isCancelled || isCancellation(error)) this.set(() => (this.phase = 'cancelled'));
      else this.fail(errorText(error), false);
    }
  }

  private endBackup(result: BackupResult, attempt: number): void {
    if (this.closed || attempt !== this.attempt) return;
    if (result.success) {
      this.result = result;
      this.set(() => {
        this.quota = result.quota;
        this.totalSize = result.totalSizeBytes;
        this.mediaCount = result.mediaCount;
        this.phase = 'success';
        this.progress = 1;
        this.status = backupDoneText(result.missingMedia);
      });
      // a backup without some of its media waits for the user to read which
      if (result.missingMedia.length === 0) this.closeLater(BACKUP_AUTO_CLOSE_MS);
    } else if (result.isCancelled) {
      this.set(() => (this.phase = 'cancelled'));
    } else {
      this.fail(result.message || '备份失败，请检查网络', result.isQuotaError === true);
    }
  }

  private endRestore(restored: RestoredDraft | null, token: CancelToken, attempt: number): void {
    if (this.closed || attempt !== this.attempt) return;
    if (token.isCancelled) {
      // a restore that finished before the cancel kept its saved draft: the dialog says so and hands it back
      if (restored) this.result = restored.project;
      this.set(() => {
        this.phase = 'cancelled';
        this.savedBeforeCancel = restored !== null;
      });
    } else if (restored === null) {
      this.fail('从云端恢复草稿失败，请检查网络或素材地址有效性', false);
    } else {
      this.result = restored.project;
      const copy = this.mode.kind === 'restore' && this.mode.saveAsCopy;
      this.set(() => {
        this.phase = 'success';
        this.progress = 1;
        this.missingMedia = restored.missingMedia;
        this.status =
          restored.missingMedia > 0
            ? `⚠️ 草稿已恢复，但有 ${restored.missingMedia} 项素材未能下载，相关片段将显示素材缺失`
            : copy
              ? '🎉 已另存为新副本并下载全部素材！'
              : '🎉 本地草稿与全部素材已恢复！';
      });
      // a restore with missing media waits for the user to read it
      if (restored.missingMedia === 0) this.closeLater(RESTORE_AUTO_CLOSE_MS);
    }
  }

  private fail(message: string, isQuotaError: boolean): void {
    this.set(() => {
      this.phase = 'failed';
      this.errorMessage = message;
      this.isQuotaError = isQuotaError;
    });
  }

  /** The cancel button: the running attempt ends with its cancelled outcome. */
  cancel(): void {
    this.token.cancel('用户主动取消');
    this.set(() => (this.phase = 'cancelled'));
  }

  /** Closes with the outcome now (the success button, and "关闭" after a restore that saved anyway). */
  finish(): void {
    this.closeWith(this.result);
  }

  /** Closes without an outcome. */
  dismiss(): void {
    this.closeWith(undefined);
  }

  /** The dialog is gone: no timer, no more reports; a transfer still running is cancelled. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.phase === 'transferring' && !this.token.isCancelled) this.token.cancel('Dialog closed by user');
    super.dispose();
  }

  private closeLater(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.finish();
    }, ms);
  }

  private closeWith(outcome: TransferOutcome): void {
    if (this.closed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.close(outcome);
  }

  private set(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }
}

/** A byte count as the dialog shows it: "0 KB", whole KB, MB with one decimal, GB with two. */
export function formatBytes(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || bytes <= 0) return '0 KB';
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(2)} GB`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(0)} KB`;
}
