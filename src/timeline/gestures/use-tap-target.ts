import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { useTimelineEnvironment } from '../timeline-context';

/**
 * Handlers of a button inside the timeline: the press is the button's own (the timeline's pan and tap
 * never see it) and a release on the same pointer calls `onTap`; so does the keyboard's click (Enter or
 * Space), which comes without a pointer.
 */
export function useTapTarget(onTap: () => void) {
  const { claims } = useTimelineEnvironment();
  const pressed = useRef<number | null>(null);
  return {
    onPointerDown(event: PointerEvent) {
      event.stopPropagation();
      claims.claim(event.pointerId);
      pressed.current = event.pointerId;
    },
    onPointerUp(event: PointerEvent) {
      if (pressed.current !== event.pointerId) return;
      pressed.current = null;
      onTap();
    },
    onPointerCancel() {
      pressed.current = null;
    },
    onClick(event: MouseEvent) {
      if (event.detail === 0) onTap();
    },
  };
}
