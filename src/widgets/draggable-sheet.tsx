import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { appColumn } from '../ui/app-column';

export interface DraggableSheetProps {
  /** Heights as fractions of the area the sheet is shown over. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  readonly className: string;
  /** The top of the sheet under its drag handle; dragging it (or the handle) resizes the sheet. */
  readonly header: ReactNode;
  /** The rest of the sheet, which scrolls inside it. */
  readonly children: ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startFraction: number;
}

/** The new height fraction for a drag that moved `dy` pixels down over an area `areaHeight` high. */
function draggedFraction(start: number, dy: number, areaHeight: number, min: number, max: number): number {
  if (!(areaHeight > 0)) return start;
  return Math.min(max, Math.max(min, start - dy / areaHeight));
}

/** A bottom sheet whose handle and header drag its height between `min` and `max` of the screen. */
export function DraggableSheet({ initial, min, max, className, header, children }: DraggableSheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [fraction, setFraction] = useState(initial);
  const [areaHeight, setAreaHeight] = useState(() => appColumn.height);
  const drag = useRef<Drag | null>(null);

  useLayoutEffect(() => {
    const area = ref.current?.closest('.route-barrier') ?? null;
    if (!area) return;
    const measure = () => setAreaHeight(area.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as HTMLElement).closest('button')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startFraction: fraction };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    setFraction(draggedFraction(current.startFraction, event.clientY - current.startY, areaHeight, min, max));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <div ref={ref} className={`draggable-sheet ${className}`} style={{ height: Math.round(fraction * areaHeight) }}>
      <div
        className="draggable-sheet-top"
        data-testid="sheet-drag-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="sheet-handle" />
        {header}
      </div>
      <div className="draggable-sheet-body">{children}</div>
    </div>
  );
}
