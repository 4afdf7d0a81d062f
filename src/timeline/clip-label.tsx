import type { CSSProperties, ReactNode } from 'react';

/** Centred content of a clip box, inset 4 px left and right. */
export function ClipContent({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: '0 4px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** One line cut with an ellipsis. */
export function EllipsisText({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <span
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, ...style }}
      title={text}
    >
      {text}
    </span>
  );
}

export const labelColor = (isSelected: boolean) => (isSelected ? '#fff' : 'rgba(255,255,255,0.7)');
