/*
 * Asks the user about drafts: a new name for one, or whether one or several may go to the recycle
 * bin. The functions only show a dialog and pass its answer back; the renaming or moving is left
 * to the caller. The dialogs are opened with `dismissible: false`, so that they are answered
 * through their buttons.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NavigatorState } from '../../ui/navigator';
import { confirm } from '../../widgets/confirm-dialog';

/**
 * Keeps the typed text in its own state, starting from the current id. Cancel calls onAnswer
 * without an argument, which gives undefined; Rename passes the text as it stands, even empty or
 * unchanged, so checking it falls to the caller.
 */
function RenameDialog({ id, onAnswer }: { id: string; onAnswer: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(id);
  const title = l10n.pick('重命名项目', 'Rename Project');
  return (
    <div className="dialog alert-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 className="alert-title">{title}</h2>
      <input
        className="alert-input"
        autoFocus
        value={text}
        placeholder={l10n.pick('输入新名称', 'Enter new name')}
        aria-label={l10n.pick('输入新名称', 'Enter new name')}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="alert-actions">
        <button type="button" onClick={() => onAnswer()}>
          {l10n.pick('取消', 'Cancel')}
        </button>
        <button type="button" onClick={() => onAnswer(text)}>
          {l10n.pick('重命名', 'Rename')}
        </button>
      </div>
    </div>
  );
}

/** The typed name (untrimmed), or undefined when cancelled. */
export function showRenameDialog(navigator: NavigatorState, id: string): Promise<string | undefined> {
  return navigator.showDialog<string>((close) => <RenameDialog id={id} onAnswer={close} />, { dismissible: false });
}

/**
 * Takes l10n as an argument because a plain function cannot call the hook. The arrow around
 * showDialog keeps the call on the navigator object.
 */
export function confirmDeleteDraft(navigator: NavigatorState, l10n: AppLocalizations, id: string) {
  return confirm(
    (builder, options) => navigator.showDialog(builder, options),
    {
      title: l10n.pick('移至回收站？', 'Move to Recycle Bin?'),
      content: l10n.pick(
        `项目 "${id}" 将被移至回收站。您可以稍后恢复它。`,
        `Project "${id}" will be moved to recycle bin. You can restore it later.`,
      ),
      confirmLabel: l10n.pick('移动', 'Move'),
    },
    { dismissible: false },
  );
}

/**
 * Needs only the count, put into the title when called; which drafts are meant stays with the
 * caller.
 */
export function confirmDeleteSelected(navigator: NavigatorState, l10n: AppLocalizations, count: number) {
  return confirm(
    (builder, options) => navigator.showDialog(builder, options),
    {
      title: l10n.pick(`将 ${count} 个项目移至回收站？`, `Move ${count} items to Recycle Bin?`),
      content: l10n.pick('选定的项目将被移至回收站。', 'Selected items will be moved to recycle bin.'),
      confirmLabel: l10n.pick('移动', 'Move'),
    },
    { dismissible: false },
  );
}
