/*
 * Measures a div through a callback ref: attaching measures at once, later resizes measure again,
 * and detaching disconnects the observer.
 */
import { useCallback, useRef, useState } from 'react';

/** The displayed picture's size, followed as the sheet lays out. */
export function useBoxSize(): [(node: HTMLDivElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps the ref stable; otherwise React would detach and reattach it
  // each render.
  const ref = useCallback((node: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!node) return;
    const measure = () => {
      const rect = node.getBoundingClientRect();
      // Returning the old object lets React skip a needless render.
      setSize((old) =>
        old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(node);
  }, []);
  return [ref, size];
}
