import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { AppIcon, type IconName } from '../../ui/app-icon';

/** A round icon button whose name is both its tooltip and what screen readers read. */
export function IconButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="icon-toggle" title={label} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The cloud sync button: a small spinner while a sync runs. */
export function SyncButton({ label, isSyncing, onSync }: { label: string; isSyncing: boolean; onSync: () => void }) {
  return (
    <IconButton label={label} onClick={onSync}>
      {isSyncing ? <span className="ai-spinner small" /> : <AppIcon name="retry" />}
    </IconButton>
  );
}

/** The app bar of a studio page: back arrow, the title and the page's own buttons. */
export function AiAppBar({
  title,
  onClose,
  children,
}: {
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <header className="ai-app-bar">
      <button type="button" className="icon-toggle" aria-label={l10n.pick('返回', 'Back')} onClick={onClose}>
        <AppIcon name="back" />
      </button>
      <h1>{title}</h1>
      {children}
    </header>
  );
}

/** The top of a studio sheet: its grab bar, an optional coloured mark, the title, its own buttons and "关闭". */
export function SheetHeader({
  title,
  icon,
  onClose,
  closeDisabled = false,
  children,
}: {
  title: ReactNode;
  icon?: { readonly name: IconName; readonly colour: string };
  onClose: () => void;
  closeDisabled?: boolean;
  children?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <div className="ai-picker-grab" />
      <header className="ai-picker-header">
        {icon && <AppIcon name={icon.name} colour={icon.colour} />}
        <strong>{title}</strong>
        {children}
        <button
          type="button"
          className="icon-toggle"
          aria-label={l10n.pick('关闭', 'Close')}
          disabled={closeDisabled}
          onClick={onClose}
        >
          <AppIcon name="close" />
        </button>
      </header>
    </>
  );
}

/** The notice of an empty list: a large mark, the message and a hint. */
export function EmptyNotice({ icon, message, hint }: { icon: IconName; message: string; hint: string }) {
  return (
    <div className="ai-centre ai-empty">
      <AppIcon name={icon} size={52} />
      <p>{message}</p>
      <small>{hint}</small>
    </div>
  );
}

/** A row of tabs of which one is chosen; each tab's content is the caller's. */
export function FilterTabs<T>({
  className,
  items,
  keyOf,
  isChosen,
  onChoose,
  children,
}: {
  className: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  isChosen: (item: T) => boolean;
  onChoose: (item: T) => void;
  children: (item: T) => ReactNode;
}) {
  return (
    <nav className={className} role="tablist">
      {items.map((item) => (
        <button
          key={keyOf(item)}
          type="button"
          role="tab"
          aria-selected={isChosen(item)}
          className={isChosen(item) ? 'active' : ''}
          onClick={() => onChoose(item)}
        >
          {children(item)}
        </button>
      ))}
    </nav>
  );
}
