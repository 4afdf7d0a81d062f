import type { CSSProperties } from 'react';
import { AppIcon } from '../../ui/app-icon';
import { CENTRED_COVER } from '../../ui/centred-cover';
import { argbToCss } from '../../utils/argb-css';

/** The ring of a choice: the primary colour with a glow when selected, else a faint or no outline. */
export const ring = (primary: number, selected: boolean, outlined = true): CSSProperties =>
  selected
    ? { border: `2.5px solid ${argbToCss(primary)}`, boxShadow: `0 0 8px ${argbToCss(primary, 0.5)}` }
    : { border: outlined ? '1px solid rgba(255,255,255,0.24)' : '1px solid transparent' };

export const swatch: CSSProperties = { aspectRatio: '1', borderRadius: '50%', position: 'relative', padding: 0 };

export const grid = (columns: number): CSSProperties => ({
  display: 'grid',
  gridTemplateColumns: `repeat(${columns}, 1fr)`,
  gap: 10,
});

/** The check mark over a selected swatch or style preview. */
export function SelectedMark({ colour = '#fff', veil = false }: { colour?: string; veil?: boolean }) {
  return (
    <span
      data-testid="selected-mark"
      style={{
        ...CENTRED_COVER,
        color: colour,
        background: veil ? 'rgba(0,0,0,0.38)' : 'transparent',
        pointerEvents: 'none',
      }}
    >
      <AppIcon name="check" size={16} />
    </span>
  );
}
