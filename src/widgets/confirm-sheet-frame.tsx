import type { ReactNode } from 'react';
import { AppIcon } from '../ui/app-icon';

export interface ConfirmSheetFrameProps {
  /** Class of the sheet beside "sheet". */
  readonly className: string;
  readonly title: string;
  /** Accessible names of the close cross and the confirm tick, in the sheet's language. */
  readonly closeLabel: string;
  readonly confirmLabel: string;
  /** Colour of the confirm tick; the inherited colour when absent. */
  readonly confirmColour?: string;
  readonly onClose: () => void;
  readonly onConfirm: () => void;
  readonly children: ReactNode;
}

/** A dark bottom sheet headed by a close cross, its title and a confirm tick. */
export function ConfirmSheetFrame({
  className,
  title,
  closeLabel,
  confirmLabel,
  confirmColour,
  onClose,
  onConfirm,
  children,
}: ConfirmSheetFrameProps) {
  return (
    <div
      className={`sheet ${className}`}
      role="dialog"
      aria-modal="true"
      style={{ background: '#1c1c1e', color: '#fff', padding: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" className="icon-toggle" aria-label={closeLabel} onClick={onClose}>
          <AppIcon name="close" />
        </button>
        <h2 style={{ fontSize: 16, margin: 0 }}>{title}</h2>
        <button
          type="button"
          className="icon-toggle"
          aria-label={confirmLabel}
          style={confirmColour === undefined ? undefined : { color: confirmColour }}
          onClick={onConfirm}
        >
          <AppIcon name="check" />
        </button>
      </div>
      {children}
    </div>
  );
}
