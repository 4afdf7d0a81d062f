import { useEffect, useMemo, useRef, type PointerEvent, type ReactNode, type RefObject } from 'react';
import type { CanvasEditHost } from './canvas-edit-host';
import { InnerPinchLayer, OuterPinchLayer } from './canvas-pinch-layers';
import { ScaleGestureRecognizer } from './scale-gesture-recognizer';

function sample(event: PointerEvent<HTMLElement>) {
  return { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timeMs: event.timeStamp };
}

/**
 * The two pinch layers of the canvas area as one element: a gesture that begins on the play bar's
 * buttons goes to the outer layer, every other one to the inner layer. Neither blocks the pointer
 * events of the handles below; Ctrl+wheel and Shift+wheel pinch on a desktop.
 */
export function CanvasGestureLayers({
  host,
  areaRef,
  children,
}: {
  host: CanvasEditHost;
  areaRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const { inner, outer } = useMemo(() => {
    const innerLayer = new InnerPinchLayer(host);
    const outerLayer = new OuterPinchLayer(host);
    return {
      inner: new ScaleGestureRecognizer({
        onStart: () => innerLayer.onStart(),
        onUpdate: (u) => innerLayer.onUpdate(u),
        onEnd: () => innerLayer.onEnd(),
        onCancel: () => innerLayer.onCancel(),
      }),
      outer: new ScaleGestureRecognizer({
        onStart: () => outerLayer.onStart(),
        onUpdate: (u) => outerLayer.onUpdate(u),
        onEnd: () => outerLayer.onEnd(),
        onCancel: () => outerLayer.onCancel(),
      }),
    };
  }, [host]);
  const owners = useRef(new Map<number, ScaleGestureRecognizer>());

  useEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      const taken = inner.wheel({
        deltaY: event.deltaY,
        ctrlKey: event.ctrlKey || event.metaKey,
        shiftKey: event.shiftKey,
        timeMs: event.timeStamp,
      });
      if (taken) event.preventDefault();
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      inner.dispose();
      outer.dispose();
    };
  }, [areaRef, inner, outer]);

  const route = (event: PointerEvent<HTMLElement>) => owners.current.get(event.pointerId);
  return (
    <div
      ref={areaRef}
      data-testid="canvas-area"
      // a touch surface: a double tap selects no text, which a later press would drag away as a selection
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
      onPointerDown={(event) => {
        const onButtons = (event.target as HTMLElement).closest('[data-outer-gesture]') !== null;
        const owner = onButtons && !inner.isActive ? outer : inner;
        owners.current.set(event.pointerId, owner);
        owner.pointerDown(sample(event));
      }}
      onPointerMove={(event) => route(event)?.pointerMove(sample(event))}
      onPointerUp={(event) => {
        route(event)?.pointerUp(sample(event));
        owners.current.delete(event.pointerId);
      }}
      onPointerCancel={(event) => {
        route(event)?.pointerCancel(sample(event));
        owners.current.delete(event.pointerId);
      }}
    >
      {children}
    </div>
  );
}
