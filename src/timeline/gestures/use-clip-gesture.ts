import type { RefObject } from 'react';
import type { PointerClaims } from '../../ui/gestures/pointer-input';
import { useGestureMachine, useLatest } from '../../ui/gestures/use-gesture';
import { useTimelineEnvironment } from '../timeline-context';

/**
 * The gesture machine of a view inside the timeline, made once with the timeline's pointer claims; its
 * callbacks read the view's latest props through `latest`.
 */
export function useClipGesture<P, G extends object>(
  props: P,
  create: (latest: RefObject<P>, claims: PointerClaims) => G,
): () => G {
  const { claims } = useTimelineEnvironment();
  const latest = useLatest(props);
  return useGestureMachine(() => create(latest, claims));
}
