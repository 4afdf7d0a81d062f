/*
 * Draws the mask guide on a canvas laid over the clip and feeds pointer input to a mask gesture.
 * Each render reads the mask values at the playhead, and a layout effect repaints the guide from
 * them. In the other direction, pointer positions are converted from the window into the box's
 * unturned, unscaled frame, the one the knobs are computed in. The gesture object persists between
 * renders, because it carries the drag from one event to the next.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { maskValuesAt, type MaskValues } from '../../models/mask-values';
import { themeManager } from '../../services/theme-manager';
import { useListenable } from '../../utils/use-listenable';
import { argbToCss } from '../../utils/argb-css';
import { paintMaskGuide, type MaskGuide } from '../../widgets/layer-effects/mask-guides';
import type { CanvasEditHost } from './canvas-edit-host';
import { overItemBox } from './item-boxes';
import type { MaskBox } from './mask-box';
import { MaskEditorGesture } from './mask-editor';
import { itemRelativeMs } from '../../models/editing/property-writes';

/**
 * Maps the shared mask values to the guide's fields, which differ by type: size is the line's
 * position for a linear mask, and rectFeather is the roundness of a rectangle.
 */
function guideOf(box: MaskBox, v: MaskValues): MaskGuide {
  switch (box.type) {
    case 'linear':
      return {
        kind: 'linear',
        rotation: v.rotation,
        centerX: v.centerX,
        centerY: v.centerY,
        position: v.size,
        feather: v.feather,
      };
    case 'mirror':
      return {
        kind: 'mirror',
        rotation: v.rotation,
        centerX: v.centerX,
        centerY: v.centerY,
        size: v.size,
        feather: v.feather,
      };
    case 'radial':
      return { kind: 'radial', centerX: v.centerX, centerY: v.centerY, size: v.size, feather: v.feather };
    case 'rectangle':
      return {
        kind: 'rectangle',
        centerX: v.centerX,
        centerY: v.centerY,
        width: v.width,
        height: v.height,
        rotation: v.rotation,
        roundness: v.rectFeather,
      };
    case 'text':
      return { kind: 'text', centerX: v.centerX, centerY: v.centerY };
  }
}

/** The mask editing box over the masked clip: its guide lines and knobs, and drags on them. */
export function MaskEditorView({ host, box }: { host: CanvasEditHost; box: MaskBox }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // None of the dependencies is a mask value, so the writes of a drag don't replace the gesture
  // that is making them. A changed clip object, type or box size does build a new one.
  const gesture = useMemo(
    () => new MaskEditorGesture(host, box.clip, box.type, box.width, box.height),
    [host, box.clip, box.type, box.width, box.height],
  );
  const values = maskValuesAt(box.clip, itemRelativeMs(box.clip, host.engine.position));
  // Has no dependency list on purpose: it runs after every render, since the values change with
  // the playhead as well as with drags.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning the canvas size clears the bitmap and resets the transform, so the transform has
    // to be set afterwards. A 300 wide box at ratio 2 gets 600 device pixels but is still painted
    // in units of 0 to 300.
    canvas.width = Math.round(box.width * ratio);
    canvas.height = Math.round(box.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, box.width, box.height);
    paintMaskGuide(ctx, box.width, box.height, guideOf(box, values), (opacity) => argbToCss(primary, opacity));
  });
  const local = (event: React.PointerEvent<HTMLCanvasElement>) => {
    // For a turned box this is the enclosing upright rectangle. Its size is not the box's, but its
    // centre is, so just the centre is used.
    const rect = event.currentTarget.getBoundingClientRect();
    // The box is turned and scaled about its centre: undo both to get the point in its own frame.
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const dx = (event.clientX - cx) / box.scale;
    const dy = (event.clientY - cy) / box.scale;
    // Turning by the negative angle undoes the rotation. With the box at 90° and scale 2, a
    // pointer 100 px below the centre gives dy 50, which lands 50 to the right of the centre in
    // the box's frame.
    const c = Math.cos(-box.rotation);
    const s = Math.sin(-box.rotation);
    return { x: dx * c - dy * s + box.width / 2, y: dx * s + dy * c + box.height / 2 };
  };
  return (
    <canvas
      ref={canvasRef}
      data-testid="mask-editor"
      style={{ ...overItemBox({ x: box.centreX, y: box.centreY }, box, box.rotation, box.scale), touchAction: 'none' }}
      onPointerDown={(event) => {
        // Capture keeps the events coming once the pointer leaves the canvas. The optional call
        // tolerates an environment without this method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gesture.down(local(event));
      }}
      onPointerMove={(event) => {
        // Moves without capture, such as a hovering mouse, are dropped here.
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) gesture.move(local(event));
      }}
      onPointerUp={() => gesture.up()}
      onPointerCancel={() => gesture.cancel()}
    />
  );
}
