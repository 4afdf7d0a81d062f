import type { ReactNode } from 'react';
import './product-ad.css';

/** One numbered step of the advertisement, marked done when its result is ready. */
export function ProductAdStep({
  label,
  title,
  done,
  chip,
  action,
  children,
}: {
  label: string;
  title: string;
  done: boolean;
  /** A short state shown at the end of the heading. */
  chip?: string;
  /** A control at the end of the heading. */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className={`creation-result creation-step${done ? ' done' : ''}`} aria-label={label}>
      <strong className="creation-step-head">
        <span className="creation-tag static">{label}</span> {title}
        {chip !== undefined && <span className="creation-step-chip">{chip}</span>}
        {action}
      </strong>
      {children}
    </section>
  );
}
