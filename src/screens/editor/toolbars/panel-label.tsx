import type { ReactNode } from 'react';

/** The small caption over a group of a property panel's controls. */
export function PanelLabel({ children }: { readonly children: ReactNode }) {
  return <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.8)', margin: '8px 0' }}>{children}</div>;
}
