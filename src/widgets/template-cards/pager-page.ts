/** The page a paged scroller shows now: its scroll offset in whole page sizes, rounded. */
export function pagerPage(element: HTMLElement, axis: 'x' | 'y'): number {
  return axis === 'x'
    ? Math.round(element.scrollLeft / Math.max(1, element.clientWidth))
    : Math.round(element.scrollTop / Math.max(1, element.clientHeight));
}
