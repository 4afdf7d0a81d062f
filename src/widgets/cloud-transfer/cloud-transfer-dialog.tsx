// zh-only: the cloud transfer dialog is shown in Chinese in every locale.
import type { NleProject } from '../../models/nle-project';
import { CloudDraftService } from '../../services/cloud-drafts/cloud-draft-service';
import type { BackupResult } from '../../services/cloud-drafts/cloud-backup-result';
import { AppIcon, type IconName } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { useListenable } from '../../utils/use-listenable';
import {
  CloudTransferController,
  formatBytes,
  type TransferMode,
  type TransferOutcome,
  type TransferRunner,
  type TransferState,
} from './cloud-transfer-controller';
import './cloud-transfer-dialog.css';

/**
 * Shows one cloud backup or restore as a modal card and hands its outcome to the caller. Both
 * entry points go through one function that creates the controller while the dialog is being
 * built, starts the transfer and disposes the controller after the dialog has closed. The card
 * listens to the controller and picks its header, body and buttons from the current phase. The
 * buttons act through the controller, whose close callback ends the dialog with a result or with
 * nothing, and the entry points turn that into a typed value or null.
 */
const HEADER: Record<TransferState, { icon: (backup: boolean) => IconName; colour: string; titles: [string, string] }> =
  {
    transferring: {
      icon: (backup) => (backup ? 'cloudUpload' : 'cloudDownload'),
      colour: '#38bdf8',
      titles: ['云端草稿全量备份', '从云端恢复草稿'],
    },
    success: { icon: () => 'confirm', colour: '#22c55e', titles: ['🎉 云端备份完成', '🎉 草稿恢复成功'] },
    failed: { icon: () => 'errorOutline', colour: '#ef4444', titles: ['⚠️ 云端备份中断', '⚠️ 草稿恢复失败'] },
    cancelled: {
      icon: () => 'cancelOutline',
      colour: 'rgba(255, 255, 255, 0.54)',
      titles: ['🚫 传输已取消', '🚫 传输已取消'],
    },
  };

export interface CloudTransferCardProps {
  readonly controller: CloudTransferController;
  readonly title: string;
  /** Opens where the user frees cloud storage; the quota failure offers it only when given. */
  readonly onCleanUpStorage?: () => void;
}

function TransferringBody({ controller }: { controller: CloudTransferController }) {
  // Keeps the bar's width and its aria value within 0 to 100 whatever the runner reports. At 0.999
  // the bar is 99.9% wide and the aria value is 99.
  const shown = Math.min(1, Math.max(0, controller.progress));
  return (
    <div className="cloud-transfer-body">
      <p className="cloud-transfer-status">{controller.status}</p>
      {controller.currentFileName !== null && (
        <div className="cloud-transfer-file">
          <AppIcon name="file" size={14} />
          <span>{controller.currentFileName}</span>
        </div>
      )}
      <div className="cloud-transfer-bar" role="progressbar" aria-valuenow={Math.trunc(shown * 100)}>
        <div style={{ width: `${shown * 100}%` }} />
      </div>
      <div className="cloud-transfer-figures">
        <span>{`${Math.trunc(controller.progress * 100)}%`}</span>
        {controller.totalBytes !== null && controller.totalBytes > 0 && (
          <span>{`${formatBytes(controller.currentBytes)} / ${formatBytes(controller.totalBytes)}`}</span>
        )}
      </div>
    </div>
  );
}

function cancelledText(controller: CloudTransferController): string {
  // The flag turns true only when a restore delivers its project after the cancel, so this text
  // can change while the cancelled panel is already open.
  if (!controller.savedBeforeCancel) return '您已中止了云端传输过程，本地工程完好，未受任何影响。';
  const copy = controller.mode.kind === 'restore' && controller.mode.saveAsCopy;
  return copy
    ? '取消前恢复已经完成：云端草稿已另存为本地新副本。'
    : '取消前恢复已经完成：本地同名草稿已被云端版本替换。';
}

