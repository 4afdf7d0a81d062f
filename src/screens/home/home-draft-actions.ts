/*
 * Turns a choice made for a draft into a dialog and then into the controller's matching call,
 * which does the store work and lists the drafts again. A dialog that is dismissed ends the action
 * before the store is touched. Rename, delete and batch delete run through one shared wrapper, so
 * a store failure does not reject their promises; backup goes to the callback given at
 * construction, and its failures pass on to the caller.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { DraftNameError } from '../../services/draft-names';
import { debugPrint } from '../../utils/debug-log';
import type { NavigatorState } from '../../ui/navigator';
import { draftNameRefusal } from './draft-name-refusal';
import { confirmDeleteDraft, confirmDeleteSelected, showRenameDialog } from './draft-dialogs';
import { showDraftOptionsSheet } from './draft-options-sheet';
import type { HomeController } from './home-controller';

/** The draft actions of the home screen: the options sheet and the dialogs, then the store's work. */
export class HomeDraftActions {
  constructor(
    private readonly controller: HomeController,
    private readonly navigator: NavigatorState,
    private readonly backupDraftToCloud: (id: string) => Promise<void>,
  ) {}

  async showDraftOptions(id: string, l10n: AppLocalizations): Promise<void> {
    const option = await showDraftOptionsSheet(this.navigator, id);
    switch (option) {
      case 'select':
        // Adds to the selection instead of replacing it: with a and b already selected, choosing c
        // leaves all three.
        this.controller.enterSelectionMode(id);
        return;
      case 'rename':
        return this.renameDraft(id, l10n);
      case 'backup':
        return this.backupDraftToCloud(id);
      case 'delete':
        return this.deleteDraft(id, l10n);
      case undefined:
        return;
    }
  }

  async renameDraft(id: string, l10n: AppLocalizations): Promise<void> {
    const name = await showRenameDialog(this.navigator, id);
    // Only undefined stops here; an empty or unchanged name goes on to the controller, which
    // returns without calling the store.
    if (name === undefined) return;
    await this.storeWork('rename', () => this.controller.renameDraft(id, name), l10n);
  }

  async deleteDraft(id: string, l10n: AppLocalizations): Promise<void> {
    if (!(await confirmDeleteDraft(this.navigator, l10n, id))) return;
    await this.storeWork('delete', () => this.controller.deleteDraft(id), l10n);
  }

  async batchDeleteSelected(l10n: AppLocalizations): Promise<void> {
    // The count serves the zero check and the dialog's text; the controller reads the selected ids
    // itself after the confirmation.
    const count = this.controller.selectedDraftIds.size;
    if (count === 0) return;
    if (!(await confirmDeleteSelected(this.navigator, l10n, count))) return;
    // When the move fails, the controller has not yet left selection mode, so the selection is
    // still there for another try.
    await this.storeWork('batch delete', () => this.controller.batchDeleteSelected(), l10n);
  }

  /** A refusal of the store (a name that is taken or cannot be a file name) is shown, not swallowed. */
  private async storeWork(what: string, work: () => Promise<void>, l10n: AppLocalizations): Promise<void> {
    try {
      await work();
    } catch (error) {
      debugPrint(`[HomeScreen] Draft ${what} failed: ${error}`);
      // The screen may have gone while the store worked; the failure is then logged but not shown.
      if (!this.controller.isMounted) return;
      if (error instanceof DraftNameError) this.navigator.showMessage(draftNameRefusal(error, l10n));
      else this.navigator.showMessage(error instanceof Error ? error.message : String(error));
    }
  }
}
