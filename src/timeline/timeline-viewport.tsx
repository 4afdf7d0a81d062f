import type { ReactNode, RefObject } from 'react';
import { RULER_HEIGHT } from './timeline-geometry';

/** The rows under the ruler; they scroll up and down by themselves and report how far. */
export function RowsViewport({
  scrollRef,
  width,
  onScroll,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  width: number;
  onScroll: (top: number) => void;
  children: ReactNode;
}) {
  return (
    <div
      ref={scrollRef}
      data-testid="timeline-rows"
      onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
      style={{
        position: 'absolute',
        left: 0,
        top: RULER_HEIGHT,
        width,
        bottom: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}

/** The fixed centre line the timeline scrolls under. */
export function Playhead({ left }: { left: number }) {
  return (
    <div
      data-testid="playhead"
      style={{
        position: 'absolute',
        left,
        top: 0,
        width: 2,
        height: '100%',
        background: '#fff',
        zIndex: 3,
        pointerEvents: 'none',
      }}
    />
  );
}
