/*
 * Shows one picture and turns pinches and double taps into a pose of scale and offset. Pointer
 * events go to a PinchZoom, the pose it returns is kept in state, and the picture is drawn with it
 * as a CSS transform. Each change is also reported through onZoomChanged, by which the pager stops
 * sideways scrolling while the picture is zoomed.
 */
import { useRef, useState } from 'react';
import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { PinchZoom, type ZoomState } from '../../../widgets/pinch-zoom';
import { AssetPicture } from '../ai-asset-thumbnails/asset-picture';

/**
 * The -1.5 in doubleTap is 1 minus this value, so the two must change together.
 */
const ZOOMED = 2.5;

/** A picture fitted into the page; a pinch zooms it up to 2.5 times, a double tap zooms around the point or back. */
export function GalleryImagePage({
  asset,
  onZoomChanged,
}: {
  asset: AiAssetItem;
  onZoomChanged: (zoomed: boolean) => void;
}) {
  const [zoom] = useState(() => new PinchZoom(undefined, { min: 1, max: ZOOMED }));
  const [pose, setPose] = useState<ZoomState>(zoom.current);
  const page = useRef<HTMLDivElement>(null);
  const pointers = useRef(0);
  const doubleTap = (event: React.MouseEvent) => {
    event.stopPropagation();
    const box = page.current?.getBoundingClientRect();
    // Any pose other than the resting one, even a slight pinch, goes back to rest first.
    if (pose.scale !== 1 || pose.x !== 0 || pose.y !== 0) {
      setPose(zoom.set({ scale: 1, x: 0, y: 0 }));
      onZoomChanged(false);
      return;
    }
    const x = box ? event.clientX - box.left : 0;
    const y = box ? event.clientY - box.top : 0;
    // Scaling starts from the top left corner, so the offset brings the tapped point back under
    // the finger: at x 100 it would move to 250, and -150 returns it to 100.
    setPose(zoom.set({ scale: ZOOMED, x: -1.5 * x, y: -1.5 * y }));
    onZoomChanged(true);
  };
  return (
    <div
      ref={page}
      className="ai-gallery-page ai-gallery-image"
      onDoubleClick={doubleTap}
      onPointerDown={(event) => {
        pointers.current += 1;
        zoom.down(event.pointerId, { x: event.clientX, y: event.clientY });
      }}
      onPointerMove={(event) => {
        // A single finger is left to the pager for swiping.
        if (pointers.current >= 2) {
          setPose(zoom.move(event.pointerId, { x: event.clientX, y: event.clientY }));
          onZoomChanged(true);
        }
      }}
      onPointerUp={(event) => {
        pointers.current = Math.max(0, pointers.current - 1);
        const next = zoom.up(event.pointerId);
        setPose(next);
        // Judged only when the last finger lifts. A leftover scale up to 1.05 counts as not
        // zoomed, so a nearly closed pinch lets the pager scroll again.
        if (pointers.current === 0) onZoomChanged(next.scale > 1.05);
      }}
    >
      <div
        style={{ transform: `translate(${pose.x}px, ${pose.y}px) scale(${pose.scale})`, transformOrigin: '0 0' }}
        className="ai-gallery-fill"
      >
        <AssetPicture item={asset} fit="contain" />
      </div>
    </div>
  );
}
