import type { Canvas2D } from '../../platform/vertical-text/text-paint';
import type { CanvasResources } from './canvas-resources';
import type { CanvasView } from './canvas-view';

export type { Canvas2D };

/** What every renderer gets besides the item: the editor state of the frame and the shared resources. */
export interface RenderOptions {
  readonly view: CanvasView;
  readonly resources: CanvasResources;
}

/** The item-relative time of the playhead in whole milliseconds, clamped to the item's span. */
export function clipTimeMs(item: { startTime: number; duration: number }, time: number): number {
  const t = Math.trunc((time - item.startTime) / 1000);
  return Math.min(Math.trunc(item.duration / 1000), Math.max(0, t));
}