function OutcomeBody({ controller }: { controller: CloudTransferController }) {
  switch (controller.phase) {
    // The media count, size and quota are filled in by a successful backup alone; after a restore
    // they stay null and the status line stands by itself.
    case 'success':
      return (
        <div className="cloud-transfer-panel success">
          <p>{controller.status}</p>
          {controller.mediaCount !== null && controller.totalSize !== null && (
            <p>{`含 ${controller.mediaCount} 项高清多模态素材 · 共 ${formatBytes(controller.totalSize)}`}</p>
          )}
          {controller.quota !== null && (
            <p>{`云端已用: ${controller.quota.usedMb.toFixed(1)}MB / ${controller.quota.limitGb.toFixed(0)}GB`}</p>
          )}
        </div>
      );
    case 'failed':
      return (
        <div className="cloud-transfer-panel failed">
          <p>{controller.errorMessage ?? '网络异常，传输未完成'}</p>
        </div>
      );
    case 'cancelled':
      return (
        <div className="cloud-transfer-panel cancelled">
          <p>{cancelledText(controller)}</p>
        </div>
      );
    // The card renders the progress body in this phase, so the case is here to cover every
    // TransferState.
    case 'transferring':
      return null;
  }
}

function Actions({ controller, onCleanUpStorage }: Omit<CloudTransferCardProps, 'title'>) {
  const backup = controller.mode.kind === 'backup';
  switch (controller.phase) {
    // Cancelling leaves the dialog open: the phase moves to 'cancelled' and the user closes the
    // card from there.
    case 'transferring':
      return (
        <button type="button" className="cloud-transfer-outlined" onClick={() => controller.cancel()}>
          <AppIcon name="close" size={16} />
          {backup ? '取消备份' : '取消恢复'}
        </button>
      );
    // Finishing by hand also clears a pending auto-close, so the outcome is handed back once.
    case 'success':
      return (
        <button type="button" className="cloud-transfer-filled" onClick={() => controller.finish()}>
          完成 (点击或等待返回)
        </button>
      );
    // A quota failure has no retry button. It offers the clean-up if the caller gave one,
    // otherwise just the close button; any other failure can be retried on the same controller,
    // which starts a new attempt.
    case 'failed':
      return (
        <div className="cloud-transfer-actions">
          {controller.isQuotaError ? (
            onCleanUpStorage && (
              <button
                type="button"
                className="cloud-transfer-filled"
                onClick={() => {
                  // Closes this dialog before the clean-up is opened. The caller gets null, as
                  // with the plain close button.
                  controller.dismiss();
                  onCleanUpStorage();
                }}
              >
                清理素材
              </button>
            )
          ) : (
            <button type="button" className="cloud-transfer-filled" onClick={() => void controller.startTransfer()}>
              重试
            </button>
          )}
          <button type="button" className="cloud-transfer-outlined" onClick={() => controller.dismiss()}>
            关闭
          </button>
        </div>
      );
    case 'cancelled':
      return (
        <button
          type="button"
          className="cloud-transfer-outlined"
          // a restore that was already saved hands its project back, so the drafts list reloads
          onClick={() => (controller.savedBeforeCancel ? controller.finish() : controller.dismiss())}
        >
          关闭
        </button>
      );
  }
}

