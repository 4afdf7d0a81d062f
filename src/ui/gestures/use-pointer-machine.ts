import type { PointerEvent } from 'react';
import { toPointerInput, type PointerInput } from './pointer-input';

interface PointerMachine {
  pointerDown(input: PointerInput): void;
  pointerMove(input: PointerInput): void;
  pointerUp(input: PointerInput): void;
  pointerCancel(input: PointerInput): void;
}

/** Presses already captured by an inner view: an outer view must not take the pointer away from it. */
const captured = new WeakSet<Event>();

/** React pointer handlers feeding a gesture machine; the innermost element keeps the pointer while it is down. */
export function pointerHandlers(machine: () => PointerMachine, options: { stopPropagation?: boolean } = {}) {
  return {
    onPointerDown(event: PointerEvent<Element>) {
      if (options.stopPropagation) event.stopPropagation();
      if (event.button !== 0 && event.pointerType === 'mouse') return;
      if (!captured.has(event.nativeEvent)) {
        captured.add(event.nativeEvent);
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      machine().pointerDown(toPointerInput(event));
    },
    onPointerMove(event: PointerEvent<Element>) {
      machine().pointerMove(toPointerInput(event));
    },
    onPointerUp(event: PointerEvent<Element>) {
      machine().pointerUp(toPointerInput(event));
    },
    onPointerCancel(event: PointerEvent<Element>) {
      machine().pointerCancel(toPointerInput(event));
    },
  };
}
