/*
 * Repaints a 120 by 120 ring on a canvas whenever the value or colour changes.
 */
import { useEffect, useRef } from 'react';
import { BorderProgressPainter } from '../../../../widgets/border-progress-painter';

/** The progress ring around the cover, drawn by the border progress painter at the screen's pixel ratio. */
export function BorderProgress({ value, primary }: { value: number; primary: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!canvas.current || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning the size wipes the bitmap and resets the transform, so it clears the old ring and
    // must precede `setTransform`. At ratio 2 the bitmap is 240 wide while the painter still works
    // in 120 units.
    canvas.current.width = Math.round(120 * ratio);
    canvas.current.height = Math.round(120 * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new BorderProgressPainter(value, primary).paint(ctx, 120, 120);
  }, [value, primary]);
  return (
    <canvas
      ref={canvas}
      data-testid="border-progress"
      style={{ position: 'absolute', inset: 0, width: 120, height: 120 }}
      aria-hidden
    />
  );
}
