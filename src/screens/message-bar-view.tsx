import { useLayoutEffect, useRef, useState } from 'react';
import type { MessageBar, NavigatorState } from '../ui/navigator';
import { argbToCss } from '../utils/argb-css';

/** The bar's place when nothing is under it: this far above the foot. */
const FOOT_GAP = 16;
/** How far it stands clear of what it keeps above. */
const GAP = 8;

/** What the bar keeps above: the elements and where the highest of them begins, px from the container's top. */
interface Floor {
  readonly top: number;
  readonly elements: readonly Element[];
}

/**
 * The top layer's controls: an open sheet (at its laid-out place, not where its slide-in stands now),
 * or the top page's bars marked `data-message-floor`; null when neither is there.
 */
function floorOf(container: HTMLElement, bar: HTMLElement): Floor | null {
  const layers = [...container.children].filter((child) => child !== bar);
  const top = layers[layers.length - 1];
  if (!(top instanceof HTMLElement)) return null;
  if (top.classList.contains('route-sheet')) {
    const body = top.querySelector<HTMLElement>(':scope > .route-sheet-body');
    return body ? { top: body.offsetTop, elements: [body] } : null;
  }
  if (!top.classList.contains('route-page')) return null;
  const elements = [...top.querySelectorAll('[data-message-floor]')];
  if (elements.length === 0) return null;
  const origin = container.getBoundingClientRect().top;
  return { top: Math.min(...elements.map((floor) => floor.getBoundingClientRect().top)) - origin, elements };
}

/**
 * The short message bar. It never covers a control of the sheet or bars it answers: it stands above
 * the open sheet, or above the page's bottom bars, and follows them as they change size.
 */
export function MessageBarView({ navigator, bar }: { navigator: NavigatorState; bar: MessageBar }) {
  const ref = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(FOOT_GAP);
  useLayoutEffect(() => {
    const element = ref.current;
    const container = element?.parentElement;
    if (!element || !container) return;
    const place = () => {
      const floor = floorOf(container, element);
      setBottom(floor === null ? FOOT_GAP : Math.max(FOOT_GAP, container.clientHeight - floor.top + GAP));
      return floor;
    };
    const floor = place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => place());
    observer.observe(container);
    for (const watched of floor?.elements ?? []) observer.observe(watched);
    return () => observer.disconnect();
  });
  return (
    <div
      ref={ref}
      className="message-bar"
      role="status"
      style={{ bottom, ...(bar.background === undefined ? {} : { background: argbToCss(bar.background) }) }}
    >
      {bar.text}
      {bar.action && (
        <button
          type="button"
          className="message-bar-action"
          style={bar.action.colour === undefined ? undefined : { color: argbToCss(bar.action.colour) }}
          onClick={() => {
            navigator.hideMessage();
            bar.action?.onTap();
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
