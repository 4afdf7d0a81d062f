import { useAppLocalizations } from '../l10n/localizations-context';

interface SheetActionRowProps {
  /** The primary action's label, in the sheet's language. */
  readonly label: string;
  readonly onCancel: () => void;
  readonly onAction: () => void;
  readonly disabled?: boolean;
  readonly marginTop?: number;
}

/** A sheet's last row: Cancel, and its primary action beside it, each half the width. */
export function SheetActionRow({ label, onCancel, onAction, disabled, marginTop }: SheetActionRowProps) {
  const l = useAppLocalizations();
  return (
    <div style={{ display: 'flex', gap: 12, marginTop }}>
      <button type="button" className="sheet-button" style={{ flex: 1 }} onClick={onCancel}>
        {l.pick('取消', 'Cancel')}
      </button>
      <button type="button" className="sheet-button primary" style={{ flex: 1 }} disabled={disabled} onClick={onAction}>
        {label}
      </button>
    </div>
  );
}
