import type { NleItem } from '../../models/nle-item';
import type { Duration } from '../../models/time';
import { calculateAnimationState, type AnimationState } from './animation-state';
import { isCaptured } from './canvas-view';
import type { RenderOptions } from './render-options';

/** The pose of an overlay at the playhead; the captured item keeps its rest pose. */
export function overlayState(item: NleItem, time: Duration, options: RenderOptions): AnimationState {
  const { view } = options;
  return calculateAnimationState(item, time, {
    canvasHeight: view.canvasHeight,
    capturingItem: isCaptured(view, item) ? item : null,
  });
}
