/*
 * Offers the actions for one draft in a modal sheet and answers the pick as a promise. The sheet
 * carries out nothing itself: a button hands its option to the close function that the navigator
 * supplies, and the caller acts on the result.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NavigatorState } from '../../ui/navigator';
import { AppIcon } from '../../ui/app-icon';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * These values are the contract with the caller, not the labels: 'delete' is shown as a move to
 * the recycle bin.
 */
export type DraftOption = 'select' | 'rename' | 'backup' | 'delete';

/**
 * Calling onChoose without an argument means cancel, which is how the last button gives undefined.
 */
function DraftOptionsSheet({ id, onChoose }: { id: string; onChoose: (option?: DraftOption) => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="action-sheet" role="dialog" aria-modal="true" aria-label={l10n.pick('项目: ', 'Project: ') + id}>
      <div className="action-sheet-group">
        <div className="action-sheet-title">{l10n.pick('项目: ', 'Project: ') + id}</div>
        <button type="button" onClick={() => onChoose('select')}>
          {l10n.pick('选择', 'Select')}
        </button>
        <button type="button" onClick={() => onChoose('rename')}>
          {l10n.pick('重命名', 'Rename')}
        </button>
        <button type="button" className="action-sheet-icon-row" onClick={() => onChoose('backup')}>
          <AppIcon name="cloudUpload" size={20} />
          {zhOnly('备份至云端草稿箱')}
        </button>
        <button type="button" className="destructive" onClick={() => onChoose('delete')}>
          {l10n.pick('移至回收站', 'Move to Recycle Bin')}
        </button>
      </div>
      <button type="button" className="action-sheet-cancel" onClick={() => onChoose()}>
        {l10n.pick('取消', 'Cancel')}
      </button>
    </div>
  );
}

/** The chosen action once the sheet has closed, or undefined for cancel and a tap outside. */
export function showDraftOptionsSheet(navigator: NavigatorState, id: string): Promise<DraftOption | undefined> {
  // The navigator's close is passed on as onChoose, so choosing an option and closing the sheet
  // are one step.
  return navigator.showSheet<DraftOption>((close) => <DraftOptionsSheet id={id} onChoose={close} />);
}
