import type { ReactNode } from 'react';
import { AppIcon } from '../ui/app-icon';
import './page-app-bar.css';

/** A page's top bar: back at the left, the centred title, an optional action at the right. */
export function PageAppBar({
  title,
  backLabel,
  onBack,
  trailing,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  /** Nothing, or false, keeps the right side empty. */
  trailing?: ReactNode;
}) {
  return (
    <header className="page-app-bar">
      <button type="button" className="icon-button" aria-label={backLabel} onClick={onBack}>
        <AppIcon name="back" size={22} />
      </button>
      <h1>{title}</h1>
      {trailing ? trailing : <span />}
    </header>
  );
}
