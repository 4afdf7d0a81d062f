import { useEffect, type RefObject } from 'react';
import type { TimelineScrollController } from './timeline-scroll-controller';

/** Wheel turns that come closer together than this belong to one scroll. */
const WHEEL_REST_MS = 150;

/**
 * The desktop wheel: with Ctrl (a trackpad pinch reports so too) it zooms around the engine's time;
 * a horizontal turn scrubs like a finger drag and comes to rest when the turns stop.
 */
export function useWheelScrub(controller: TimelineScrollController, target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let rest: ReturnType<typeof setTimeout> | null = null;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) {
        event.preventDefault();
        controller.beginPinch();
        controller.updatePinch(Math.exp(-event.deltaY / 200));
        return;
      }
      const dx = event.shiftKey && event.deltaX === 0 ? event.deltaY : event.deltaX;
      if (dx === 0) return;
      event.preventDefault();
      if (!controller.isUserScrolling) controller.beginUserScroll();
      controller.userScrollBy(dx);
      if (rest !== null) clearTimeout(rest);
      rest = setTimeout(() => {
        rest = null;
        controller.endUserScroll();
      }, WHEEL_REST_MS);
    };
    // Not passive: Ctrl+wheel must not zoom the page.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      if (rest !== null) clearTimeout(rest);
    };
  }, [controller, target]);
}
