import type { CSSProperties, PointerEvent, ReactNode } from 'react';

/** What a drag handle does with its pointers, in page coordinates. */
export interface HandleGesture {
  down(pointer: { id: number; x: number; y: number }): void;
  move(pointer: { id: number; x: number; y: number }): void;
  up(pointer: { id: number; x: number; y: number }): void;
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

function sample(event: PointerEvent<HTMLElement>) {
  return { id: event.pointerId, x: event.clientX, y: event.clientY };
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
