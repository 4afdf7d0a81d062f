/*
 * Shows the clip's picture under a canvas overlay and turns pointer movement into framing values.
 * Each press or lift that leaves fingers down takes a new snapshot of the fingers and the clip's
 * framing, and moves are computed against that snapshot. Nothing is written to the clip here: the
 * host must apply each `onFraming` to it, or the next snapshot would start from old values.
 */
import { useRef, type ReactNode } from 'react';
import type { NleVideoItem } from '../../models/nle-video-item';
import { themeManager } from '../../services/theme-manager';
import { useListenable } from '../../utils/use-listenable';
import {
  framingUpdate,
  frameRect,
  pictureLayer,
  viewportSize,
  type FramingStart,
  type Rect,
} from './crop-sheet-viewport';
import { argbToCss } from '../../utils/argb-css';

export interface FramingViewportProps {
  readonly clip: NleVideoItem;
  readonly screenWidth: number;
  readonly mediaRatio: number;
  readonly frameRatio: number;
  /** The clip's picture: its player's view, a still or a cached frame. */
  readonly picture: ReactNode;
  /** A framing change while the fingers move (no undo step of its own: the hosting sheet took one). */
  readonly onFraming: (framing: { cropScale: number; cropOffsetX: number; cropOffsetY: number }) => void;
  /** The first finger down and the last one up, for a host that makes each drag an undo step. */
  readonly onFramingStart?: () => void;
  readonly onFramingEnd?: () => void;
}

/** Dims everything outside the frame, draws its border and corner marks. */
export function paintCropOverlay(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  frame: Rect,
  primary: string,
): void {
  const { left, top, width, height } = frame;
  const right = left + width;
  const bottom = top + height;
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(0,0,0,0.65)';
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.rect(left, top, width, height);
  // Inside the frame both rectangles overlap, so the even-odd rule leaves it unpainted; the
  // default rule would dim it too.
  ctx.fill('evenodd');
  ctx.strokeStyle = primary;
  ctx.lineWidth = 2;
  // Inset by half the line width to keep the border inside: with `left` 10, the 2px line covers 10
  // to 12.
  ctx.strokeRect(left + 1, top + 1, width - 2, height - 2);
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 3;
  const [l, t, r, b] = [left + 1.5, top + 1.5, right - 1.5, bottom - 1.5];
  const corners: [number, number][][] = [
    [
      [l, t + 12],
      [l, t],
      [l + 12, t],
    ],
    [
      [r - 12, t],
      [r, t],
      [r, t + 12],
    ],
    [
      [l, b - 12],
      [l, b],
      [l + 12, b],
    ],
    [
      [r - 12, b],
      [r, b],
      [r, b - 12],
    ],
  ];
  for (const path of corners) {
    ctx.beginPath();
    path.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }
  ctx.strokeStyle = 'rgba(255,255,255,0.1)';
  ctx.lineWidth = 1;
  ctx.strokeRect(0.5, 0.5, w - 1, h - 1);
}

/** The clip's picture with its framing inside a black box; two fingers zoom, a drag pans. */
export function FramingViewport(props: FramingViewportProps) {
  const { clip, screenWidth, mediaRatio, frameRatio, picture, onFraming, onFramingStart, onFramingEnd } = props;
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const size = viewportSize(screenWidth, mediaRatio);
  const frame = frameRect(size, mediaRatio, frameRatio);
  const layer = pictureLayer(size, frame, clip);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<(FramingStart & { spread: number }) | null>(null);

  const focalAndSpread = () => {
    // Callers make sure a pointer is down, as an empty map would divide by zero.
    const points = [...pointers.current.values()];
    const x = points.reduce((s, p) => s + p.x, 0) / points.length;
    const y = points.reduce((s, p) => s + p.y, 0) / points.length;
    // Only the first two fingers set the spread; a third still shifts the focal point.
    const spread = points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    return { x, y, spread };
  };
  // Needed whenever the finger count changes. With fingers at x 100 and 200 the focal point is
  // 150; lifting the second makes it 100, which would pan the picture by 50px without a new
  // snapshot.
  const restart = () => {
    const { x, y, spread } = focalAndSpread();
    start.current = {
      focalX: x,
      focalY: y,
      spread,
      cropScale: clip.cropScale,
      cropOffsetX: clip.cropOffsetX,
      cropOffsetY: clip.cropOffsetY,
    };
  };

  return (
    <div
      className="framing-viewport"
      data-testid="framing-viewport"
      style={{
        position: 'relative',
        width: size.width,
        height: size.height,
        background: '#000',
        overflow: 'hidden',
        margin: '0 auto',
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        // Checked before the pointer is added, so a second finger does not start another drag.
        if (pointers.current.size === 0) onFramingStart?.();
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        restart();
      }}
      onPointerMove={(e) => {
        // Ignores a mouse that hovers without a press.
        if (!pointers.current.has(e.pointerId) || !start.current) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const { x, y, spread } = focalAndSpread();
        // A spread going from 100 to 150 gives 1.5. One finger has spread 0, so the scale stays 1
        // and the drag only pans.
        const scale = start.current.spread > 0 && spread > 0 ? spread / start.current.spread : 1;
        onFraming(framingUpdate(start.current, { scale, focalX: x, focalY: y }, size, frame));
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size > 0) restart();
        else {
          start.current = null;
          onFramingEnd?.();
        }
      }}
    >
      <div style={{ position: 'absolute', left: layer.left, top: layer.top, width: layer.width, height: layer.height }}>
        {picture}
      </div>
      <canvas
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', inset: 0 }}
        ref={(canvas) => {
          // This inline ref is a new function each render, so React calls it again and the overlay
          // is repainted. It is also called with null on detach.
          const ctx = canvas?.getContext('2d');
          if (ctx) paintCropOverlay(ctx, size.width, size.height, frame, argbToCss(primary));
        }}
      />
    </div>
  );
}
