/*
 * Draws one shared text as a card with its content, a coloured status chip and two buttons. The
 * chip's label and colour come together from sharedTextStatus, while contentOf supplies the text
 * both here and for the edit dialog, so the two show the same string. The card changes nothing
 * itself: its buttons only call the callbacks it is given.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { SharedText } from '../../services/copywriting-share-service';
import { AppIcon } from '../../ui/app-icon';

const GREEN = '#22c55e';
const AMBER = '#f59e0b';
const RED = '#ef4444';

/** The review state of a shared text: approved, in review (also when missing) or not approved. */
export function sharedTextStatus(item: SharedText, l: AppLocalizations): { label: string; colour: string } {
  // Only null and undefined become 'Pending'; an empty string stays as it is and ends in the last
  // case.
  const status = item.status ?? 'Pending';
  if (status === 'Active') return { label: l.pick('已通过', 'Approved'), colour: GREEN };
  if (status === 'Pending') return { label: l.pick('审核中', 'In Review'), colour: AMBER };
  // Every other value ends here. The comparison is exact, so 'active' in lower case would show as
  // rejected too.
  return { label: l.pick('未通过', 'Rejected'), colour: RED };
}

/**
 * Content that is not a string becomes '', which leaves the card's paragraph empty and opens the
 * edit dialog blank.
 */
export const contentOf = (item: SharedText) => (typeof item.content === 'string' ? item.content : '');

/** One shared text with its review state and its edit and delete buttons. */
export function SharedTextCard({
  item,
  onEdit,
  onDelete,
}: {
  item: SharedText;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const l = useAppLocalizations();
  const status = sharedTextStatus(item, l);
  return (
    <article className="shared-text-card">
      <p className="shared-text-content">{contentOf(item)}</p>
      <footer>
        <span className="status-chip" style={{ color: status.colour, borderColor: status.colour }}>
          {status.label}
        </span>
        <button type="button" className="icon-toggle" aria-label={l.pick('编辑', 'Edit')} onClick={onEdit}>
          <AppIcon name="edit" size={16} />
        </button>
        <button
          type="button"
          className="icon-toggle"
          aria-label={l.pick('删除', 'Delete')}
          style={{ color: RED }}
          onClick={onDelete}
        >
          <AppIcon name="delete" size={16} />
        </button>
      </footer>
    </article>
  );
}
