import type { ReactNode } from 'react';

/** One numbered step of the advertisement, marked done when its result is ready. */
export function ProductAdStep({
  label,
  title,
  done,
  children,
}: {
  label: string;
  title: string;
  done: boolean;
  children: ReactNode;
}) {
  return (
    <section className={`creation-result creation-step${done ? ' done' : ''}`} aria-label={label}>
      <strong>
        <span className="creation-tag static">{label}</span> {title}
      </strong>
      {children}
    </section>
  );
}
