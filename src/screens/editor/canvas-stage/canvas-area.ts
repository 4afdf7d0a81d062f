import { useLayoutEffect, useState, type RefObject } from 'react';

/** The canvas area's size, and how far the page runs on under it (the timeline and the tool bars). */
export interface CanvasArea {
  readonly width: number;
  readonly height: number;
  readonly below: number;
}

/** The area's size, measured again whenever it changes. */
export function useCanvasArea(areaRef: RefObject<HTMLDivElement | null>): CanvasArea {
  const [area, setArea] = useState<CanvasArea>({ width: 0, height: 0, below: 0 });
  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const measure = () => {
      // how far the page runs on under the area (the timeline and the tool bars)
      const page = element.closest('.route-page') ?? element;
      const below = page.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom;
      const next = { width: element.clientWidth, height: element.clientHeight, below };
      setArea((old) => (old.width === next.width && old.height === next.height && old.below === below ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [areaRef]);
  return area;
}
