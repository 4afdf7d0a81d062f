import type { CSSProperties, ReactNode } from 'react';
import { white } from '../export-colours';
import { argbToCss } from '../../../../utils/argb-css';

interface ResultButtonProps {
  readonly onClick: () => void;
  /** Place and size on its sheet. */
  readonly style: CSSProperties;
  readonly children: ReactNode;
}

/** The main action of a result sheet: filled with the palette's primary, its icon before the text. */
export function FilledResultButton({ primary, onClick, style, children }: ResultButtonProps & { primary: number }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: 0,
        background: argbToCss(primary),
        color: 'white',
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** The second action of a result sheet: outlined, its border as light as `borderOpacity`. */
export function OutlinedResultButton({
  borderOpacity,
  onClick,
  style,
  children,
}: ResultButtonProps & { borderOpacity: number }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ border: `1px solid ${white(borderOpacity)}`, background: 'transparent', color: white(0.7), ...style }}
    >
      {children}
    </button>
  );
}
