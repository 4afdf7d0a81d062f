import { useRef } from 'react';

/** A drag down by more than this closes the sheet. */
const DISMISS_DRAG_PX = 48;

/** The 40 × 4 grab bar at the top of a sheet; dragging it down closes the sheet. */
export function SheetGrabHandle({ label, onDismiss }: { label: string; onDismiss: () => void }) {
  const start = useRef<{ id: number; y: number } | null>(null);
  return (
    <div
      role="separator"
      aria-label={label}
      style={{ display: 'flex', justifyContent: 'center', padding: '4px 0 12px', touchAction: 'none', cursor: 'grab' }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        start.current = { id: event.pointerId, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (from?.id === event.pointerId && event.clientY - from.y > DISMISS_DRAG_PX) onDismiss();
      }}
      onPointerCancel={() => (start.current = null)}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.24)' }} />
    </div>
  );
}
