/*
 * Shows the recycle bin as a draggable sheet where trashed drafts are restored or deleted. A
 * TrashController holds the entries; the sheet reads them and hands it the store call to run.
 * Restoring, deleting and emptying share one helper, which on success tells the caller and may
 * show a message. Deleting and emptying ask for confirmation first, restoring does not.
 */
import { useState } from 'react';
import { pickFor } from '../../l10n/app-localizations';
import { getPlatform } from '../../platform/platform';
import type { TrashEntry } from '../../services/draft-trash';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { confirm } from '../../widgets/confirm-dialog';
import { DraggableSheet } from '../../widgets/draggable-sheet';
import type { SettingsDraftStore } from './settings-storage';
import { TrashController } from './trash-controller';

/**
 * Pads to two digits, so 5 becomes "05". The time text uses it for hours and minutes, while month
 * and day stay unpadded.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "3/7 09:05" in local time. */
export const trashTimeText = (date: Date) =>
  `${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;

/**
 * Falls back to a film icon when the draft has no cover or its image fails to load. The failure is
 * remembered for as long as this component lives, which suits the list because rows are keyed by
 * entry id.
 */
function TrashCover({ path }: { path: string | null }) {
  const [failed, setFailed] = useState(false);
  if (path === null || failed) return <AppIcon name="film" size={22} />;
  return <img className="trash-cover" src={getPlatform().fileUrl(path)} alt="" onError={() => setFailed(true)} />;
}

interface TrashSheetProps {
  readonly store: SettingsDraftStore;
  readonly isZh: boolean;
  readonly navigator: NavigatorState;
  /**
   * Called after an operation succeeds, never after a failed one, so the caller can refresh what
   * depends on the trash.
   */
  readonly onChanged: () => void;
  /**
   * A function rather than a flag, because the answer is needed after an await, when a value taken
   * at render time could be out of date.
   */
  readonly isPageShown: () => boolean;
}

function TrashSheet({ store, isZh, navigator, onChanged, isPageShown }: TrashSheetProps) {
  const t = pickFor(isZh);
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const controller = useScreenController(() => new TrashController(store));
  const entries = controller.entries;
  // The controller logs a failure and answers false, and then neither the callback nor the message
  // follows. On success it has already begun listing the entries again but does not wait for that,
  // so onChanged may run while the old rows are still on screen.
  const run = async (work: () => Promise<void>, done?: string) => {
    if (!(await controller.run(work))) return;
    onChanged();
    // The message is skipped when no text was given or the page has gone meanwhile; onChanged
    // above runs in both cases.
    if (done !== undefined && isPageShown()) navigator.showMessage(done);
  };
  const askEmpty = async () => {
    const confirmed = await confirm(navigator.showDialog.bind(navigator), {
      title: t('清空回收站', 'Empty Trash'),
      content: t(
        '确定要永久删除回收站中的所有项目吗？此操作不可撤销。',
        'Are you sure you want to permanently delete all items in trash?',
      ),
      confirmLabel: t('清空', 'Empty'),
    });
    // The store call is wrapped in a function so that it starts inside the controller's try block,
    // where a rejection is caught and logged.
    if (confirmed) await run(() => store.emptyTrash(), t('回收站已清空', 'Trash emptied successfully'));
  };
  // Deleting one draft for ever asks first, as emptying does: a single stray tap would lose it for good.
  const askDelete = async (entry: TrashEntry) => {
    const confirmed = await confirm(navigator.showDialog.bind(navigator), {
      title: t('永久删除', 'Delete Forever'),
      content: t(
        `确定要永久删除“${entry.name}”吗？此操作不可撤销。`,
        `Delete "${entry.name}" for ever? This cannot be undone.`,
      ),
      confirmLabel: t('删除', 'Delete'),
    });
    // Passes no done text, so a single deletion shows no message and the row leaving the list is
    // the sign of success.
    if (confirmed) await run(() => store.deletePermanently(entry.id));
  };

  return (
    <DraggableSheet
      initial={0.8}
      min={0.5}
      max={0.95}
      className="trash-sheet"
      header={
        <div className="settings-sheet-header">
          <span />
          <h2>{t('回收站', 'Trash')}</h2>
          <button
            type="button"
            className="trash-empty-all"
            disabled={entries.length === 0}
            style={entries.length > 0 ? { color: argbToCss(primary) } : undefined}
            onClick={() => void askEmpty()}
          >
            {t('清空', 'Empty')}
          </button>
        </div>
      }
    >
      {entries.length === 0 ? (
        <p className="trash-empty">{t('回收站为空', 'Trash is empty')}</p>
      ) : (
        <ul className="trash-list">
          {entries.map((entry) => (
            <li key={entry.id} className="trash-row">
              <span className="trash-thumb">
                <TrashCover path={entry.coverPath} />
              </span>
              <span className="trash-text">
                <span className="trash-name">{entry.name !== '' ? entry.name : t('未命名草稿', 'Untitled Draft')}</span>
                <span className="trash-time">{`${t('删除时间', 'Deleted')}: ${trashTimeText(entry.deletedAt)}`}</span>
              </span>
              <button
                type="button"
                className="icon-button"
                aria-label={`${t('恢复', 'Restore')} ${entry.name}`}
                onClick={() =>
                  void run(() => store.restoreFromTrash(entry.id), t('草稿已恢复', 'Draft restored successfully'))
                }
              >
                <AppIcon name="undo" size={20} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label={`${t('永久删除', 'Delete Forever')} ${entry.name}`}
                onClick={() => void askDelete(entry)}
              >
                <AppIcon name="delete" size={20} colour="#EF4444" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </DraggableSheet>
  );
}

/** The recycle bin: trashed drafts with their names, covers and deletion times; restore, delete, empty. */
export async function showTrashSheet(props: TrashSheetProps): Promise<void> {
  // The builder closes over the props given at opening, so a later language change in the caller
  // does not reach an open sheet. Whatever showSheet resolves to is dropped; callers can only wait
  // for it.
  await props.navigator.showSheet<void>(() => <TrashSheet {...props} />);
}
