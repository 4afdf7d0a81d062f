import type { CloudDraftItem, CloudDraftListResult } from '../../models/cloud-draft-item';
import type { NleProject } from '../../models/nle-project';
import { authService } from '../../services/auth-service';
import { restoredDraftId } from '../../services/cloud-drafts/cloud-draft-media';
import { CloudDraftService } from '../../services/cloud-drafts/cloud-draft-service';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { CloudTransferDialog, type TransferDialogOptions } from '../../widgets/cloud-transfer/cloud-transfer-dialog';
import { openLoginScreen } from '../../ui/routes/open-login';
import { confirmDeleteCloudDraft, showRestoreConflictDialog } from './cloud-draft-dialogs';
import { CloudDraftsBox } from './cloud-drafts-box';
import type { HomeController } from './home-controller';

/** What the home screen's cloud actions use; tests give their own service and account. */
export interface HomeCloud {
  readonly drafts: Pick<CloudDraftService, 'fetchCloudDrafts' | 'deleteCloudDraft'>;
  isSignedIn(): boolean;
  /** The login screen; true when the user signed in. */
  signIn(navigator: NavigatorState): Promise<boolean>;
  readonly transfers?: TransferDialogOptions;
  /** Where a transfer refused for want of space sends the user to make room. */
  readonly cleanUpStorage?: (navigator: NavigatorState) => void;
}

export const appHomeCloud: HomeCloud = {
  drafts: CloudDraftService.instance,
  isSignedIn: () => authService.token !== null,
  signIn: openLoginScreen,
  cleanUpStorage: (navigator) => void navigator.open('aiAssets'),
};

/** The home screen's cloud drafts: the box with restore and delete, and the backup of one draft. */
export class HomeCloudActions {
  private readonly loadList: () => Promise<CloudDraftListResult>;

  constructor(
    private readonly controller: HomeController,
    private readonly navigator: NavigatorState,
    private readonly cloud: HomeCloud = appHomeCloud,
  ) {
    this.loadList = () => this.cloud.drafts.fetchCloudDrafts();
  }

  private get transferOptions(): TransferDialogOptions {
    const cleanUp = this.cloud.cleanUpStorage;
    return { ...this.cloud.transfers, onCleanUpStorage: cleanUp && (() => cleanUp(this.navigator)) };
  }

  /** Cloud drafts live in the user's account: a signed-out user is offered the login screen first. */
  private async signedIn(): Promise<boolean> {
    if (this.cloud.isSignedIn()) return true;
    return (await this.cloud.signIn(this.navigator)) && this.cloud.isSignedIn();
  }

  async openCloudDraftsModal(): Promise<void> {
    if (!(await this.signedIn()) || !this.controller.isMounted) return;
    await this.navigator.showSheet<void>((close) => (
      <CloudDraftsBox
        load={this.loadList}
        onRestore={(item) => void this.askHowToRestore(item, close)}
        onDelete={(item) => this.deleteCloudDraft(item)}
      />
    ));
  }

  /** A draft's id is its name for the user, so it is both the project id and the title. */
  async backupDraftToCloud(id: string): Promise<void> {
    if (!(await this.signedIn()) || !this.controller.isMounted) return;
    await CloudTransferDialog.showBackup(this.navigator, id, id, this.transferOptions);
  }

  private async deleteCloudDraft(item: CloudDraftItem): Promise<boolean> {
    if (!(await confirmDeleteCloudDraft(this.navigator, item.title))) return false;
    return this.cloud.drafts.deleteCloudDraft(item.projectId);
  }

  /** Asks only when the draft the restore would write exists; then the box closes and the transfer runs. */
  private async askHowToRestore(item: CloudDraftItem, closeBox: () => void): Promise<void> {
    let exists: boolean;
    try {
      exists = (await this.controller.store.loadDraft(restoredDraftId(item.projectId))) !== null;
    } catch (error) {
      // a draft file that cannot be read is still there to be replaced
      debugPrint(`[HomeScreen] Checking the local draft of a cloud draft failed: ${error}`);
      exists = true;
    }
    if (!this.controller.isMounted) return;
    let saveAsCopy = false;
    if (exists) {
      const choice = await showRestoreConflictDialog(this.navigator, item.title);
      if (choice === undefined || choice === 'cancel') return;
      saveAsCopy = choice === 'copy';
    }
    if (!this.controller.isMounted) return;
    closeBox();
    const project: NleProject | null = await CloudTransferDialog.showRestore(
      this.navigator,
      saveAsCopy,
      item.projectId,
      item.title,
      this.transferOptions,
    );
    if (project !== null && this.controller.isMounted) await this.controller.refreshDrafts();
  }
}
