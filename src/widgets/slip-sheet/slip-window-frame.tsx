/*
 * Draws the bordered window at the controller's position and width and turns a pointer drag into
 * sideways steps for it. The controller owns the position; only the pointer's last x is kept here.
 */
import { useRef } from 'react';
import { argbToCss } from '../../utils/argb-css';
import type { SlipSheetController } from './slip-sheet-controller';

/** The window over the strip: dragged sideways, with the playhead of the played span in it. */
export function SlipWindowFrame({
  controller,
  colour,
}: {
  readonly controller: SlipSheetController;
  readonly colour: number;
}) {
  // Null means no drag is under way, so plain hovering moves nothing.
  const dragX = useRef<number | null>(null);
  const progress = controller.progress;
  return (
    <div
      data-testid="slip-window"
      style={{
        position: 'absolute',
        top: 0,
        left: controller.left,
        width: controller.width,
        height: 64,
        boxSizing: 'border-box',
        border: `3px solid ${argbToCss(colour)}`,
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        dragX.current = e.clientX;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The hold comes at the press, before the first moveBy.
        controller.holdForDrag();
      }}
      onPointerMove={(e) => {
        if (dragX.current === null) return;
        const dx = e.clientX - dragX.current;
        // Each step counts from the previous move: a press at 100, then 110 and 125, reports 10
        // and 15.
        dragX.current = e.clientX;
        controller.moveBy(dx);
      }}
      onPointerUp={() => (dragX.current = null)}
    >
      {progress !== null && (
        <span
          style={{
            position: 'absolute',
            left: progress * controller.width,
            top: 0,
            width: 2,
            height: '100%',
            background: '#fff',
          }}
        />
      )}
    </div>
  );
}
