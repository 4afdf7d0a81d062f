import { useEffect, useRef } from 'react';
import type { VideoPlayer } from '../../platform/video-player';
import type { StyleContext } from './canvas-style-painter';
import { videoFrameKey } from './video-frame-key';

/**
 * How wide to draw a video of `videoWidth` pixels in a box `boxWidth` wide so that decoder stride
 * padding (rows padded to a multiple of 128) falls outside the box: null when there is none to hide.
 */
export function paddedDrawWidth(videoWidth: number, boxWidth: number): number | null {
  const w = Math.trunc(videoWidth);
  if (w <= 0 || w % 128 === 0) return null;
  if (!Number.isFinite(boxWidth) || !(boxWidth > 0)) return null;
  const padded = Math.ceil(w / 128) * 128;
  const p = (padded - w) / padded;
  return boxWidth / (1 - p);
}

/** Draws the player's current picture into the box (0, 0, w, h), left-aligned, hiding stride padding. */
export function drawSafeVideoFrame(ctx: StyleContext, player: VideoPlayer, w: number, h: number): void {
  const source = player.frameSource;
  if (!source) return;
  const wide = player.value.isInitialized ? paddedDrawWidth(player.value.width, w) : null;
  if (wide === null) {
    ctx.drawImage(source, 0, 0, w, h);
    return;
  }
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  ctx.drawImage(source, 0, 0, wide, h);
  ctx.restore();
}

export interface SafeVideoPlayerProps {
  readonly controller: VideoPlayer;
}

/** The view of one video player, filling its parent; it never owns the player. */
export function SafeVideoPlayer({ controller }: SafeVideoPlayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let frame = 0;
    let drawn: string | null = null;
    const draw = () => {
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (canvas && ctx && !controller.isDisposed) {
        const ratio = window.devicePixelRatio || 1;
        const w = canvas.clientWidth;
        const h = canvas.clientHeight;
        if (canvas.width !== Math.round(w * ratio)) canvas.width = Math.round(w * ratio);
        if (canvas.height !== Math.round(h * ratio)) canvas.height = Math.round(h * ratio);
        // A video repeating its frame leaves the canvas as it is.
        const frameKey = videoFrameKey(controller.frameSource);
        const { isInitialized, width } = controller.value;
        const key = frameKey === null ? null : `${frameKey}|${canvas.width}x${canvas.height}|${isInitialized}:${width}`;
        if (key === null || key !== drawn) {
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          ctx.clearRect(0, 0, w, h);
          drawSafeVideoFrame(ctx, controller, w, h);
          drawn = key;
        }
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <canvas ref={canvasRef} className="safe-video-player" style={{ display: 'block', width: '100%', height: '100%' }} />
  );
}
