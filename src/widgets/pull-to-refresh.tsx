/*
 * A pull is tracked from a press at the top of the list until the pointer lifts, is cancelled or
 * leaves. While it lasts, the indicator grows with the finger; letting go far enough down starts
 * onRefresh, and the indicator then stays until that promise settles.
 */
import { useRef, useState, type ReactNode, type UIEvent } from 'react';

/**
 * In pixels: how far a pull must go to refresh, and the indicator's height meanwhile.
 */
const triggerDistance = 64;

/** A scrolling list that refreshes when pulled down from its top; `header` scrolls with it, above the pull. */
export function PullToRefresh({
  onRefresh,
  children,
  className = 'home-list',
  onScroll,
  header,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  header?: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The y where the pull began, or null when none is under way. A ref, because changing it needs
  // no render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    // Lifting and leaving can both fire for one pull; the first clears the start, so the second
    // does nothing.
    if (start.current === null) return;
    start.current = null;
    // A pull of 80 refreshes and one of 50 just collapses. During a running refresh a further pull
    // starts no second one.
    if (pull >= triggerDistance && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
    setPull(0);
  };

  return (
    <div
      ref={list}
      className={className}
      onScroll={onScroll}
      onPointerDown={(event) => {
        // Lower down the list, a press is ordinary scrolling and starts no pull.
        if ((list.current?.scrollTop ?? 0) <= 0) start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        // Kept within 0 and 120, so dragging upwards shows nothing and a long pull stops growing.
        if (start.current !== null) setPull(Math.max(0, Math.min(120, event.clientY - start.current)));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
    >
      {header}
      {(refreshing || pull > 0) && (
        <div className="pull-indicator" style={{ height: refreshing ? triggerDistance : pull }}>
          <div className="spinner" role="progressbar" />
        </div>
      )}
      {children}
    </div>
  );
}
