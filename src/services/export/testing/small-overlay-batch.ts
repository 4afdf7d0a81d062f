import { MediaFacts } from '../media-facts';
import { buildOverlayBatch, type OverlayBatch, type OverlayBatchArgs } from '../overlay-batch-graph';

/** An overlay batch on the tests' 180 × 320 canvas at 10 frames a second, without masks or probed facts. */
export function smallOverlayBatch(
  args: Pick<OverlayBatchArgs, 'records' | 'inputVideoPath'> & Partial<OverlayBatchArgs>,
): OverlayBatch {
  return buildOverlayBatch({
    canvasWidth: 180,
    canvasHeight: 320,
    frameRate: 10,
    previewWidth: 180,
    textMasks: new Map(),
    aspectRatioCache: new Map(),
    facts: MediaFacts.none,
    safeMode: false,
    ...args,
  });
}
