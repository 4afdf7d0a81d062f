/*
 * Draws the drafts part of the home screen: its header, the grid of cards and the bar for acting
 * on a selection. The three components keep no state of their own; they subscribe to the same
 * HomeController and draw again when it notifies. Taps go back to that controller or to callbacks
 * from the parent, so a change of selection mode reaches header, grid and bar together.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { useListenable } from '../../utils/use-listenable';
import { DraftCard } from './draft-card';
import type { HomeController } from './home-controller';
import { AppIcon } from '../../ui/app-icon';
import { pickFor, zhOnly } from '../../l10n/app-localizations';

/** "未选择项目" / "No items selected", and the count of selected drafts. */
export function selectionCountText(isZh: boolean, count: number): string {
  // Language comes in as a flag rather than from a hook, so this can be called outside a
  // component.
  const pick = pickFor(isZh);
  if (count === 0) return pick('未选择项目', 'No items selected');
  // Only English needs a singular: 1 gives "1 item selected", 2 gives "2 items selected".
  return pick(`已选择 ${count} 个项目`, count === 1 ? '1 item selected' : `${count} items selected`);
}

/**
 * Outside selection mode it shows the title, the cloud box and Edit; inside it, the count of
 * selected drafts and Done.
 */
export function DraftsHeader({
  controller,
  onOpenCloudDrafts,
}: {
  controller: HomeController;
  onOpenCloudDrafts: () => void;
}) {
  const l10n = useAppLocalizations();
  // Without this subscription the title would keep an old count while cards are being toggled.
  useListenable(controller);
  if (!controller.isSelectionMode) {
    return (
      <div className="drafts-header">
        <h2 className="drafts-title">{l10n.pick('项目草稿', 'Drafts')}</h2>
        <button type="button" className="cloud-chip" onClick={onOpenCloudDrafts}>
          <AppIcon name="cloud" size={14} />
          {zhOnly('云草稿箱')}
        </button>
        <button type="button" className="header-action" onClick={() => controller.enterSelectionMode()}>
          {l10n.pick('编辑', 'Edit')}
        </button>
      </div>
    );
  }
  // select-all lives once, in the selection bar beside delete
  return (
    <div className="drafts-header">
      <h2 className="drafts-title">{selectionCountText(l10n.isZh, controller.selectedDraftIds.size)}</h2>
      <button type="button" className="header-action" onClick={() => controller.exitSelectionMode()}>
        {l10n.pick('完成', 'Done')}
      </button>
    </div>
  );
}

/**
 * Shows one of three states, tested in this order: loading, empty, grid.
 */
export function DraftsBody({
  controller,
  onOpenDraft,
  onShowOptions,
}: {
  controller: HomeController;
  onOpenDraft: (id: string) => void;
  onShowOptions: (id: string) => void;
}) {
  const l10n = useAppLocalizations();
  useListenable(controller);
  // Tested before the length, so that a list still loading is not shown as having no drafts.
  if (controller.isLoadingDrafts) {
    return (
      <div className="drafts-loading">
        <div className="spinner" role="progressbar" />
      </div>
    );
  }
  if (controller.drafts.length === 0) {
    return (
      <div className="draft-placeholder">
        <AppIcon name="addMedia" size={28} />
        {l10n.pick('在这里开始您的第一个作品', 'Start your first work here')}
      </div>
    );
  }
  // Decides what a tap means for the whole grid: toggling the card in selection mode, opening the
  // draft otherwise. A long press shows the options in both modes.
  const selecting = controller.isSelectionMode;
  return (
    <div className="drafts-grid">
      {controller.drafts.map((entry) => (
        <DraftCard
          key={entry.id}
          store={controller.store}
          lookups={controller.cardLookups}
          entry={entry}
          selectionMode={selecting}
          selected={selecting && controller.selectedDraftIds.has(entry.id)}
          onTap={selecting ? () => controller.toggleSelected(entry.id) : () => onOpenDraft(entry.id)}
          onLongPress={() => onShowOptions(entry.id)}
        />
      ))}
    </div>
  );
}

/**
 * Selecting all and deselecting all share one button, whose label follows areAllSelected; the
 * deletion itself is left to onDelete.
 */
export function SelectionBar({ controller, onDelete }: { controller: HomeController; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  useListenable(controller);
  // This return stays below the hooks, because React needs the same hooks to run on every render.
  if (!controller.isSelectionMode) return null;
  // Zero disables the delete button, which then reads "Delete (0)".
  const count = controller.selectedDraftIds.size;
  return (
    <div className="selection-bar">
      <button type="button" className="selection-all" onClick={() => controller.toggleSelectAll()}>
        {controller.areAllSelected ? l10n.pick('取消全选', 'Deselect All') : l10n.pick('全选', 'Select All')}
      </button>
      <button type="button" className="selection-delete" disabled={count === 0} onClick={onDelete}>
        <AppIcon name="delete" size={18} />
        {`${l10n.pick('删除', 'Delete')} (${count})`}
      </button>
    </div>
  );
}
