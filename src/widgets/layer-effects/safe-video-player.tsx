import { useEffect, useRef } from 'react';
import type { VideoPlayer } from '../../platform/video-player';
import { VideoFrameCache } from '../canvas/video-frame-cache';
import type { StyleContext } from './canvas-style-painter';
import { videoFrameKey } from './video-frame-key';

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The top-left part of a frame that is picture when the frame carries decoder padding beyond the
 * player's picture (rows padded to a stride on the right, or rows added at the bottom); null when the
 * frame is the picture itself.
 */
export function pictureSourceRect(frame: Size | null, picture: Size): Size | null {
  const width = Math.trunc(picture.width);
  const height = Math.trunc(picture.height);
  if (frame === null || !(width > 0) || !(height > 0)) return null;
  if (frame.width < width || frame.height < height) return null;
  return frame.width > width || frame.height > height ? { width, height } : null;
}

/** The pixel size a canvas draws the source at, when it can be read. */
function frameSize(source: CanvasImageSource): Size | null {
  if ('videoWidth' in source) return { width: source.videoWidth, height: source.videoHeight };
  if ('displayWidth' in source) return { width: source.displayWidth, height: source.displayHeight };
  if ('naturalWidth' in source) return { width: source.naturalWidth, height: source.naturalHeight };
  const { width, height } = source;
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

/** The players' pictures as drawn here: each decoded frame converted once, off the page while it plays. */
const keptFrames = new VideoFrameCache();

/** Draws the player's current picture into the box (0, 0, w, h), leaving out any padding its frame carries. */
export function drawSafeVideoFrame(ctx: StyleContext, player: VideoPlayer, w: number, h: number): void {
  const frame = player.frameSource;
  if (!frame) return;
  const source = keptFrames.picture(frame, ctx);
  const picture = player.value.isInitialized ? pictureSourceRect(frameSize(source), player.value) : null;
  if (picture === null) ctx.drawImage(source, 0, 0, w, h);
  else ctx.drawImage(source, 0, 0, picture.width, picture.height, 0, 0, w, h);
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
        const { isInitialized, width, height } = controller.value;
        const key =
          frameKey === null ? null : `${frameKey}|${canvas.width}x${canvas.height}|${isInitialized}:${width}x${height}`;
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