/** The card of one cloud transfer: badge and titles, progress or outcome, and the actions of the phase. */
export function CloudTransferCard({ controller, title, onCleanUpStorage }: CloudTransferCardProps) {
  // The controller is changed in place and stays the same object, so the props never signal a
  // change. This subscription is what renders the card again, and with it the body and buttons,
  // which do not subscribe themselves.
  useListenable(controller);
  const backup = controller.mode.kind === 'backup';
  // In each pair of titles the backup's comes first and the restore's second, hence the index 0 or
  // 1 below.
  const header = HEADER[controller.phase];
  return (
    <div className="cloud-transfer" role="dialog" aria-modal="true" aria-label={header.titles[backup ? 0 : 1]}>
      <div
        className={`cloud-transfer-badge${controller.phase === 'transferring' ? ' pulsing' : ''}`}
        style={{ color: header.colour, background: `color-mix(in srgb, ${header.colour} 18%, transparent)` }}
      >
        <AppIcon name={header.icon(backup)} size={28} />
      </div>
      <h2 className="cloud-transfer-title">{header.titles[backup ? 0 : 1]}</h2>
      <div className="cloud-transfer-pill">{title}</div>
      {controller.phase === 'transferring' ? (
        <TransferringBody controller={controller} />
      ) : (
        <OutcomeBody controller={controller} />
      )}
      <Actions controller={controller} onCleanUpStorage={onCleanUpStorage} />
    </div>
  );
}

export interface TransferDialogOptions {
  /**
   * Stands in for the shared CloudDraftService when given, as a test does to drive the transfer
   * itself.
   */
  readonly runner?: TransferRunner;
  readonly onCleanUpStorage?: () => void;
}

/** Shows the dialog until it closes; the back action closes it too (cancelling a running transfer). */
async function showTransfer(
  navigator: NavigatorState,
  projectId: string,
  title: string,
  mode: TransferMode,
  options: TransferDialogOptions,
): Promise<TransferOutcome> {
  // Kept outside the builder so that the controller can still be reached once the dialog has
  // closed.
  let controller: CloudTransferController | null = null;
  const outcome = await navigator.showDialog<TransferOutcome>(
    (close) => {
      // Creating the controller here gives it the dialog's own close function. Each call of the
      // builder starts a transfer, so it has to run once per dialog: a second call would start
      // another transfer and leave the first controller undisposed.
      const running = new CloudTransferController(projectId, mode, options.runner ?? CloudDraftService.instance, close);
      controller = running;
      // Not awaited, since the card must be returned at once to show the progress. Errors from the
      // runner are caught inside startTransfer and become the failed or cancelled phase.
      void running.startTransfer();
      return <CloudTransferCard controller={running} title={title} onCleanUpStorage={options.onCleanUpStorage} />;
    },
    { dismissible: true, barrierDismissible: false },
  );
  // Reached after a button, the auto-close or the back action alike. It clears the timer and
  // cancels the token if the phase is still 'transferring'; after a finished transfer there is
  // nothing left to cancel. The cast is needed because TypeScript does not follow the assignment
  // made in the callback and takes the variable to be null.
  (controller as CloudTransferController | null)?.dispose();
  return outcome;
}

/** The modal dialog of one cloud backup or restore. */
export const CloudTransferDialog = {
  /** Backs the draft up; the backup's result after a success, else null. */
  async showBackup(
    navigator: NavigatorState,
    projectId: string,
    title: string,
    options: TransferDialogOptions = {},
  ): Promise<BackupResult | null> {
    const outcome = await showTransfer(navigator, projectId, title, { kind: 'backup' }, options);
    // The 'success' key tells a BackupResult from a project. Undefined is ruled out first, because
    // the in operator throws on it. A failed backup is never kept as the controller's result, so
    // its message is not returned here.
    return outcome !== undefined && 'success' in outcome ? outcome : null;
  },

  /** Restores the cloud draft; the restored project after a success, else null. */
  async showRestore(
    navigator: NavigatorState,
    saveAsCopy: boolean,
    projectId: string,
    title: string,
    options: TransferDialogOptions = {},
  ): Promise<NleProject | null> {
    const outcome = await showTransfer(navigator, projectId, title, { kind: 'restore', saveAsCopy }, options);
    // Also gives the project when the restore had saved the draft before the cancel took hold and
    // the user then pressed close, so the caller learns that the local drafts have changed.
    return outcome !== undefined && !('success' in outcome) ? outcome : null;
  },
};
