import { useLayoutEffect, useState, type RefObject } from 'react';

/** How many of the rows `selector` finds in a scrolling box lie below what it shows. */
function rowsBelow(element: HTMLElement, selector: string): number {
  const bottom = element.getBoundingClientRect().bottom;
  return [...element.querySelectorAll(selector)].filter((row) => row.getBoundingClientRect().bottom > bottom + 1)
    .length;
}

/**
 * The rows of a scrolling box that lie below what it shows, counted again as it changes size, when
 * `count` (the number of rows) changes and at each `measure` (its scroll handler).
 */
export function useRowsBelow(box: RefObject<HTMLElement | null>, selector: string, count: number) {
  const [below, setBelow] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // an observed box is reported once at once, then at each change of its size
    const resized = new ResizeObserver(() => setBelow(rowsBelow(element, selector)));
    resized.observe(element);
    return () => resized.disconnect();
  }, [box, selector, count]);
  const measure = () => {
    if (box.current !== null) setBelow(rowsBelow(box.current, selector));
  };
  return { below, measure };
}
