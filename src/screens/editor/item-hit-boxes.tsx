/*
 * Lays invisible tap targets over the overlays drawn at the playhead and turns a tap into a
 * selection and a tool-bar category. The entries come in drawing order, so where two boxes overlap
 * the later one lies on top and receives the tap, as the picture suggests. Size comes from
 * overlayItemBox and place, turn and scale from the host's pose. One ref, shared by the boxes,
 * remembers where the pointer went down.
 */
import { useRef } from 'react';
import type { NleItem } from '../../models/nle-item';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import type { EditorCategory } from '../../ui/editor-state';
import { planOverlays, type OverlayEntry } from '../../widgets/canvas/overlay-plan';
import type { RenderOptions } from '../../widgets/canvas/render-options';
import type { CanvasEditHost } from './canvas-edit-host';
import { overlayItemBox } from './item-boxes';
import { TAP_SLOP_PX } from './scale-gesture-recognizer';

/** The tool-bar category of an overlay tapped on the canvas. */
export function canvasCategoryOf(item: NleItem): EditorCategory {
  // Everything that is neither text nor sticker falls through to 'Video'.
  if (item instanceof NleTextItem) return 'Text';
  if (item instanceof NleStickerItem) return 'Stickers';
  return 'Video';
}

/** The overlays the live canvas draws at the playhead, in drawing order. */
export function liveOverlays(host: CanvasEditHost): OverlayEntry[] {
  return planOverlays({
    project: host.project,
    time: host.engine.position,
    isExporting: false,
    capturingItem: null,
    isVideoTransformMode: host.state.isVideoTransformMode,
  });
}

/** Transparent boxes over the overlays at the playhead: a tap on one selects it. */
export function ItemHitBoxes({ host, options }: { host: CanvasEditHost; options: RenderOptions }) {
  const { project, state } = host;
  const down = useRef<{ x: number; y: number } | null>(null);
  const entries = liveOverlays(host);
  return (
    <>
      {entries.map((entry) => {
        // Lyrics entries get no box here, and skipping them first lets entry.item be read for the
        // remaining kinds.
        if (entry.kind === 'lyrics') return null;
        const item = entry.item;
        // With false for the main clip, a video item is measured as a picture-in-picture clip.
        const box = overlayItemBox(item, options, false);
        if (!box) return null;
        const pose = host.poseOf(item);
        // An item faded out completely cannot be seen, so it must not catch taps meant for what
        // lies below.
        if (pose.opacity <= 0) return null;
        // dx and dy are fractions of the canvas, the offset is in pixels. With dx 0.5 on a canvas
        // 360 wide, no offset and a box 100 wide, left is 180 - 50 = 130.
        return (
          <div
            key={item.id}
            data-widget-key={item.widgetKey}
            data-testid={`item-${item.id}`}
            style={{
              position: 'absolute',
              left: pose.dx * state.canvasWidth + pose.offset.x - box.width / 2,
              top: pose.dy * state.canvasHeight + pose.offset.y - box.height / 2,
              width: box.width,
              height: box.height,
              transform: `rotate(${pose.rotation}rad) scale(${pose.scale})`,
            }}
            onPointerDown={(event) => (down.current = { x: event.clientX, y: event.clientY })}
            onPointerUp={(event) => {
              // The start is cleared on each release, so a release without its own press, or one
              // farther than the slop from the press, selects nothing.
              const start = down.current;
              down.current = null;
              if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
              // The haptic marks a change of selection only; tapping the selected item again still
              // brings its category back.
              if (project.selectedItemId !== item.id) host.haptic('selectionClick');
              project.selectItem(item.id);
              state.update(() => (state.selectedCategory = canvasCategoryOf(item)));
            }}
          />
        );
      })}
    </>
  );
}
