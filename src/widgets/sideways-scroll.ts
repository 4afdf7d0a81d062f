import { useEffect, useState, type RefObject } from 'react';

/** Whether a sideways scroller hides columns before and after what it shows. */
export interface SidewaysMore {
  readonly before: boolean;
  readonly after: boolean;
}

const NOTHING_MORE: SidewaysMore = { before: false, after: false };
/** Pixels a wheel notch in lines, or an arrow key, moves. */
const LINE = 40;
/** Width of the fade that tells there is more. */
const FADE = 18;

const maxScroll = (element: HTMLElement) => Math.max(0, element.scrollWidth - element.clientWidth);

function moreOf(element: HTMLElement): SidewaysMore {
  const max = maxScroll(element);
  return { before: element.scrollLeft > 0.5, after: element.scrollLeft < max - 0.5 };
}

/** Where a key moves a sideways scroller to, or null for a key it leaves alone. */
function keyTarget(element: HTMLElement, key: string): number | null {
  switch (key) {
    case 'ArrowDown':
      return element.scrollLeft + LINE;
    case 'ArrowUp':
      return element.scrollLeft - LINE;
    case 'PageDown':
      return element.scrollLeft + element.clientWidth;
    case 'PageUp':
      return element.scrollLeft - element.clientWidth;
    case 'End':
      return maxScroll(element);
    case 'Home':
      return 0;
    default:
      return null;
  }
}

/** Scrolls to `left` (clamped); false when that moves nothing. */
function scrollTo(element: HTMLElement, left: number): boolean {
  const target = Math.min(maxScroll(element), Math.max(0, left));
  if (Math.abs(target - element.scrollLeft) < 0.5) return false;
  element.scrollLeft = target;
  return true;
}

/**
 * Lets a box of columns that scrolls sideways (a vertical text) scroll with what scrolls a page down too:
 * a vertical wheel, ↓ and ↑, Page Down and Page Up, End and Home. A wheel at either end is left to the
 * page. Tells which sides hide more of `content`, for a hint.
 */
export function useSidewaysScroll(ref: RefObject<HTMLElement | null>, content: string): SidewaysMore {
  const [more, setMore] = useState<SidewaysMore>(NOTHING_MORE);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () =>
      setMore((last) => {
        const next = moreOf(element);
        return next.before === last.before && next.after === last.after ? last : next;
      });
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? element.clientWidth
            : 1;
      if (scrollTo(element, element.scrollLeft + event.deltaY * unit)) event.preventDefault();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = keyTarget(element, event.key);
      if (target === null) return;
      event.preventDefault();
      scrollTo(element, target);
    };
    update();
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('keydown', onKey);
    element.addEventListener('scroll', update);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(element);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('keydown', onKey);
      element.removeEventListener('scroll', update);
      observer?.disconnect();
    };
    // (what it shows decides how far it scrolls)
  }, [ref, content]);
  return more;
}

/** A CSS mask that fades the sides of a sideways scroller where it hides more; none when it hides nothing. */
export function sidewaysFade({ before, after }: SidewaysMore): string | undefined {
  if (!before && !after) return undefined;
  const start = before ? `transparent 0, black ${FADE}px` : 'black 0';
  const end = after ? `black calc(100% - ${FADE}px), transparent 100%` : 'black 100%';
  return `linear-gradient(to right, ${start}, ${end})`;
}
