import { msToDuration, type Duration, durationToSeconds } from '../models/time';

export const DEFAULT_PIXELS_PER_SECOND = 50;
export const MIN_PIXELS_PER_SECOND = 20;
export const MAX_PIXELS_PER_SECOND = 500;
/** Step of the zoom buttons, pixels per second. */
export const ZOOM_STEP = 10;
export const RULER_HEIGHT = 28;
export const TIMELINE_HEIGHT = 200;
export const COLLAPSED_HEIGHT = 32;

export function clampScale(pixelsPerSecond: number): number {
  return Math.min(Math.max(pixelsPerSecond, MIN_PIXELS_PER_SECOND), MAX_PIXELS_PER_SECOND);
}

/** x of a time inside a row, whose x = 0 is time 0. */
export function timeToX(time: Duration, pixelsPerSecond: number): number {
  return durationToSeconds(time) * pixelsPerSecond;
}

/** A horizontal pointer movement as an incremental time delta: whole milliseconds, cut toward zero. */
export function pixelDeltaToDuration(dx: number, pixelsPerSecond: number): Duration {
  return msToDuration(Math.trunc((dx / pixelsPerSecond) * 1000));
}

/** Width of the scrolling content: half a screen of margin before time 0 and after the end. */
export function contentWidth(halfWidth: number, totalSeconds: number, pixelsPerSecond: number): number {
  return halfWidth + totalSeconds * pixelsPerSecond + halfWidth;
}
