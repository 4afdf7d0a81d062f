import { durationToMs, type Duration } from '../../models/time';
import type { Canvas2D } from '../../platform/vertical-text/text-paint';
import type { CanvasResources } from './canvas-resources';
import type { CanvasView } from './canvas-view';

export type { Canvas2D };

/** What every renderer gets besides the item: the editor state of the frame and the shared resources. */
export interface RenderOptions {
  readonly view: CanvasView;
  readonly resources: CanvasResources;
}

/** Draws one item of the frame at `time`, `scale` device pixels to a canvas pixel. */
export type ItemDrawer<T> = (ctx: Canvas2D, item: T, time: Duration, scale: number, options: RenderOptions) => void;

/** The item-relative time of the playhead in whole milliseconds, clamped to the item's span. */
export function clipTimeMs(item: { startTime: Duration; duration: Duration }, time: Duration): number {
  return Math.min(durationToMs(item.duration), Math.max(0, durationToMs(time - item.startTime)));
}
