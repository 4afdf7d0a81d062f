import { useEffect, useRef } from 'react';

/** Runs a keyframe animation on the element for as long as it is shown (spinners, indeterminate bars). */
export function useLoopingAnimation<E extends HTMLElement>(keyframes: Keyframe[], durationMs: number) {
  const ref = useRef<E>(null);
  const frames = JSON.stringify(keyframes);
  useEffect(() => {
    const animation = ref.current?.animate?.(JSON.parse(frames) as Keyframe[], {
      duration: durationMs,
      iterations: Infinity,
    });
    return () => animation?.cancel();
  }, [frames, durationMs]);
  return ref;
}
