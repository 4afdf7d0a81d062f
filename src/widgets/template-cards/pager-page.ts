/** The page a paged scroller shows now: its scroll offset in whole page sizes, rounded. */
export function pagerPage(element: HTMLElement, axis: 'x' | 'y'): number {
  return axis === 'x'
    ? Math.round(element.scrollLeft / Math.max(1, element.clientWidth))
    : Math.round(element.scrollTop / Math.max(1, element.clientHeight));
}

/**
 * The pages of which some part lies on the screen at this scroll offset (one at rest, two while the
 * scroller is between pages); a sliver under a pixel does not count.
 */
export function pagesOnScreen(offset: number, pageSize: number): number[] {
  const size = Math.max(1, pageSize);
  const first = Math.max(0, Math.floor((offset + 1) / size));
  const last = Math.max(first, Math.ceil((offset + size - 1) / size) - 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
