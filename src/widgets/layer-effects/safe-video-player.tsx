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

function drawVideoBox(ctx: StyleContext, player: VideoPlayer, source: CanvasImageSource, w: number, h: number): void {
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

/** A player's picture scaled to one box in device pixels, redrawn only when the picture changes. */
interface BoxPicture {
  readonly canvas: OffscreenCanvas;
  readonly ctx: OffscreenCanvasRenderingContext2D;
  source: CanvasImageSource | null;
  key: string;
}

const boxPictures = new WeakMap<VideoPlayer, BoxPicture>();

/** The device-pixel size of a w × h box under the context's transform, or null when it is not a plain scale. */
function deviceBoxSize(ctx: StyleContext, w: number, h: number): { width: number; height: number } | null {
  const { a, b, c, d } = ctx.getTransform();
  if (b !== 0 || c !== 0 || !(a > 0) || !(d > 0)) return null;
  const width = Math.round(w * a);
  const height = Math.round(h * d);
  return width > 0 && height > 0 ? { width, height } : null;
}

function boxPicture(
  player: VideoPlayer,
  source: CanvasImageSource,
  frameKey: string,
  w: number,
  h: number,
  size: { width: number; height: number },
): OffscreenCanvas | null {
  let picture = boxPictures.get(player);
  if (!picture || picture.canvas.width !== size.width || picture.canvas.height !== size.height) {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    picture = { canvas, ctx, source: null, key: '' };
    boxPictures.set(player, picture);
  }
  const { isInitialized, width } = player.value;
  const key = `${frameKey}|${w}x${h}|${isInitialized}:${width}`;
  if (picture.source !== source || picture.key !== key) {
    picture.ctx.setTransform(size.width / w, 0, 0, size.height / h, 0, 0);
    picture.ctx.clearRect(0, 0, w, h);
    drawVideoBox(picture.ctx, player, source, w, h);
    picture.source = source;
    picture.key = key;
  }
  return picture.canvas;
}

/**
 * Draws the player's current picture into the box (0, 0, w, h), left-aligned, hiding stride padding.
 * A video's picture is scaled once per new frame and kept for the display frames that repeat it.
 */
export function drawSafeVideoFrame(ctx: StyleContext, player: VideoPlayer, w: number, h: number): void {
  const source = player.frameSource;
  if (!source) return;
  const frameKey = typeof OffscreenCanvas === 'undefined' ? null : videoFrameKey(source);
  const size = frameKey === null ? null : deviceBoxSize(ctx, w, h);
  const kept = frameKey !== null && size !== null ? boxPicture(player, source, frameKey, w, h, size) : null;
  if (kept) ctx.drawImage(kept, 0, 0, w, h);
  else drawVideoBox(ctx, player, source, w, h);
}

export interface SafeVideoPlayerProps {
  readonly controller: VideoPlayer;
}

/** The view of one video player, filling its parent; it never owns the player. */
export function SafeVideoPlayer({ controller }: SafeVideoPlayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let frame = 0;
    const draw = () => {
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (canvas && ctx && !controller.isDisposed) {
        const ratio = window.devicePixelRatio || 1;
        const w = canvas.clientWidth;
        const h = canvas.clientHeight;
        if (canvas.width !== Math.round(w * ratio)) canvas.width = Math.round(w * ratio);
        if (canvas.height !== Math.round(h * ratio)) canvas.height = Math.round(h * ratio);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, w, h);
        drawSafeVideoFrame(ctx, controller, w, h);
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
