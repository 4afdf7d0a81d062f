import type { ReactNode } from 'react';
import { white } from '../export-colours';

/** What a section of the sheet is about. */
export const Label = ({ children }: { children: ReactNode }) => (
  <div style={{ color: white(0.7), fontSize: 14, fontWeight: 600, marginBottom: 8 }}>{children}</div>
);

/** A row of option cards side by side. */
export const Row = ({ children, gapAfter }: { children: ReactNode; gapAfter: number }) => (
  <div style={{ display: 'flex', gap: 12, marginBottom: gapAfter }}>{children}</div>
);

export const Divider = () => <div style={{ height: 1, background: white(0.12) }} />;
