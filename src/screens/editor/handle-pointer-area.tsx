import type { CSSProperties, PointerEvent, ReactNode } from 'react';

/** One pointer event of a handle: page coordinates, and the event's own time stamp in ms. */
export interface HandlePointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** What a drag handle does with its pointers. */
export interface HandleGesture {
  down(pointer: HandlePointer): void;
  move(pointer: HandlePointer): void;
  up(pointer: HandlePointer): void;
  cancel?(): void;
}

/** A handle gesture over a gesture whose pointers are plain points (one that needs no pointer id). */
export function pointGesture(g: {
  down(p: { x: number; y: number }): void;
  move(p: { x: number; y: number }): void;
  up(p: { x: number; y: number }): void;
  cancel(): void;
}): HandleGesture {
  return { down: (p) => g.down(p), move: (p) => g.move(p), up: (p) => g.up(p), cancel: () => g.cancel() };
}

// the event's own time, not the time it is handled: a busy frame between two taps does not part them
function sample(event: PointerEvent<HTMLElement>): HandlePointer {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
}

/** A region that keeps its pointers from down to up and hands them to a handle gesture. */
export function HandlePointerArea({
  gesture,
  style,
  children,
  testId,
}: {
  gesture: HandleGesture;
  style: CSSProperties;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', touchAction: 'none', ...style }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gesture.down(sample(event));
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) gesture.move(sample(event));
      }}
      onPointerUp={(event) => gesture.up(sample(event))}
      onPointerCancel={(event) => (gesture.cancel ? gesture.cancel() : gesture.up(sample(event)))}
    >
      {children}
    </div>
  );
}
