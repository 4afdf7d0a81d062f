import type { CanvasEngine } from '../canvas-view';

/** What the canvas reads of an engine with no clip shown, paused at 0; `fields` replace its own. */
export function canvasEngine(fields: Partial<CanvasEngine> = {}): CanvasEngine {
  return {
    position: 0,
    isPlaying: false,
    primaryItem: null,
    primaryController: null,
    secondaryItem: null,
    secondaryController: null,
    transitionType: 'none',
    transitionProgress: 0,
    getVideoController: () => null,
    isControllerFailed: () => false,
    ...fields,
  };
}
